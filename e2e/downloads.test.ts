import { mkdirSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mediaDir } from "../demo/media-service";
import { playedPast, videoState } from "./player-steps";
import { type AppSession, startSession } from "./support/app";
import { privateFiles } from "./support/download-steps";

const noDownloads = "لا توجد تنزيلات!";

let session: AppSession;

beforeAll(async () => {
  session = await startSession();
  mkdirSync("screenshots", { recursive: true });
});

afterAll(async () => {
  await session?.close();
});

beforeEach(() => session.server.reset());

/** The media files of the downloads (everything but the store files). */
async function downloadedFiles(page: Page): Promise<Record<string, number>> {
  const files = await privateFiles(page);
  return Object.fromEntries(Object.entries(files).filter(([path]) => !path.endsWith(".db")));
}

/** Opens a download from its cell in the Downloads tab and waits until a second of it has played. */
async function playDownloaded(page: Page, id: string) {
  await page.locator(`[data-tab="4"] [data-download="${id}"] [data-card]`).click();
  await playedPast(page, 1);
}

async function openHome(page: Page) {
  await page.goto(session.server.url);
  await page.locator('[data-screen="home"]').waitFor();
}

async function showTab(page: Page, name: "Home" | "Downloads") {
  await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name }).click();
}

async function openDetails(page: Page, id: string) {
  await page.locator(`[data-tab="0"] [data-card="${id}"]`).first().click();
  await page.locator(`[data-screen="details"][data-title-id="${id}"]`).waitFor();
}

async function closeTopPage(page: Page) {
  const top = page.locator('[data-page-layer][data-top="true"]');
  await top.locator("[data-back]").first().click();
}

/** Taps the download icon inside `scope` and picks a resolution in the chooser. */
async function download(page: Page, scope: Locator, resolution: string) {
  await scope.locator('[data-download-state="idle"]').click();
  await page.locator(`[data-resolution-sheet] [data-resolution="${resolution}"]`).click();
}

/** Collects every percentage the button shows, from the moment this is called. */
async function watchPercentages(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { percentages: string[] }).percentages = seen;
    new MutationObserver(() => {
      const text = document.querySelector("[data-download-progress]")?.textContent;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { percentages: string[] }).percentages);
}

const videoSize = (resolution: string) => statSync(join(mediaDir, `video-${resolution}.mp4`)).size;

