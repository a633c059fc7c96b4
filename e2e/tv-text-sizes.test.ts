// Text read from three metres: on a TV the tab labels, the search text, the player's menus and an
// error with its retry are no smaller than the least text size (720 / 35 ≈ 20.6 px), and no focused
// home row lies under the bottom bar; a phone keeps its sizes either way up.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pressPlay } from "./player-steps";
import { startSession, viewports } from "./support/app";
import { fileSession } from "./support/file-session";
import { focusOn } from "./support/remote";

/** The font sizes, in CSS pixels, of every element matching `selector`. */
/** The text sizes of what `selector` matches, once it matches something: a tab's screen may still be loading. */
async function fontSizes(page: Page, selector: string): Promise<number[]> {
  await page.locator(selector).first().waitFor({ state: "attached" });
  return page.evaluate(
    (wanted) =>
      [...document.querySelectorAll(wanted)].map((element) =>
        Number.parseFloat(getComputedStyle(element).fontSize),
      ),
    selector,
  );
}

const tabLabels = (page: Page) => fontSizes(page, "[data-nav-tab]");
const selectedTab = (page: Page) => fontSizes(page, '[data-nav-tab][aria-current="page"]');

/** Plays film 5001 and opens the subtitle menu; the sizes of its choices and of its headings. */
async function subtitleMenuSizes(page: Page, origin: string) {
  await pressPlay(page, origin, "5001");
  await page.locator('[data-screen="player"] [data-subtitle-button]').click();
  const menu = page.locator('[data-screen="player"] [role="menu"]');
  await menu.waitFor();
  const width = (await menu.boundingBox())!.width;
  const items = await fontSizes(page, '[role="menu"] [data-item]');
  const headings = await page.evaluate(() =>
    [...document.querySelectorAll('[role="menu"] [data-item]')]
      .map((item) => item.previousElementSibling)
      .filter((heading) => heading !== null)
      .map((heading) => Number.parseFloat(getComputedStyle(heading).fontSize)),
  );
  return { width, items, headings };
}

/** A film whose video cannot be fetched: the player's error text and its two buttons. */
async function playerErrorSizes(page: Page, origin: string) {
  await pressPlay(page, origin, "5002");
  const error = page.locator('[data-screen="player"] [data-retry-error]');
  await error.waitFor();
  return {
    text: (await fontSizes(page, '[data-screen="player"] [data-retry-error] p'))[0],
    buttons: await fontSizes(page, '[data-screen="player"] [data-retry-error] button'),
  };
}

