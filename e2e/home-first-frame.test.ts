import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, startSession, viewports } from "./support/app";

interface FirstFrame {
  rows: string[];
  filledSlides: boolean[];
}

let session: AppSession;

beforeAll(async () => {
  session = await startSession(viewports.phone);
  // What the home page's first frame holds: its rows, and which banner slides have their picture.
  await session.context.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-tab="0"] [data-row]')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        (window as unknown as { firstFrame: FirstFrame }).firstFrame = {
          rows: [...document.querySelectorAll('[data-tab="0"] [data-row]')].map(
            (row) => row.getAttribute("data-row")!,
          ),
          filledSlides: [...document.querySelectorAll('[data-tab="0"] [data-banner] [data-slide]')].map(
            (slide) => slide.querySelector("img") !== null,
          ),
        };
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
});

afterAll(async () => {
  await session?.close();
});

describe("the home page's first frame", () => {
  it.each([
    ["a phone", viewports.phone],
    ["a TV", viewports.tv],
    ["a tall TV screen", { width: 1920, height: 1200 }],
  ])("holds every row and slide the screen shows, and the rest follow, on %s", async (_, viewport) => {
    const { page, server } = session;
    await page.setViewportSize(viewport);
    await page.goto(server.url);
    const slides = page.locator('[data-tab="0"] [data-banner] [data-slide]');
    // Every slide has its picture once the banner is complete.
    await expect
      .poll(() =>
        slides.evaluateAll((all) => all.length > 0 && all.every((slide) => slide.querySelector("img"))),
      )
      .toBe(true);
    const { firstFrame, rows, shownRows, shownSlides } = await page.evaluate(() => {
      const inView = (element: Element, within: DOMRect) => {
        const box = element.getBoundingClientRect();
        return (
          box.top < within.bottom &&
          box.bottom > within.top &&
          box.left < within.right &&
          box.right > within.left
        );
      };
      const screen = new DOMRect(0, 0, innerWidth, innerHeight);
      const banner = document.querySelector('[data-tab="0"] [data-banner]')!.getBoundingClientRect();
      const all = [...document.querySelectorAll('[data-tab="0"] [data-row]')];
      return {
        firstFrame: (window as unknown as { firstFrame: FirstFrame }).firstFrame,
        rows: all.map((row) => row.getAttribute("data-row")!),
        shownRows: all.filter((row) => inView(row, screen)).map((row) => row.getAttribute("data-row")!),
        shownSlides: [...document.querySelectorAll('[data-tab="0"] [data-banner] [data-slide]')].map(
          (slide) => inView(slide, banner),
        ),
      };
    });
    // Every row on the screen was in the first frame, in its place; the rows below it came after.
    expect(firstFrame.rows).toEqual(rows.slice(0, firstFrame.rows.length));
    expect(firstFrame.rows).toEqual(expect.arrayContaining(shownRows));
    // Every slide drawn in the banner had its picture in the first frame.
    shownSlides.forEach((shown, index) => {
      if (shown) expect(firstFrame.filledSlides[index], `slide ${index}`).toBe(true);
    });
    expect(shownSlides).toContain(false);
  });
});
