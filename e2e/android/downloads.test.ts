/*
 * Downloads films and an episode through the Android app's screens, then compares the page, the
 * service's list in `android.system` and the files under its root. One session serves every test,
 * so `beforeEach` puts the server, the service, the page's storage and the logs back first. Faults
 * are set on the server or on `android.system` before a download starts; those that must strike
 * between two requests are armed there and applied by a retry hook. A finished file is judged by
 * its SHA-256 against the source, so a wrongly joined resume fails even when the page says done.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import type { DemoService } from "../../demo/http";
import { kVideo, playedPast, seekElement, videoState } from "../player-steps";
import {
  closeTopPage,
  mediaHash,
  openDetails,
  progressReaches,
  showTab,
  startDownload,
} from "../support/download-steps";
import { fileSession } from "../support/file-session";
import { kExternalFilesDir, startAndroidSession } from "./support/android-session";

/** When set, the 480 video answers with a redirect to itself, a loop no client can leave. */
let redirectLoop = false;
/**
 * Registered for the whole session but inert until `redirectLoop` is set, because the flag is read
 * on each request.
 */
const loop: DemoService = {
  handle(_req, res, url) {
    // Only the path is compared, since the app's download address carries a query after `.mp4`.
    if (!redirectLoop || url.pathname !== "/media/video-480.mp4") return false;
    // The relative Location resolves to the same origin, so a client that follows it lands here
    // again, now without its query.
    res.writeHead(302, { Location: url.pathname }).end();
    return true;
  },
};

const android = fileSession(() => startAndroidSession({ services: [loop] }));

/**
 * The final name, with the title's id in front. While the download runs, the service writes to
 * this name followed by `.part` and digits.
 */
const kVideoName = "5001_The_Lantern_Cartographer.mp4";
/**
 * A function, so the root is read from the session when a test asks and not while the module
 * loads.
 */
const videosFolder = () => join(android.system.root, "documents/videos");
/**
 * Throws when the file is missing, so a hash check also proves that the file exists.
 */
const hashOf = (path: string) => createHash("sha256").update(readFileSync(path)).digest("hex");
/** The files of the videos folder on the device. */
const videoFiles = () => (existsSync(videosFolder()) ? readdirSync(videosFolder()).sort() : []);
/**
 * Finished downloads stay in this list as "successful" until they are taken out, so an empty array
 * means more than that nothing is running.
 */
const systemList = () => [...android.system.downloads.values()].map((d) => d.status);
/**
 * The call log is cut, not cleared: with 3 enqueues logged before a test, `slice(3)` leaves only
 * that test's own.
 */
let callsBefore = 0;
const enqueues = () => android.calls("SystemDownloads", "enqueue").slice(callsBefore);
const pendingCell = () => android.page.locator('[data-tab="4"] [data-pending-download="5001"]');

/** The app opened afresh, as after the app was killed: the native side and its service keep running. */
async function reopen(screen = "home") {
  // Leaving the app's page ends its scripts, so `open` starts with nothing in memory. Local
  // storage and the WebView's files stay, and that is what the app has to pick up from.
  await android.page.goto("about:blank");
  await android.open(screen);
}

beforeEach(async () => {
  redirectLoop = false;
  android.server.reset();
  android.system.reset();
  // Emptied in place, so whoever else holds this array keeps seeing the same one.
  android.intercepted.length = 0;
  // A fresh install: the WebView's own files of an earlier test are gone.
  await android.page.goto(`${android.appUrl}/media/nothing`);
  // Both stores belong to an origin, so they can be cleared only from an address of the app's own;
  // about:blank would not reach them.
  await android.page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // The cast gives the directory handle a typed `keys()`. `recursive` is needed because removing
    // a folder that still has entries fails otherwise.
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
      await root.removeEntry(name, { recursive: true });
    localStorage.clear();
  });
  // Opened only once the stores are empty, or the app could start with an earlier test's
  // downloads.
  await android.open();
  // Counted last, so an enqueue made while the app opens is not taken for the test's own.
  callsBefore = android.calls("SystemDownloads", "enqueue").length;
});

/** Starts the 480 download of the first film from its details page. */
async function startFilm(): Promise<Locator> {
  const details = await openDetails(android.page, "5001");
  await startDownload(android.page, details, "480");
  return details;
}

/**
 * Expects the details page on top, as `startFilm` leaves it. The reason is read once the phase is
 * "paused" and must match the whole text.
 */
async function pausedWith(text: string) {
  await closeTopPage(android.page);
  await showTab(android.page, "Downloads");
  await expect.poll(() => pendingCell().getAttribute("data-phase"), { timeout: 20_000 }).toBe("paused");
  expect(await pendingCell().locator("[data-download-failure]").textContent()).toBe(text);
}