describe("downloads", () => {
  it("downloads a film at the chosen resolution with a climbing percentage, lists it and plays it offline", async () => {
    const { page, server } = session;
    await openHome(page);
    await openDetails(page, "5001");
    const details = page.locator('[data-screen="details"]');
    server.state.media.bytesPerSecond = 150_000;
    server.state.media.only = "video-";
    const percentages = await watchPercentages(page);
    await download(page, details, "480");
    await details.locator('[data-download-state="downloading"]').waitFor();
    await page.screenshot({ path: "screenshots/download-progress-phone.png" });
    await details.locator('[data-download-state="done"]').waitFor({ timeout: 30_000 });
    const shown = (await percentages()).map((text) => Number.parseInt(text, 10));
    expect(shown.length).toBeGreaterThanOrEqual(3);
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    expect(shown[0]).toBeLessThan(50);
    expect(server.state.media.requests["/media/video-480.mp4"]).toBe(1);

    const name = "5001_The_Lantern_Cartographer";
    expect(await downloadedFiles(page)).toEqual({
      [`/documents/videos/${name}.mp4`]: videoSize("480"),
      [`/documents/posters/${name}.jpg`]: statSync(join(mediaDir, "posters/poster-01.jpg")).size,
      [`/documents/subtitles/${name}.vtt`]: statSync(join(mediaDir, "subtitles/ar.vtt")).size,
    });

    await closeTopPage(page);
    await showTab(page, "Downloads");
    const cell = page.locator('[data-tab="4"] [data-download="5001"]');
    await cell.waitFor();
    // The poster comes from the private file, not from the network.
    expect(await cell.locator("img").getAttribute("src")).toMatch(/^blob:/);
    await page.screenshot({ path: "screenshots/downloads-tab-phone.png" });

    // Offline: the media service answers nothing any more.
    server.state.media.status = 503;
    await playDownloaded(page, "5001");
    const played = await videoState(page);
    expect(played.src).toMatch(/^blob:/);
    expect(played.height).toBe(480);
    expect(await page.locator('[data-screen="player"] [data-player-title]').textContent()).toBe(
      "The Lantern Cartographer",
    );
    await page.goBack();
    await page.locator('[data-screen="player"]').waitFor({ state: "detached" });
    expect(session.outsideRequests).toEqual([]);
  });

  it("keeps a download when the deletion dialog is dismissed or cancelled, and deletes it on Delete", async () => {
    const { page } = session;
    await showTab(page, "Downloads");
    const tab = page.locator('[data-tab="4"]');
    const cell = tab.locator('[data-download="5001"]');
    await cell.waitFor();
    const dialog = page.locator("[data-confirm-deletion]");

    await cell.locator("[data-delete-download]").click();
    await dialog.getByText("Are you sure you want to delete?").waitFor();
    await page.screenshot({ path: "screenshots/downloads-confirm-phone.png" });
    // A tap outside the dialog lands on its backdrop.
    await page.mouse.click(5, 5);
    await dialog.waitFor({ state: "detached" });
    await cell.locator("[data-delete-download]").click();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await cell.count()).toBe(1);
    expect(Object.keys(await downloadedFiles(page))).toHaveLength(3);

    await cell.locator("[data-delete-download]").click();
    await dialog.getByRole("button", { name: "Delete" }).click();
    await cell.waitFor({ state: "detached" });
    await tab.getByText(noDownloads).waitFor();
    expect(await downloadedFiles(page)).toEqual({});
  });

  it("cancels a download half-way, leaving no partial file and no record", async () => {
    const { page, server } = session;
    await showTab(page, "Home");
    await openDetails(page, "5002");
    const details = page.locator('[data-screen="details"]');
    server.state.media.bytesPerSecond = 50_000;
    server.state.media.only = "video-";
    await download(page, details, "360");
    await page.waitForFunction(() => {
      const text = document.querySelector("[data-download-progress]")?.textContent ?? "0%";
      return Number.parseInt(text, 10) >= 10;
    });
    expect(Object.keys(await downloadedFiles(page))).toEqual([
      expect.stringMatching(/\/videos\/5002_.*\.part\d+$/),
    ]);
    await details.getByRole("button", { name: "Cancel download" }).click();
    await details.locator('[data-download-state="idle"]').waitFor();
    await page.waitForFunction(
      async () => {
        const videos = await (
          await (await navigator.storage.getDirectory()).getDirectoryHandle("documents")
        ).getDirectoryHandle("videos");
        for await (const _ of (videos as unknown as { keys(): AsyncIterable<string> }).keys()) return false;
        return true;
      },
      undefined,
      { polling: 100 },
    );
    expect(await downloadedFiles(page)).toEqual({});
    await closeTopPage(page);
    await showTab(page, "Downloads");
    await page.locator('[data-tab="4"]').getByText(noDownloads).waitFor();
  });

  it("downloads an episode from its card on the seasons screen", async () => {
    const { page } = session;
    await showTab(page, "Home");
    await openDetails(page, "6001");
    await page.locator('[data-screen="details"] [data-play="2"]').click();
    const card = page.locator('[data-screen="seasons"] [data-episode="7001"]');
    await card.waitFor();
    await download(page, card, "240");
    await card.locator('[data-download-state="done"]').waitFor({ timeout: 30_000 });
    // The other episodes' buttons keep their own state.
    expect(
      await page
        .locator('[data-screen="seasons"] [data-episode="7002"] [data-download-state="idle"]')
        .count(),
    ).toBe(1);
    await page.screenshot({ path: "screenshots/download-episode-phone.png" });
    const files = Object.keys(await downloadedFiles(page));
    expect(files.filter((path) => path.includes("/videos/7001_"))).toHaveLength(1);
    await closeTopPage(page);
    await closeTopPage(page);
    await showTab(page, "Downloads");
    await page.locator('[data-tab="4"] [data-download="7001"]').waitFor();
  });

  it("downloads a title without Arabic subtitles and plays it", async () => {
    const { page, server } = session;
    await showTab(page, "Home");
    await openDetails(page, "5003");
    const details = page.locator('[data-screen="details"]');
    await download(page, details, "240");
    await details.locator('[data-download-state="done"]').waitFor({ timeout: 30_000 });
    const name = "5003_A_Quiet_Harbor_for_Giants";
    const files = await downloadedFiles(page);
    expect(files[`/documents/videos/${name}.mp4`]).toBe(videoSize("240"));
    expect(Object.keys(files).some((path) => path.includes("/subtitles/5003_"))).toBe(false);
    await closeTopPage(page);
    await showTab(page, "Downloads");
    server.state.media.status = 503;
    await playDownloaded(page, "5003");
    expect((await videoState(page)).height).toBe(240);
    expect(await page.locator('[data-screen="player"] [data-subtitle-cue]').count()).toBe(0);
    await page.goBack();
    await page.locator('[data-screen="player"]').waitFor({ state: "detached" });
  });
});
