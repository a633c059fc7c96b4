import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, startSession, viewports } from "./support/app";

let session: AppSession;

beforeAll(async () => {
  session = await startSession(viewports.phone);
  // The banner's timer runs on a page clock the test moves, so its period is measured, not waited for.
  await session.page.clock.install();
});

afterAll(async () => {
  await session?.close();
});

/** The banner's slide in view. */
const slideInView = () =>
  session.page
    .locator('[data-tab="0"] [data-banner] [data-slide][data-focus-preferred]')
    .getAttribute("data-slide");

describe("the banner", () => {
  it("moves to the next slide every 8 seconds, not sooner", async () => {
    const { page, server } = session;
    await page.goto(server.url);
    await page.locator('[data-tab="0"] [data-banner] [data-slide]').first().waitFor();
    // From here the page's time moves only in the test's steps of a quarter second. The pause lies a
    // second ahead, so a loaded machine cannot have passed it before the call arrives; only the gaps count.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    const step = 250;
    const moves: number[] = [];
    let shown = await slideInView();
    for (let at = step; at <= 26_000 && moves.length < 3; at += step) {
      await page.clock.runFor(step);
      const now = await slideInView();
      if (now !== shown) moves.push(at);
      shown = now;
    }
    expect(moves).toHaveLength(3);
    for (const gap of [moves[1]! - moves[0]!, moves[2]! - moves[1]!]) {
      expect(gap).toBeGreaterThanOrEqual(8_000 - step);
      expect(gap).toBeLessThanOrEqual(8_000 + step);
    }
  });
});
