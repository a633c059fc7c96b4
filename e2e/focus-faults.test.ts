// Places where the remote used to lose its place, each driven with arrows, OK and Back in the TV viewport.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { pressRemoteKey } from "./remote-steps";
import { type AppSession, startSession, viewports } from "./support/app";
import { expectFocusRule, focusOn, press, pressUntil } from "./support/remote";

let session: AppSession;

beforeAll(async () => {
  session = await startSession(viewports.tv, { touch: false });
});

afterEach(() => session.server.reset());

afterAll(async () => {
  expect(session?.outsideRequests).toEqual([]);
  await session?.close();
});

const homeTab = '[data-tab="0"]';
const firstRow = `${homeTab} [data-row="102"]`;

/** Opens the home page and walks the first row to the card of `id`, then OK opens its details on Play. */
async function openDetails(page: Page, id: string): Promise<void> {
  await page.goto(session.server.url);
  await focusOn(page, `${homeTab} [data-slide][data-focus-preferred]`);
  await press(page, "ArrowDown", `${firstRow} [data-card]`);
  const before = await page.evaluate(
    (card) =>
      document.activeElement!.getBoundingClientRect().left >
      document.querySelector(card)!.getBoundingClientRect().left,
    `${firstRow} [data-card="${id}"]`,
  );
  await pressUntil(page, before ? "ArrowLeft" : "ArrowRight", `${firstRow} [data-card="${id}"]`, 12);
  await press(page, "Enter", `[data-screen="details"][data-title-id="${id}"] [data-play]`);
}

