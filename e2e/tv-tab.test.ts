import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, startSession, viewports } from "./support/app";

let session: AppSession;

beforeAll(async () => {
  session = await startSession(viewports.phone);
});

afterAll(async () => {
  await session?.close();
});

async function openTvTab(page: Page) {
  await page.goto(session.server.url);
  await page.locator('[data-screen="home"]').waitFor();
  await page.getByRole("navigation").getByRole("button", { name: "TV" }).click();
  await page.getByRole("tab").first().waitFor();
}

const tabNames = (page: Page) => page.getByRole("tab").allTextContents();
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').textContent();
const tileNames = (page: Page, index: number) =>
  page
    .locator(`[data-tv-page="${index}"] [data-channel-tile]`)
    .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute("data-channel-tile")));

/** Waits until the pager rests on the page, so a swipe never starts inside a smooth scroll. */
async function restsOn(page: Page, index: number) {
  await expect
    .poll(() =>
      page
        .locator("[data-tv-pages]")
        .evaluate((pager, at) => Math.abs(pager.scrollLeft - at * pager.clientWidth) < 1, index),
    )
    .toBe(true);
}

/** A finger drag across the pages, through the browser's own touch input. */
async function swipe(page: Page, fromX: number, toX: number, y: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= 10; step++) {
    const x = fromX + ((toX - fromX) * step) / 10;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("the TV tab", () => {
  it("lists the demo categories and channels, fetched once with the key from the status document", async () => {
    const { page, server } = session;
    await openTvTab(page);
    expect(await tabNames(page)).toEqual(["News", "Sports", "أطفال", "Unknown"]);
    expect(await tileNames(page, 0)).toEqual([
      "Alpha News",
      "Beta 24",
      "Gamma Info",
      "Alpha News Lite, a channel with a long name that needs two lines",
    ]);
    expect(await tileNames(page, 1)).toEqual(["Delta Sport", "Epsilon", "Zeta (off air)"]);
    expect(await tileNames(page, 2)).toEqual(["قناة المرح", "Unknown"]);

    // Logos load from the service; the channel without one shows the error icon.
    await expect
      .poll(() =>
        page
          .locator('[data-tv-page="0"] [data-logo-state]')
          .evaluateAll((l) => l.map((e) => e.getAttribute("data-logo-state"))),
      )
      .toEqual(["loaded", "loaded", "failed", "loaded"]);

    expect(server.state.tv.requests).toBe(1);
    const [request] = server.state.tv.requestLog;
    expect(request?.keyAccepted).toBe(true);
    expect(request?.userAgent).toMatch(/Chrom/);
    expect(session.outsideRequests).toEqual([]);
  });

  it("switches pages from the strip and by swiping, each page keeping its tiles", async () => {
    const { page } = session;
    await page.getByRole("tab", { name: "أطفال" }).click();
    await expect.poll(() => selectedTab(page)).toBe("أطفال");
    await page.locator('[data-tv-page="2"]:not([inert])').waitFor();
    await restsOn(page, 2);

    const box = (await page.locator("[data-tv-pages]").boundingBox())!;
    const y = box.y + box.height * 0.6;
    await swipe(page, box.x + box.width * 0.2, box.x + box.width * 0.85, y);
    await expect.poll(() => selectedTab(page)).toBe("Sports");
    await page.locator('[data-tv-page="1"]:not([inert])').waitFor();
    await restsOn(page, 1);
    await swipe(page, box.x + box.width * 0.85, box.x + box.width * 0.2, y);
    await expect.poll(() => selectedTab(page)).toBe("أطفال");
  });

  it.each([
    ["a phone", viewports.phone, 7 / 5],
    ["a TV", viewports.tv, 6 / 5],
  ])("draws the tiles in the proportions of %s", async (_, viewport, ratio) => {
    const context = await session.browser.newContext({ viewport });
    const page = await context.newPage();
    await openTvTab(page);
    const tile = (await page.locator('[data-channel-tile="Alpha News"]').boundingBox())!;
    expect(tile.height / tile.width).toBeCloseTo(ratio, 2);
    await context.close();
  });
});
