import { statSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mediaDir } from "../demo/media-service";
import { formatSize } from "../src/widgets/downloads/format-size";
import { playedPast, videoState } from "./player-steps";
import { type AppSession, startSession } from "./support/app";
import {
  closeTopPage,
  mediaHash,
  openDetails,
  openHome,
  privateFileHash,
  privateFiles,
  showTab,
  startDownload,
} from "./support/download-steps";

const queued = "في الانتظار";
const noSpace = "لا توجد مساحة كافية";
const mediaSize = (name: string) => statSync(join(mediaDir, name)).size;

let session: AppSession;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

beforeEach(() => session.server.reset());

describe("downloads over a bad connection, in a queue, with their sizes", () => {
  it("completes a download whose connection dropped twice, and plays it offline", async () => {
    const { page, server } = session;
    await openHome(page, server.url);
    const details = await openDetails(page, "5001");
    Object.assign(server.state.media, { only: "video-480", dropAfterBytes: 150_000, dropTimes: 2 });
    await startDownload(page, details, "480");
    await details.locator('[data-download-state="done"]').waitFor({ timeout: 45_000 });
    // Two resumes, each from what had reached the disk: at most the bytes sent before its drop, since
    // the browser may let go of data it had received but not yet handed to the page.
    const starts = server.state.media.ranges.map((asked) => Number(/^bytes=(\d+)-$/.exec(asked.range)?.[1]));
    expect(starts).toHaveLength(2);
    expect(starts[0]).toBeGreaterThan(0);
    expect(starts[0]).toBeLessThanOrEqual(150_000);
    expect(starts[1]).toBeGreaterThan(starts[0]!);
    expect(starts[1]).toBeLessThanOrEqual(starts[0]! + 150_000);
    const video = "/documents/videos/5001_The_Lantern_Cartographer.mp4";
    expect(await privateFileHash(page, video)).toBe(mediaHash("video-480.mp4"));
    await closeTopPage(page);
    await showTab(page, "Downloads");
    server.state.media.status = 503;
    await page.locator('[data-tab="4"] [data-download="5001"] [data-card]').click();
    await playedPast(page, 1);
    expect((await videoState(page)).height).toBe(480);
    await page.goBack();
    await page.locator('[data-screen="player"]').waitFor({ state: "detached" });
  });

  it("runs two downloads at once and shows the third waiting in the Downloads tab, then runs it", async () => {
    const { page, server } = session;
    await showTab(page, "Home");
    server.state.media.bytesPerSecond = 40_000;
    server.state.media.only = "video-";
    for (const id of ["5002", "5003", "5005"]) {
      const details = await openDetails(page, id);
      await startDownload(page, details, "240");
      const state = id === "5005" ? "queued" : "downloading";
      await details.locator(`[data-download-state="${state}"]`).waitFor();
      // The focus stays on the control that now shows the download, beside its cancel.
      await page.waitForFunction(
        () => document.activeElement?.hasAttribute("data-download-progress") === true,
      );
      await closeTopPage(page);
    }
    await showTab(page, "Downloads");
    const tab = page.locator('[data-tab="4"]');
    const cell = (id: string) => tab.locator(`[data-pending-download="${id}"]`);
    await cell("5005").locator("[data-download-status]").getByText(queued).waitFor();
    expect(await cell("5002").getAttribute("data-phase")).toBe("running");
    expect(await cell("5003").getAttribute("data-phase")).toBe("running");
    await expect
      .poll(() => cell("5002").locator("[data-download-status]").textContent(), { timeout: 20_000 })
      .toMatch(/^[1-9]\d*%$/);
    await page.screenshot({ path: "screenshots/downloads-queue-phone.png" });
    expect(await cell("5005").locator("[data-cancel-download]").count()).toBe(1);
    expect(server.state.media.requests["/media/video-240.mp4"]).toBe(2);

    server.state.media.bytesPerSecond = null;
    for (const id of ["5002", "5003", "5005"])
      await tab.locator(`[data-download="${id}"]`).waitFor({ timeout: 30_000 });
    expect(server.state.media.requests["/media/video-240.mp4"]).toBe(3);
    expect(await tab.locator("[data-pending-download]").count()).toBe(0);
  });

  it("shows each download's size and, at the top, the space downloads take and what is free", async () => {
    const { page } = session;
    const tab = page.locator('[data-tab="4"]');
    const files = await privateFiles(page);
    const used = Object.entries(files)
      .filter(([path]) => !path.endsWith(".db"))
      .reduce((sum, [, size]) => sum + size, 0);
    await tab.locator("[data-space-used]").getByText(formatSize(used)).waitFor();
    await tab.locator("[data-space-free]").waitFor();
    const cellSize = (id: string) =>
      tab.locator(`[data-download="${id}"] [data-download-size]`).textContent();
    // Film 5003 has no subtitle: its video and its poster.
    expect(await cellSize("5003")).toBe(
      formatSize(mediaSize("video-240.mp4") + mediaSize("posters/poster-03.jpg")),
    );
    // Titles show with their spaces; the underscores are for file names.
    await tab.getByText("The Lantern Cartographer").waitFor();
    await page.screenshot({ path: "screenshots/downloads-sizes-phone.png" });
  });

  it("shows each file's size in the resolution sheet, and says so before a download that does not fit", async () => {
    const { page, server } = session;
    await showTab(page, "Home");
    const details = await openDetails(page, "5006");
    await details.locator('[data-download-state="idle"]').click();
    const sheet = page.locator("[data-resolution-sheet]");
    for (const resolution of ["240", "360", "480"]) {
      await sheet
        .locator(`[data-resolution="${resolution}"] [data-file-size]`)
        .getByText(formatSize(mediaSize(`video-${resolution}.mp4`)))
        .waitFor();
    }
    await page.screenshot({ path: "screenshots/resolution-sizes-phone.png" });
    // A device nearly full: this browser's quota cannot be lowered, so its report says 100 KB are left.
    await page.evaluate(() => {
      const storage = navigator.storage as StorageManager & { realEstimate?: StorageManager["estimate"] };
      storage.realEstimate = storage.estimate.bind(storage);
      storage.estimate = async () => {
        const real = await storage.realEstimate!();
        return { ...real, quota: (real.usage ?? 0) + 100_000 };
      };
    });
    try {
      await sheet.locator('[data-resolution="480"]').click();
      await page.getByText(noSpace).waitFor();
      expect(await details.locator('[data-download-state="idle"]').count()).toBe(1);
      expect(server.state.media.requests["/media/video-480.mp4"] ?? 0).toBe(0);
    } finally {
      await page.evaluate(() => {
        const storage = navigator.storage as StorageManager & { realEstimate?: StorageManager["estimate"] };
        storage.estimate = storage.realEstimate!;
      });
    }
    await closeTopPage(page);
  });

  it("sweeps a temporary download file left by a killed transfer when the app starts", async () => {
    const { page, server } = session;
    const left = "/documents/videos/5009_Left_Behind.mp4.part1734000000001";
    await page.evaluate(async (path) => {
      let folder = await navigator.storage.getDirectory();
      const segments = path.split("/").filter(Boolean);
      const name = segments.pop()!;
      for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create: true });
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write("half a film");
      await writable.close();
    }, left);
    expect(Object.keys(await privateFiles(page))).toContain(left);
    await openHome(page, server.url);
    await expect
      .poll(async () => Object.keys(await privateFiles(page)), { timeout: 20_000 })
      .not.toContain(left);
    // The finished downloads stay.
    expect(Object.keys(await privateFiles(page))).toContain(
      "/documents/videos/5001_The_Lantern_Cartographer.mp4",
    );
  });
});