describe("the remote keeps its place", () => {
  it("stays on the progress of a download just chosen in the resolution sheet, one step from its cancel", async () => {
    const { page, server } = session;
    // A slow transfer keeps the progress and its cancel on screen.
    server.state.media.bytesPerSecond = 100_000;
    server.state.media.only = "video-";
    await openDetails(page, "5001");
    await pressUntil(page, "ArrowDown", '[data-download-state="idle"]', 3);
    await press(page, "Enter", "[data-resolution-sheet] button");
    await press(page, "Enter");
    await page.locator('[data-download-state="downloading"]').waitFor();
    await focusOn(page, '[data-download-state="downloading"] [data-download-progress]');
    // A second OK, as a viewer who pressed twice, leaves the download running.
    await press(page, "Enter", '[data-download-state="downloading"] [data-download-progress]');
    await page.screenshot({ path: "screenshots/download-started-tv.png" });
    await press(
      page,
      "ArrowRight",
      '[data-download-state="downloading"] button[aria-label="Cancel download"]',
    );
    // OK on the cancel cancels the download, and the focus stays on the button that comes back.
    await press(page, "Enter", '[data-download-state="idle"]');
  });

  // Zapped onto from a channel that plays and zapped away from again: when the error goes with its
  // focused control, the focus must land on the picture of the channel that plays now.
  it.each([
    ["whose stream cannot be played", "ChannelUp", "ChannelDown"],
    ["without sources", "ChannelDown", "ChannelUp"],
  ])(
    "stays on a control when a live channel %s fails, and when the remote zaps on",
    async (_, onto, away) => {
      const { page, server } = session;
      await page.goto(server.url);
      await focusOn(page, `${homeTab} [data-slide][data-focus-preferred]`);
      await press(page, "Escape", 'nav [data-nav-tab="0"]');
      await press(page, "ArrowRight", 'nav [data-nav-tab="1"]');
      await press(page, "ArrowRight", 'nav [data-nav-tab="2"]');
      await press(page, "Enter", 'nav [data-nav-tab="2"][aria-current="page"]');
      await page.locator('[data-tab="2"] [data-channel-tile]').first().waitFor();
      await press(page, "ArrowUp", '[data-tab="2"] [data-channel-tile]');
      await press(page, "ArrowUp", '[data-tab="2"] [role="tab"][aria-selected="true"]');
      // Along the strip to the second category, which the focus selects.
      await press(page, "ArrowRight", '[data-tab="2"] [role="tab"]:nth-child(2)[aria-selected="true"]');
      await page.waitForFunction(() => {
        const pager = document.querySelector('[data-tab="2"] [data-tv-pages]');
        return pager !== null && Math.abs(pager.scrollLeft - pager.clientWidth) < 1;
      });
      await press(page, "ArrowDown", '[data-tab="2"] [data-channel-tile]');
      await pressUntil(page, "ArrowLeft", '[data-tab="2"] [data-channel-tile="Delta Sport"]', 6);
      const player = '[data-screen="tv-player"]';
      await press(page, "Enter", `${player} [data-video-area]`);
      await page.locator(`${player} [data-channel-name="Delta Sport"]`).waitFor();
      await pressRemoteKey(page, onto);
      await page.locator(`${player} [data-retry-error]`).waitFor();
      await expectFocusRule(page);
      await pressRemoteKey(page, away);
      await page.locator(`${player} [data-channel-name="Delta Sport"]`).waitFor();
      await focusOn(page, `${player} [data-video-area]`);
      // Back leaves the player for the tile that opened it.
      await press(page, "Escape", '[data-tab="2"] [data-channel-tile="Delta Sport"]');
    },
  );

  it("goes down from a card on the right of a home row to a control in view, not under the bar", async () => {
    const { page, server } = session;
    await page.goto(server.url);
    await focusOn(page, `${homeTab} [data-slide][data-focus-preferred]`);
    await press(page, "ArrowDown", `${firstRow} [data-card]`);
    // Along the row until the focused card lies straight above the next row's arrow.
    const aboveArrow = () =>
      page.evaluate(() => {
        const card = document.activeElement!.getBoundingClientRect();
        const arrow = document.querySelector('[data-row-arrow="101"]')!.getBoundingClientRect();
        return card.left <= arrow.left && arrow.right <= card.right;
      });
    for (let i = 0; i < 12 && !(await aboveArrow()); i++) await press(page, "ArrowRight");
    expect(await aboveArrow()).toBe(true);
    await press(page, "ArrowDown");
    // One press reaches the next row, on its arrow or on a card, with the whole row in view above the bar.
    const reached = await page.evaluate(() => {
      const row = document.activeElement!.closest("[data-row]")!;
      const bar = document.querySelector("nav")!.getBoundingClientRect();
      const cards = [...row.querySelectorAll("[data-card]")].map((card) => card.getBoundingClientRect());
      return {
        row: row.getAttribute("data-row"),
        rowInView: cards.every((card) => card.bottom <= bar.top + 1),
      };
    });
    expect(reached).toEqual({ row: "101", rowInView: true });
  });

  it("goes down every home row to the last one with each focused card clear of the bar", async () => {
    const { page, server } = session;
    await page.goto(server.url);
    await focusOn(page, `${homeTab} [data-slide][data-focus-preferred]`);
    const lastRow = await page.evaluate(
      (tab) => [...document.querySelectorAll(`${tab} [data-row]`)].at(-1)!.getAttribute("data-row"),
      homeTab,
    );
    // Each press is checked by the focus rule, which refuses a card under the navigation bar.
    await pressUntil(page, "ArrowDown", `${homeTab} [data-row="${lastRow}"] [data-card]`, 12);
  });

  it("comes back from the series player onto the episode that was playing, in its season", async () => {
    const { page } = session;
    await openDetails(page, "6003");
    await press(page, "Enter", '[data-screen="seasons"] [data-episode="7201"] button');
    await press(page, "ArrowDown", '[data-screen="seasons"] [data-episode="7202"] button');
    await press(page, "Enter", '[data-screen="player"] [data-control="Pause"]');
    await press(page, "ArrowRight", '[data-screen="player"] [data-control="Fast forward"]');
    await press(page, "ArrowRight", '[data-screen="player"] [data-control="Next episode"]');
    await press(page, "Enter", '[data-screen="player"] [data-control="Next episode"]');
    // The first episode of season 2 plays.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-screen="player"] video');
      const title = document.querySelector("[data-player-title]")?.textContent;
      return title === "الحلقة 1 الموسم 2" && video && !video.paused && video.currentTime > 0.3;
    });
    await press(
      page,
      "Escape",
      '[data-screen="seasons"] [data-season-page="1"] [data-episode="7203"] button',
    );
    expect(await page.locator('[data-season-page="1"]').getAttribute("inert")).toBeNull();
  });
});
