import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { kVideo, playedPast, videoState } from "./player-steps";
import { type AppSession, startSession, viewports } from "./support/app";

let session: AppSession;

beforeAll(async () => {
  session = await startSession(viewports.tv);
  const { page, server } = session;
  // A film downloaded through the app, with its Arabic subtitle, so the player finds real private files.
  await page.goto(server.url);
  await page.locator('[data-tab="0"] [data-card="5001"]').first().click();
  const details = page.locator('[data-screen="details"][data-title-id="5001"]');
  await details.locator('[data-download-state="idle"]').click();
  await page.locator('[data-resolution-sheet] [data-resolution="240"]').click();
  await details.locator('[data-download-state="done"]').waitFor({ timeout: 30_000 });
});

afterAll(async () => {
  expect(session?.outsideRequests).toEqual([]);
  await session?.close();
});

const player = '[data-screen="player"]';

/** Opens the downloaded film from the Downloads tab with the media service down, and notes when. */
async function openDownloaded(page: Page) {
  session.server.state.media.status = 503;
  await page.goto(session.server.url);
  await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Downloads" }).click();
  const card = page.locator('[data-tab="4"] [data-download="5001"] [data-card]');
  await card.waitFor();
  await page.evaluate(() => {
    const marks: { opened?: number; built?: number } = {};
    (window as unknown as { marks: typeof marks }).marks = marks;
    new MutationObserver((_, observer) => {
      marks.opened ??= document.querySelector('[data-screen="player"]') ? performance.now() : undefined;
      if (document.querySelector('[data-screen="player"] video')) {
        marks.built = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await card.click();
  await page.waitForFunction(() => (window as unknown as { marks: { built?: number } }).marks.built);
  const { opened, built } = await page.evaluate(
    () => (window as unknown as { marks: { opened: number; built: number } }).marks,
  );
  return built - opened;
}

describe("the series player with a downloaded film", () => {
  it("plays the private file with its private subtitle one second after opening, without a resolution menu", async () => {
    const { page, server } = session;
    const waited = await openDownloaded(page);
    expect(waited).toBeGreaterThan(950);
    expect(waited).toBeLessThan(2000);
    const cue = page.locator(`${player} [data-subtitle-cue] span:not([aria-hidden])`);
    await cue.first().waitFor();
    expect(await cue.first().textContent()).toBe("مرحباً بكم في العرض التجريبي!");
    await playedPast(page, 1.2);
    const state = await videoState(page);
    expect(state.src).toMatch(/^blob:/);
    expect(state.height).toBe(240);
    expect(await page.locator(`${player} [data-player-title]`).textContent()).toBe(
      "The Lantern Cartographer",
    );
    expect(await page.locator(`${player} [data-time-text]`).count()).toBe(1);
    expect(await page.locator(`${player} [data-resolutions]`).count()).toBe(0);
    expect(
      Object.keys(server.state.media.requests).filter((path) => path.startsWith("/media/video-")),
    ).toEqual(["/media/video-240.mp4"]);
    await page.goBack();
    await page.locator(player).waitFor({ state: "detached" });
  });

  it("on an upright screen that never turns, still builds the player two seconds later", async () => {
    const { page } = session;
    await page.setViewportSize(viewports.phone);
    try {
      const waited = await openDownloaded(page);
      expect(waited).toBeGreaterThan(2900);
      expect(waited).toBeLessThan(4500);
      await playedPast(page, 0.5);
      expect((await videoState(page)).src).toMatch(/^blob:/);
      expect(await page.evaluate((selector) => document.querySelector(selector) !== null, kVideo)).toBe(true);
    } finally {
      await page.setViewportSize(viewports.tv);
    }
  });
});
