import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, startSession, viewports } from "./support/app";

let session: AppSession;

beforeAll(async () => {
  session = await startSession(viewports.phone);
  // Where each slide is drawn as the banner first enters the page, before its carousel has run.
  await session.context.addInitScript(() => {
    const observer = new MutationObserver(() => {
      const slides = document.querySelectorAll('[data-tab="0"] [data-banner] [data-slide]');
      if (slides.length === 0) return;
      observer.disconnect();
      (window as unknown as { firstDrawn: DOMRect[] }).firstDrawn = [...slides].map((slide) =>
        slide.getBoundingClientRect(),
      );
    });
    observer.observe(document, { childList: true, subtree: true });
  });
});

afterAll(async () => {
  await session?.close();
});

describe("the banner before its carousel runs", () => {
  it.each([
    ["a phone", viewports.phone],
    ["a TV", viewports.tv],
    ["a tall TV screen, where a slide takes 0.4 of the banner", { width: 1920, height: 1200 }],
  ])("draws every slide where the carousel starts it, on %s", async (_, viewport) => {
    const { page, server } = session;
    await page.setViewportSize(viewport);
    await page.goto(server.url);
    // The carousel places its first slide itself once it runs.
    const first = page.locator('[data-tab="0"] [data-banner] > div > div').first();
    await expect.poll(() => first.evaluate((slide) => (slide as HTMLElement).style.transform)).not.toBe("");
    const [before, after] = await page.evaluate(() => [
      (window as unknown as { firstDrawn: DOMRect[] }).firstDrawn,
      [...document.querySelectorAll('[data-tab="0"] [data-banner] [data-slide]')].map((slide) =>
        slide.getBoundingClientRect(),
      ),
    ]);
    expect(before).toHaveLength(after!.length);
    before!.forEach((rect, index) => {
      for (const side of ["left", "top", "width", "height"] as const)
        expect(Math.abs(rect[side] - after![index]![side]), `slide ${index} ${side}`).toBeLessThan(1.5);
    });
  });
});
