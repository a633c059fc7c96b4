/*
 * Opens a series' seasons screen from the home page, at phone and TV size, and checks that chips,
 * pager and episodes agree. The tests of one size walk on from each other in a single session: the
 * swipes end on the third page, a chip tap turns back to the second, and opening an episode leaves
 * the third chosen for the test that reopens the screen. The last test goes back to the home page
 * and opens another title, one with a season that has no number.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, startSession, viewports } from "./support/app";

const seasons = '[data-screen="seasons"]';
const pager = `${seasons} [data-pager]`;

/** Which chip is highlighted. */
function selectedChip(page: Page): Promise<string | null> {
  // Gives the chip's position from 0, not its season number: "2" is the chip of season 10.
  // `getAttribute` waits for a match and throws on more than one, so two highlighted chips would
  // fail here.
  return page.locator(`${seasons} [data-chip][aria-pressed="true"]`).getAttribute("data-chip");
}

/** A finger swipe from right to left across the pager. */
async function swipeLeft(page: Page) {
  const box = (await page.locator(pager).boundingBox())!;
  const y = box.y + box.height / 3;
  // Starts at 85% of the width and travels 70% of it, ending at 15%, so the finger stays inside
  // the pager. On a pager 400 px wide with its left edge at 0, it goes from 340 to 60.
  const from = box.x + box.width * 0.85;
  const cdp = await page.context().newCDPSession(page);
  // DevTools input makes the browser scroll as it does under a finger; touch events dispatched by
  // a script in the page would not move the pager.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
  for (let step = 1; step <= 12; step++) {
    const x = from - (box.width * 0.7 * step) / 12;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe.each([
  ["phone", viewports.phone],
  ["tv", viewports.tv],
])("seasons on a %s", (name, viewport) => {
  let session: AppSession;

  beforeAll(async () => {
    session = await startSession(viewport);
    const { page, server } = session;
    await page.goto(server.url);
    await page.locator('[data-tab="0"] [data-row="105"] [data-card="6001"]').click();
    // Play on a series leads to its seasons; a film's Play opens the player directly.
    await page.locator('[data-screen="details"][data-title-id="6001"] [data-play]').click();
    await page.locator(`${seasons} [data-chip]`).first().waitFor();
  });

  afterAll(async () => {
    await session?.close();
  });

  it('orders the seasons "1", "2" and "10" by number, each chip with its own season\'s number', async () => {
    const { page } = session;
    const chips = await page.locator(`${seasons} [data-chip]`).allTextContents();
    // Sorted as text, "10" would come before "2".
    expect(chips).toEqual(["الموسم 1", "الموسم 2", "الموسم 10"]);
    expect(await selectedChip(page)).toBe("0");
    expect(await page.locator(`${seasons} [data-heading]`).textContent()).toBe("The Ember Coast");
  });

  it("highlights the third chip after swiping to the third page", async () => {
    const { page } = session;
    const width = await page.locator(pager).evaluate((element) => element.clientWidth);
    // Page n rests at n times the pager's width: at 400 px, the third page (n = 2) stands at 800.
    // The margin of 2 px allows for fractional scroll positions. Positive offsets mean that the
    // pager runs left to right, although its labels are Arabic.
    const settledAt = (pages: number) =>
      page.waitForFunction(
        ([selector, expected]) =>
          Math.abs(document.querySelector(selector as string)!.scrollLeft - (expected as number)) < 2,
        [pager, pages * width] as const,
      );
    await swipeLeft(page);
    // The highlight follows the scrolling, so it is polled rather than read once.
    await expect.poll(() => selectedChip(page)).toBe("1");
    // A swipe while the pager still glides to its page would start from wherever the glide stands.
    await settledAt(1);
    await swipeLeft(page);
    await expect.poll(() => selectedChip(page)).toBe("2");
    // The third page holds season "10".
    await settledAt(2);
    // `data-season-page` counts from 0 as the chips do; naming the page keeps other seasons'
    // episodes out of the list.
    const shown = await page
      .locator(`${seasons} [data-season-page="2"] [data-episode]`)
      .evaluateAll((cards) => cards.map((c) => c.getAttribute("data-episode")));
    expect(shown).toEqual(["7007", "7008"]);
  });

  it("turns the pager when a chip is tapped", async () => {
    const { page } = session;
    await page.locator(`${seasons} [data-chip="1"]`).click();
    await expect.poll(() => selectedChip(page)).toBe("1");
    const width = await page.locator(pager).evaluate((element) => element.clientWidth);
    // From the third page back to the second, one width from the start. A highlighted chip alone
    // would not show that the pager moved.
    await page.waitForFunction(
      ([selector, expected]) =>
        Math.abs(document.querySelector(selector as string)!.scrollLeft - (expected as number)) < 2,
      [pager, width] as const,
    );
  });

  it("opens the player for a tapped episode", async () => {
    const { page } = session;
    // Brings the page with episode 7007 into view, and leaves chip "2" as the choice the next test
    // expects to find.
    await page.locator(`${seasons} [data-chip="2"]`).click();
    await page.locator(`${seasons} [data-episode="7007"] button`).first().click();
    const player = page.locator('[data-screen="player"]');
    await player.waitFor();
    expect(await player.getAttribute("data-video-id")).toBe("7007");
    // The player names the episode by its own season, as the chip does.
    await page
      .locator('[data-screen="player"] [data-player-title]')
      .getByText("الحلقة 1 الموسم 10")
      .waitFor();
    // The browser's own back closes the player and leaves the seasons screen open beneath it,
    // where the next test starts.
    await page.goBack();
    await player.waitFor({ state: "detached" });
  });

  it("opens again from the details page without a new fetch, on the chip chosen last", async () => {
    const { page, server } = session;
    // Taken before leaving, so an unchanged count at the end means that reopening asked the server
    // for nothing.
    const fetched = server.state.catalogue.requests.seasons;
    await page.locator(`${seasons} [data-back]`).click();
    // Without this wait, the chips of the screen being closed could pass for those of the reopened
    // one.
    await page.locator(seasons).waitFor({ state: "detached" });
    await page.locator('[data-screen="details"] [data-play]').click();
    await page.locator(`${seasons} [data-chip]`).first().waitFor();
    expect(await selectedChip(page)).toBe("2");
    expect(server.state.catalogue.requests.seasons).toBe(fetched);
  });

  it('draws the chip of a season without a number right to left, "الموسم" first and its label isolated', async () => {
    const { page } = session;
    // Two steps back, seasons and then details, to reach the home page and its other series.
    await page.locator(`${seasons} [data-back]`).click();
    await page.locator('[data-page-layer][data-top="true"] [data-back]').first().click();
    await page.locator('[data-screen="details"]').waitFor({ state: "detached" });
    await page.locator('[data-tab="0"] [data-row="105"] [data-card="6004"]').click();
    await page.locator('[data-screen="details"][data-title-id="6004"] [data-play]').click();
    const chip = page.locator(`${seasons} [data-chip="1"]`);
    await chip.waitFor();
    expect(await page.locator(`${seasons} [data-chip]`).allTextContents()).toEqual([
      "الموسم 1",
      "الموسم Unknown",
    ]);
    // The word is a bare text node, which has no box of its own, so a range around it gives its
    // position. The label sits in a `bdi` element, whose isolation keeps its Latin letters from
    // affecting the order of the Arabic around them.
    const layout = await chip.evaluate((button) => {
      const label = button.querySelector("bdi")!;
      const word = document.createRange();
      word.selectNodeContents(label.parentElement!.firstChild!);
      return {
        direction: getComputedStyle(label.parentElement!).direction,
        isolated: getComputedStyle(label).unicodeBidi,
        wordLeft: word.getBoundingClientRect().left,
        labelRight: label.getBoundingClientRect().right,
      };
    });
    expect(layout).toMatchObject({ direction: "rtl", isolated: "isolate" });
    // Right to left: "الموسم" on the right, "Unknown" on its left.
    expect(layout.labelRight).toBeLessThanOrEqual(layout.wordLeft + 1);
    // Tapped first, so that the picture shows this chip highlighted.
    await chip.click();
    await page.screenshot({ path: `screenshots/season-unknown-${name}.png` });
  });
});