describe("film downloads in the Android app, by the system's download service", () => {
  it("shows a climbing percentage, lists the film and plays it from its file, seeking in it", async () => {
    // Slowed so that 30 percent can be seen before the file is complete.
    android.server.state.media.bytesPerSecond = 120_000;
    android.server.state.media.only = "video-";
    const details = await startFilm();
    await progressReaches(android.page, '[data-screen="details"] [data-download-progress]', 30);
    const [enqueued] = enqueues();
    // The service gets the `.part` name, never the final one, so an unfinished file cannot pass
    // for a finished film.
    expect(enqueued?.options).toMatchObject({
      url: expect.stringMatching(new RegExp(`^${android.servicesUrl}/media/video-480\\.mp4\\?`)),
      path: expect.stringMatching(/^documents\/videos\/5001_The_Lantern_Cartographer\.mp4\.part\d+$/),
      headers: { Accept: "*/*", "User-Agent": expect.stringContaining("Chrome") },
    });
    await details.locator('[data-download-state="done"]').waitFor({ timeout: 30_000 });
    // The video never passed through the page: the service fetched it, once.
    expect(android.server.state.media.requests["/media/video-480.mp4"]).toBe(1);
    expect(android.system.requests.filter((r) => r.url.includes("video-480")).map((r) => r.status)).toEqual([
      200,
    ]);
    // An exact listing, so a leftover `.part` file would fail here too.
    expect(videoFiles()).toEqual([kVideoName]);
    expect(hashOf(join(videosFolder(), kVideoName))).toBe(mediaHash("video-480.mp4"));
    // Moved to its final name, the file is no longer the service's: its list is empty.
    expect(systemList()).toEqual([]);

    await closeTopPage(android.page);
    await showTab(android.page, "Downloads");
    await android.page.locator('[data-tab="4"] [data-download="5001"]').waitFor();
    // From here the server refuses media requests, so the film can play only from the device's
    // file.
    android.server.state.media.status = 503;
    await android.page.locator('[data-tab="4"] [data-download="5001"] [data-card]').click();
    await playedPast(android.page, 0.5);
    const state = await videoState(android.page);
    expect(state.src).toBe(
      `${android.appUrl}/_capacitor_file_${kExternalFilesDir}/documents/videos/${kVideoName}`,
    );
    // Playing on from 1.5 seconds before the end shows that the far part of the file can be
    // reached without playing up to it.
    await seekElement(android.page, state.duration - 1.5);
    await playedPast(android.page, state.duration - 1.5);
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5 seconds.
    expect(
      await android.page.evaluate(
        (s) => document.querySelector<HTMLVideoElement>(s)!.seekable.end(0),
        kVideo,
      ),
    ).toBeCloseTo(state.duration, 0);
  });

  it("completes a film whose connection dropped mid-way, byte for byte", async () => {
    // Two drops make three requests: the first without a Range, then one resume after each drop.
    Object.assign(android.server.state.media, { only: "video-480", dropAfterBytes: 150_000, dropTimes: 2 });
    const details = await startFilm();
    await details.locator('[data-download-state="done"]').waitFor({ timeout: 30_000 });
    const asked = android.system.requests.filter((r) => r.url.includes("video-480"));
    // `bytes=N-` asks for everything from byte N on, and 206 confirms that the server sent only
    // that rest.
    expect(asked.map((r) => [r.status, r.headers.Range])).toEqual([
      [200, undefined],
      [206, expect.stringMatching(/^bytes=\d+-$/)],
      [206, expect.stringMatching(/^bytes=\d+-$/)],
    ]);
    expect(hashOf(join(videosFolder(), kVideoName))).toBe(mediaHash("video-480.mp4"));
  });

  it("keeps downloading while the app is killed, shows it running when opened again, and finishes", async () => {
    Object.assign(android.server.state.media, { only: "video-480", bytesPerSecond: 60_000 });
    await startFilm();
    // Waits for more than a second's worth of data at this rate, so the app is closed in the
    // middle of a transfer. `?? 0` covers the time before the service has an entry.
    await expect
      .poll(() => [...android.system.downloads.values()][0]?.bytes ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(60_000);
    await reopen();
    await showTab(android.page, "Downloads");
    await expect.poll(() => pendingCell().getAttribute("data-phase"), { timeout: 10_000 }).toBe("running");
    // The limit is lifted only after "running" was seen; earlier, the download could finish before
    // the tab showed it.
    android.server.state.media.bytesPerSecond = null;
    await android.page.locator('[data-tab="4"] [data-download="5001"]').waitFor({ timeout: 30_000 });
    // The service went on with its one download: no second request started the file again.
    expect(android.system.requests.map((r) => r.headers.Range)).toEqual([undefined]);
    expect(videoFiles()).toEqual([kVideoName]);
    expect(hashOf(join(videosFolder(), kVideoName))).toBe(mediaHash("video-480.mp4"));
  });

  it("shows a film the service finished while the app was closed as downloaded when it opens", async () => {
    Object.assign(android.server.state.media, { only: "video-480", bytesPerSecond: 100_000 });
    await startFilm();
    // The service must have the download before the page goes away, or there would be nothing left
    // to finish.
    await expect.poll(() => systemList(), { timeout: 10_000 }).toEqual(["running"]);
    await android.page.goto("about:blank");
    // Lifted after the page is gone, so the download ends with no app script there to notice.
    android.server.state.media.bytesPerSecond = null;
    await expect.poll(() => systemList(), { timeout: 20_000 }).toEqual(["successful"]);
    await android.open();
    await showTab(android.page, "Downloads");
    await android.page.locator('[data-tab="4"] [data-download="5001"]').waitFor({ timeout: 20_000 });
    // The film must have moved from pending to downloaded, not appear as both.
    await expect(pendingCell().count()).resolves.toBe(0);
    expect(videoFiles()).toEqual([kVideoName]);
    expect(systemList()).toEqual([]);
  });

  it("forgets a download the viewer cleared from the system's list while the app was closed", async () => {
    Object.assign(android.server.state.media, { only: "video-480", bytesPerSecond: 60_000 });
    await startFilm();
    await expect
      .poll(() => [...android.system.downloads.values()][0]?.bytes ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(0);
    await android.page.goto("about:blank");
    // Calls the service's handler from the test instead of through the page, so the app can learn
    // of the removal only when it opens again.
    android.system.handlers.remove!({ ids: [...android.system.downloads.keys()] });
    await android.open();
    await showTab(android.page, "Downloads");
    await android.page.locator('[data-downloads="empty"]').waitFor();
    expect(videoFiles()).toEqual([]);
  });

  it("cancels a running download, the service's download and its file with it, and deletes a finished one", async () => {
    Object.assign(android.server.state.media, { only: "video-480", bytesPerSecond: 60_000 });
    const details = await startFilm();
    // Cancelled only after 10 percent, so there is a partial file to remove.
    await progressReaches(android.page, '[data-screen="details"] [data-download-progress]', 10);
    await details.getByRole("button", { name: "Cancel download" }).click();
    await details.locator('[data-download-state="idle"]').waitFor();
    // The page may show "idle" before the service and the disk have caught up, so both are polled.
    await expect.poll(() => systemList(), { timeout: 10_000 }).toEqual([]);
    await expect.poll(videoFiles, { timeout: 10_000 }).toEqual([]);

    android.server.state.media.bytesPerSecond = null;
    // Starting the same film again from the same page shows that the cancelled download does not
    // block a new one.
    await startDownload(android.page, details, "480");
    await details.locator('[data-download-state="done"]').waitFor({ timeout: 30_000 });
    await closeTopPage(android.page);
    await showTab(android.page, "Downloads");
    await android.page
      .locator('[data-tab="4"] [data-download="5001"] [aria-label="Delete download"]')
      .click();
    // Searched inside the dialog because role names match by substring: "Delete" would also find
    // the "Delete download" button.
    await android.page.locator("[data-confirm-deletion]").getByRole("button", { name: "Delete" }).click();
    await android.page.locator('[data-downloads="empty"]').waitFor();
    expect(videoFiles()).toEqual([]);
    expect(systemList()).toEqual([]);
  });

  it("downloads an episode from the seasons screen the same way, with a drop", async () => {
    Object.assign(android.server.state.media, { only: "video-240", dropAfterBytes: 100_000, dropTimes: 1 });
    await openDetails(android.page, "6001");
    await android.page.locator('[data-screen="details"] [data-play="2"]').click();
    const card = android.page.locator('[data-screen="seasons"] [data-episode="7001"]');
    await card.waitFor();
    await startDownload(android.page, card, "240");
    await card.locator('[data-download-state="done"]').waitFor({ timeout: 30_000 });
    // Found by its id prefix, as the rest of the name is not fixed here.
    const [episode] = videoFiles().filter((name) => name.startsWith("7001_"));
    expect(hashOf(join(videosFolder(), episode!))).toBe(mediaHash("video-240.mp4"));
    // One drop gives one resume: 200 for the first part, 206 for the rest.
    expect(android.system.requests.map((r) => r.status)).toEqual([200, 206]);
  });

  it("refuses a film larger than the room the device reports before anything is written", async () => {
    // Less than the film's size: other tests here cut the same file after 150,000 bytes and still
    // have a rest to fetch.
    android.system.freeBytes = 100_000;
    await startFilm();
    await android.page.getByText("لا توجد مساحة كافية").waitFor();
    // No enqueue at all, so the refusal came before the service was asked.
    expect(enqueues()).toEqual([]);
    expect(videoFiles()).toEqual([]);
  });
});

describe("a download that goes wrong on the device ends paused with the reason, and leaves nothing behind", () => {
  // Returns a function that arms the retry hook, which is why the rows call the result at once.
  // The hook removes itself before it applies the change, so the change happens on the first retry
  // only.
  const changeOnRetry = (change: () => void) => () => {
    android.system.onRetry = () => {
      android.system.onRetry = undefined;
      change();
    };
  };
  // Each row holds the test's name, the function that sets the fault and the exact reason the
  // viewer reads.
  it.each<[string, () => void, string]>([
    [
      "a server that ignores Range",
      () => {
        // The drop is what brings the fault out: without it no Range would be sent for the server
        // to ignore.
        Object.assign(android.server.state.media, {
          only: "video-480",
          dropAfterBytes: 150_000,
          dropTimes: 1,
          ignoreRange: true,
        });
      },
      "تعذّر استئناف التنزيل، أعد المحاولة",
    ],
    [
      "a file that changes between requests",
      () => {
        Object.assign(android.server.state.media, {
          only: "video-480",
          dropAfterBytes: 150_000,
          dropTimes: 1,
        });
        // The version changes after the first part has arrived, so a resume would join bytes of
        // two different files.
        changeOnRetry(() => android.server.state.media.etagVersion++)();
      },
      "تعذّر استئناف التنزيل، أعد المحاولة",
    ],
    [
      "a 404 on resume",
      () => {
        Object.assign(android.server.state.media, {
          only: "video-480",
          dropAfterBytes: 150_000,
          dropTimes: 1,
        });
        // Set at the retry, because the first request has to succeed for there to be anything to
        // resume.
        changeOnRetry(() => (android.server.state.media.status = 404))();
      },
      "الملف غير متاح على الخادم",
    ],
    ["a redirect loop", () => (redirectLoop = true), "تعذّر الوصول إلى الملف"],
    [
      "a disk that fills mid-download",
      () => {
        Object.assign(android.server.state.media, {
          only: "video-480",
          dropAfterBytes: 150_000,
          dropTimes: 1,
        });
        // Lowered at the retry and not at the start, where the app's own check for room could
        // refuse the film before the service got it.
        changeOnRetry(() => (android.system.freeBytes = 200_000))();
      },
      "لا توجد مساحة كافية",
    ],
    [
      "a box with no external files folder",
      () => (android.system.noExternalFolder = true),
      "وحدة التخزين غير متاحة على هذا الجهاز",
    ],
    [
      "the system's download service disabled",
      () => (android.system.serviceDisabled = true),
      "خدمة التنزيل في النظام معطّلة",
    ],
  ])("%s", async (_name, fault, text) => {
    // Set before the download starts, so that the hook is in place for the first retry.
    fault();
    await startFilm();
    await pausedWith(text);
    // The partial file is gone while the download is paused, so resuming has no old bytes to build
    // on.
    expect(videoFiles()).toEqual([]);
    // Put right, the download starts again and ends with the source's bytes.
    android.server.reset();
    // A variable of this module, which `server.reset()` does not touch.
    redirectLoop = false;
    // Every setting is put back whichever row ran, so one body serves all rows. 50e9 bytes is
    // about 50 GB.
    Object.assign(android.system, {
      freeBytes: 50e9,
      noExternalFolder: false,
      serviceDisabled: false,
      onRetry: undefined,
    });
    await pendingCell().locator("[data-resume-download]").click();
    await android.page.locator('[data-tab="4"] [data-download="5001"]').waitFor({ timeout: 30_000 });
    expect(videoFiles()).toEqual([kVideoName]);
    expect(hashOf(join(videosFolder(), kVideoName))).toBe(mediaHash("video-480.mp4"));
    expect(systemList()).toEqual([]);
  });

  it("a drop at byte 0 is tried again and completes", async () => {
    // Nothing arrived before the drop, so there is nothing to resume: the second request has no
    // Range either and gets a plain 200.
    Object.assign(android.server.state.media, { only: "video-480", dropAfterBytes: 0, dropTimes: 1 });
    const details = await startFilm();
    await details.locator('[data-download-state="done"]').waitFor({ timeout: 30_000 });
    expect(android.system.requests.map((r) => [r.status, r.headers.Range])).toEqual([
      [200, undefined],
      [200, undefined],
    ]);
    expect(hashOf(join(videosFolder(), kVideoName))).toBe(mediaHash("video-480.mp4"));
  });
});
