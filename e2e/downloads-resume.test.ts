import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { type DemoServer, startDemoServer } from "../demo/server";
import { viewports } from "./support/app";
import {
  closeTopPage,
  mediaHash,
  openDetails,
  openHome,
  privateFileHash,
  privateFiles,
  progressReaches,
  showTab,
  startDownload,
} from "./support/download-steps";
import { chromiumArgs } from "./support/find-chromium";

let server: DemoServer;
let profile: string;

/** A browser with a profile on disk, so its private files outlive it, as an app's do. */
async function openBrowser(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: inject("chromiumPath"),
    args: chromiumArgs,
    viewport: viewports.phone,
    hasTouch: true,
  });
  await context.route(
    (url) => url.hostname !== "localhost" && url.hostname !== "127.0.0.1" && url.protocol.startsWith("http"),
    (route) => route.abort("blockedbyclient"),
  );
  return { context, page: context.pages()[0] ?? (await context.newPage()) };
}

beforeAll(async () => {
  server = await startDemoServer({ appDir: "dist-demo" });
  profile = await mkdtemp(join(tmpdir(), "ovira-profile-"));
});

afterAll(async () => {
  await server?.close();
  await rm(profile, { recursive: true, force: true });
});

beforeEach(() => server.reset());

describe("downloads that outlive the app", () => {
  it("shows a download running when the browser closed as paused, and its resume completes with the same bytes", async () => {
    let { context, page } = await openBrowser();
    await openHome(page, server.url);
    const details = await openDetails(page, "5001");
    server.state.media.bytesPerSecond = 60_000;
    server.state.media.only = "video-";
    await startDownload(page, details, "480");
    await progressReaches(page, '[data-screen="details"] [data-download-progress]', 25);
    await context.close();

    ({ context, page } = await openBrowser());
    server.state.media.bytesPerSecond = null;
    await openHome(page, server.url);
    await showTab(page, "Downloads");
    const paused = page.locator('[data-tab="4"] [data-pending-download="5001"][data-phase="paused"]');
    await paused.waitFor();
    const shown = Number.parseInt(
      (await paused.locator("[data-download-status]").textContent())!.replace(/\D+/g, ""),
      10,
    );
    expect(shown).toBeGreaterThanOrEqual(25);
    expect(shown).toBeLessThan(100);
    await page.screenshot({ path: "screenshots/downloads-paused-phone.png" });
    // The title's details page says the same: paused, at the same percentage.
    await showTab(page, "Home");
    const again = await openDetails(page, "5001");
    const progress = again.locator('[data-download-state="paused"] [data-download-progress]');
    expect(await progress.textContent()).toBe(`متوقف ${shown}%`);
    await page.screenshot({ path: "screenshots/details-paused-phone.png" });
    await closeTopPage(page);
    await showTab(page, "Downloads");
    await paused.locator("[data-resume-download]").click();
    const cell = page.locator('[data-tab="4"] [data-download="5001"]');
    await cell.waitFor({ timeout: 30_000 });
    const video = "/documents/videos/5001_The_Lantern_Cartographer.mp4";
    expect(await privateFileHash(page, video)).toBe(mediaHash("video-480.mp4"));
    expect(Object.keys(await privateFiles(page)).filter((path) => path.includes(".part"))).toEqual([]);
    await context.close();
  });
});
