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
    // Two first visits load the player's code and fill the caches every later visit reuses.
    await visit(page);
    await visit(page);
    const after2 = await counts(cdp);
    for (let i = 0; i < 4; i++) await visit(page);
    const after6 = await counts(cdp);
    // One kept visit holds a video element, media-chrome's parts and their listeners: far more than
    // the few nodes a collection may not have reached yet.
    expect(after6.nodes - after2.nodes, `nodes ${after2.nodes} → ${after6.nodes}`).toBeLessThanOrEqual(10);
    expect(
      after6.listeners - after2.listeners,
      `listeners ${after2.listeners} → ${after6.listeners}`,
    ).toBeLessThanOrEqual(2);
  });
});
