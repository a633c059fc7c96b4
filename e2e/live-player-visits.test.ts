// The live player opened and left again and again on a phone: after a forced collection, DevTools' DOM
// node and listener counts are what they were after the first visits (counts, not times), so nothing
// of a visit, such as its video element and the listeners on it, is kept once the player is gone.
import type { CDPSession, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { startSession } from "./support/app";
import { fileSession } from "./support/file-session";

const session = fileSession(() => startSession());

interface Counts {
  nodes: number;
  listeners: number;
}

async function counts(cdp: CDPSession): Promise<Counts> {
  // What the page logged is kept by DevTools, not by the app.
  await cdp.send("Runtime.discardConsoleEntries");
  // Twice, so what the first collection's finalisers let go is collected too.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const dom = await cdp.send("Memory.getDOMCounters");
  return { nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** Opens the channel from its tile, waits until its picture plays, and leaves with the back action. */
async function visit(page: Page): Promise<void> {
  await page.locator('[data-channel-tile="Alpha News"]').click();
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-screen="tv-player"] video');
    return !!video && !video.paused && video.readyState >= 3;
  });
  await page.goBack();
  await page.locator('[data-screen="tv-player"]').waitFor({ state: "detached" });
  await page.locator('[data-channel-tile="Alpha News"]').waitFor();
}

describe("visits to the live player", () => {
  it("leave no DOM nodes or listeners behind", async () => {
    const { page, server } = session;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("HeapProfiler.enable");
    await page.goto(server.url);
    await page.getByRole("navigation").getByRole("button", { name: "TV" }).click();
    await page.locator('[data-channel-tile="Alpha News"]').waitFor();
    // Two first visits load the player's code and fill the caches every later visit reuses. The counts
    // are taken after each visit, and the least of each stretch compared: the last visit's nodes are
    // at times still held after a collection (about 380 of them, then let go), while what a kept visit
    // holds raises every later count.
    const least = async (visits: number): Promise<Counts> => {
      const taken: Counts[] = [];
      for (let i = 0; i < visits; i++) {
        await visit(page);
        taken.push(await counts(cdp));
      }
      return {
        nodes: Math.min(...taken.map((count) => count.nodes)),
        listeners: Math.min(...taken.map((count) => count.listeners)),
      };
    };
    const first = await least(2);
    const later = await least(4);
    // One kept visit holds a video element, media-chrome's parts and their listeners: far more than
    // the few nodes a collection may not have reached yet.
    expect(later.nodes - first.nodes, `nodes ${first.nodes} → ${later.nodes}`).toBeLessThanOrEqual(10);
    expect(
      later.listeners - first.listeners,
      `listeners ${first.listeners} → ${later.listeners}`,
    ).toBeLessThanOrEqual(2);
  });
});
