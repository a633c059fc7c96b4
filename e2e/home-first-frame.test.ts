import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, startSession, viewports } from "./support/app";

/** What a frame of the home page holds: its rows with their cards drawn, and which banner slides have their picture. */
interface Drawn {
  rows: Array<{ id: string; cards: number }>;
  filledSlides: boolean[];
}

let session: AppSession;

beforeAll(async () => {
  session = await startSession(viewports.phone);
  // What the home page's first frame holds: its rows, their cards, and which banner slides have their picture.
  await session.context.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[data-tab="0"] [data-row]')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const rows = [...document.querySelectorAll('[data-tab="0"] [data-row]')];
        const slides = [...document.querySelectorAll('[data-tab="0"] [data-banner] [data-slide]')];
        (window as unknown as { firstFrame: Drawn }).firstFrame = {
          rows: rows.map((row) => ({
            id: row.getAttribute("data-row")!,
            cards: row.querySelectorAll("[data-card]").length,
          })),
          filledSlides: slides.map((slide) => slide.querySelector("img") !== null),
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
    ["a phone on its side", { width: 915, height: 412 }],
    ["a TV", viewports.tv],
    ["a tall TV screen", { width: 1920, height: 1200 }],
  ])("holds every row, card and slide above the tab bar, and the rest follow, on %s", async (_, viewport) => {
    const { page, server } = session;
    await page.setViewportSize(viewport);
    await page.goto(server.url);
    // Every slide has its picture once the banner is complete.
    const slides = page.locator('[data-tab="0"] [data-banner] [data-slide]');
    await expect
      .poll(() =>
        slides.evaluateAll((all) => all.length > 0 && all.every((slide) => slide.querySelector("img"))),
      )
      .toBe(true);
    const { firstFrame, shown } = await page.evaluate(() => {
      const inView = (element: Element, within: DOMRect) => {
        const box = element.getBoundingClientRect();
        return (
          box.top < within.bottom &&
          box.bottom > within.top &&
          box.left < within.right &&
          box.right > within.left
        );
      };
      // What shows under the tabs' bar shows only through its blur, and may come a frame later.
      const bar = document.querySelector("nav")!.getBoundingClientRect();
      const screen = new DOMRect(0, 0, innerWidth, bar.top);
      const banner = document.querySelector('[data-tab="0"] [data-banner]')!.getBoundingClientRect();
      const rows = [...document.querySelectorAll('[data-tab="0"] [data-row]')];
      return {
        firstFrame: (window as unknown as { firstFrame: Drawn }).firstFrame,
        shown: {
          allRows: rows.map((row) => row.getAttribute("data-row")!),
          // The cards of a row in view: the row is scrolled to its start, so they are its first ones.
          rows: rows
            .map((row) => ({
              id: row.getAttribute("data-row")!,
              cards: [...row.querySelectorAll("[data-card]")].filter((card) => inView(card, screen)).length,
            }))
            .filter((row) => row.cards > 0),
          slides: [...document.querySelectorAll('[data-tab="0"] [data-banner] [data-slide]')].map((slide) =>
            inView(slide, banner),
          ),
        },
      };
    });
    // The first frame's rows are the first of the page, in their places, and every row on the screen is
    // among them with every card the screen shows of it.
    const drawnIds = firstFrame.rows.map((row) => row.id);
    expect(drawnIds).toEqual(shown.allRows.slice(0, drawnIds.length));
    for (const row of shown.rows) {
      const drawn = firstFrame.rows.find((candidate) => candidate.id === row.id);
      expect(drawn, `row ${row.id}`).toBeDefined();
      expect(drawn!.cards, `cards of row ${row.id}`).toBeGreaterThanOrEqual(row.cards);
    }
    // Every slide drawn in the banner had its picture in the first frame; the others came after.
    shown.slides.forEach((inBanner, index) => {
      if (inBanner) expect(firstFrame.filledSlides[index], `slide ${index}`).toBe(true);
    });
    expect(shown.slides).toContain(false);
  });
});