describe("on a TV", () => {
  const session = fileSession(() => startSession(viewports.tv, { touch: false }));

  it("no focused home row lies under the bottom bar, all the way down and up again", async () => {
    const { page, server } = session;
    await page.goto(server.url);
    await focusOn(page, '[data-tab="0"] [data-slide]');
    const place = () =>
      page.evaluate(() => {
        const row = document.activeElement?.closest("[data-row]");
        const list = document.querySelector("[data-home-list]")!.getBoundingClientRect();
        const bar = document.querySelector("[data-focus-bar]")!.getBoundingClientRect();
        if (!row) return null;
        const box = row.getBoundingClientRect();
        return {
          row: row.getAttribute("data-row"),
          top: box.top,
          bottom: box.bottom,
          listTop: list.top,
          barTop: bar.top,
        };
      });
    // The first view: the banner and the whole of the first row's cards above the bar, no higher than the 66 px of a phone's look.
    const first = await page.evaluate(() => {
      const cards = [...document.querySelectorAll('[data-tab="0"] [data-row] [data-card]')];
      const row = cards[0]!.closest("[data-row]")!;
      const bottom = Math.max(
        ...cards
          .filter((card) => card.closest("[data-row]") === row)
          .map((card) => card.getBoundingClientRect().bottom),
      );
      const bar = document.querySelector("[data-focus-bar]")!.getBoundingClientRect();
      return { bottom, barTop: bar.top, barHeight: bar.height };
    });
    expect(first.bottom).toBeLessThanOrEqual(first.barTop);
    expect(first.barHeight).toBeLessThanOrEqual(66);

    const seen = new Set<string>();
    // Down row by row to the bar below the last one, then up again to the banner.
    for (const [key, end] of [
      ["ArrowDown", "[data-nav-tab]"],
      ["ArrowUp", "[data-slide]"],
    ] as const) {
      for (let i = 0; i < 10; i++) {
        await page.keyboard.press(key);
        await page.waitForFunction(
          () => document.activeElement?.closest("[data-row], [data-slide], [data-nav-tab]") != null,
        );
        // Smooth scrolling settles before the place is read.
        await page.waitForFunction(
          () =>
            new Promise<boolean>((done) => {
              const list = document.querySelector("[data-home-list]")!;
              const at = list.scrollTop;
              requestAnimationFrame(() => requestAnimationFrame(() => done(list.scrollTop === at)));
            }),
        );
        if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) === true, end)) break;
        const found = await place();
        if (!found) continue;
        seen.add(found.row!);
        expect(found.bottom, `row ${found.row} after ${key}`).toBeLessThanOrEqual(found.barTop);
        expect(found.top, `row ${found.row} after ${key}`).toBeGreaterThanOrEqual(found.listTop);
      }
    }
    expect(seen.size).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: "screenshots/tv-text-home.png" });

    // Tab labels: 20 px and more, the selected one larger.
    const labels = await tabLabels(page);
    expect(labels).toHaveLength(5);
    for (const size of labels) expect(size).toBeGreaterThanOrEqual(20);
    expect((await selectedTab(page))[0]).toBeGreaterThan(Math.min(...labels));
  });

  it("the search text, the subtitle menu and a player's error read at 20 px and more", async () => {
    const { page, server } = session;
    await page.goto(server.url);
    await page.locator('[data-nav-tab="1"]').click();
    const field = page.locator('[data-screen="search"] input');
    await field.fill("the");
    expect((await fontSizes(page, '[data-screen="search"] input'))[0]).toBeGreaterThanOrEqual(20);
    await page.screenshot({ path: "screenshots/tv-text-search.png" });

    const menu = await subtitleMenuSizes(page, server.url);
    expect(menu.items.length).toBeGreaterThan(4);
    for (const size of [...menu.items, ...menu.headings]) expect(size).toBeGreaterThanOrEqual(20);
    expect(menu.width).toBeGreaterThanOrEqual(140);
    await page.screenshot({ path: "screenshots/tv-text-menu.png" });

    server.state.media.status = 500;
    try {
      const error = await playerErrorSizes(page, server.url);
      expect(error.text).toBeGreaterThanOrEqual(20);
      expect(error.buttons).toHaveLength(2);
      for (const size of error.buttons) expect(size).toBeGreaterThanOrEqual(20);
      // The error stands alone in the middle, not among the seek buttons.
      expect(await page.locator('[data-screen="player"] [data-control="Rewind"]').isVisible()).toBe(false);
      await page.screenshot({ path: "screenshots/tv-text-error.png" });
    } finally {
      server.state.media.status = null;
    }
  });
});

describe("on a phone", () => {
  const session = fileSession(() => startSession(viewports.phone));

  it("the same texts keep their sizes", async () => {
    const { page, server } = session;
    await page.goto(server.url);
    await page.locator('[data-tab="0"] [data-card]').first().waitFor();
    expect(await tabLabels(page)).toEqual([14, 12, 12, 12, 12]);
    await page.setViewportSize({ width: 915, height: 412 });
    await page.waitForFunction(() => innerWidth === 915);
    expect(await tabLabels(page)).toEqual([14, 12, 12, 12, 12]);
    await page.setViewportSize(viewports.phone);
    await page.locator('[data-nav-tab="1"]').click();
    expect(await fontSizes(page, '[data-screen="search"] input')).toEqual([16]);

    const menu = await subtitleMenuSizes(page, server.url);
    expect(new Set(menu.items)).toEqual(new Set([16]));
    expect(new Set(menu.headings)).toEqual(new Set([13]));
    expect(menu.width).toBeGreaterThanOrEqual(112);

    server.state.media.status = 500;
    try {
      expect(await playerErrorSizes(page, server.url)).toEqual({ text: 16, buttons: [16, 16] });
    } finally {
      server.state.media.status = null;
    }
  });
});
