import { describe, expect, it } from "vitest";
import { redirectedCategories } from "../../demo/live-tv-data";
import { localCertificate } from "../../demo/local-certificate";
import { fileSession } from "../support/file-session";
import { startAndroidSession } from "./support/android-session";

const android = fileSession(() => startAndroidSession({ https: true }));

/** Waits until the live video has played `by` seconds past where it stood. */
async function clockAdvances(by = 1) {
  const { page } = android;
  const start = (await page
    .waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-screen="tv-player"] video');
      return video && !video.paused && video.readyState >= 3 ? video.currentTime : null;
    })
    .then((handle) => handle.jsonValue())) as number;
  await page.waitForFunction(
    ([from, step]) => {
      const video = document.querySelector<HTMLVideoElement>('[data-screen="tv-player"] video');
      return video !== null && video.currentTime > from + step;
    },
    [start, by] as const,
  );
}

async function openChannel(category: string, channel: string) {
  const { page } = android;
  await android.open();
  await page.getByRole("navigation").getByRole("button", { name: "TV" }).click();
  await page.getByRole("tab", { name: category }).click();
  await page.locator(`[data-channel-tile="${channel}"]`).click();
  await page.locator('[data-screen="tv-player"]').waitFor();
}

describe("live TV in the Android app", () => {
  it("plays a channel whose playlist names its segments relatively, through the interceptor, with its User-Agent", async () => {
    const { server } = android;
    await openChannel("News", "Alpha News");
    await clockAdvances();
    const segments = android.intercepted.filter((r) => /\/tv\/live\/alpha-480\/\d+\.ts$/.test(r.url));
    expect(segments.length).toBeGreaterThan(0);
    // Plain http, as many channels are: the interceptor carries it from the app's own origin.
    expect(new URL(segments[0]!.url).protocol).toBe("http:");
    // Every stream request reached the live service at its real address, none the app's own server.
    expect(android.intercepted.filter((r) => r.url.startsWith(android.appUrl))).toEqual([]);
    const streamAgents = new Set(server.state.tv.streamLog.map((r) => r.userAgent));
    expect([...streamAgents]).toEqual(["OviraDemoPlayer/1.0 (alpha)"]);
    // The headers the WebView sets itself are not asked for, so it logs no refusal per request.
    expect(android.consoleLines.filter((line) => line.startsWith("Refused to set unsafe header"))).toEqual(
      [],
    );
  });

  it("switches to the second source with its chip and plays it with the same User-Agent", async () => {
    const { page, server } = android;
    server.state.tv.streamLog.length = 0;
    await page.locator('[data-chip="1"]').click();
    await expect.poll(() => server.state.tv.segmentRequests["alpha-360"] ?? 0).toBeGreaterThan(0);
    await clockAdvances();
    expect(await page.locator('[data-chip][aria-pressed="true"]').count()).toBe(0);
    const switched = server.state.tv.streamLog.filter((r) => r.path.startsWith("/tv/live/alpha-360/"));
    expect(switched.length).toBeGreaterThan(0);
    expect(new Set(switched.map((r) => r.userAgent))).toEqual(new Set(["OviraDemoPlayer/1.0 (alpha)"]));
  });
});

describe("live TV behind redirects in the Android app", () => {
  /** Plays a channel of the moved category and returns the segment addresses the page asked for. */
  async function playMoved(channel: string, stream: string) {
    const { server } = android;
    server.state.tv.categories = (origin: string) => redirectedCategories(origin);
    server.state.tv.streamLog.length = 0;
    android.intercepted.length = 0;
    await openChannel("Moved", channel);
    await clockAdvances();
    // Playlists go through native HTTP, which reports where they were answered from, not the interceptor.
    expect(android.intercepted.filter((r) => r.url.endsWith(".m3u8"))).toEqual([]);
    const asked = android.calls("CapacitorHttp", "request").map((c) => String(c.options.url));
    expect(asked).toContain(`${android.servicesUrl}/tv/${stream}`);
    // Only the playlist moved: nothing was asked beside the address it was asked at.
    const movedFolder = stream.replace(/index\.m3u8$/, "");
    expect(
      server.state.tv.streamLog.filter(
        (r) => r.path.startsWith(`/tv/${movedFolder}`) && r.path.endsWith(".ts"),
      ),
    ).toEqual([]);
    expect(new Set(server.state.tv.streamLog.map((r) => r.userAgent))).toEqual(
      new Set(["OviraDemoPlayer/1.0 (moved)"]),
    );
    return android.intercepted.filter((r) => r.url.endsWith(".ts")).map((r) => r.url);
  }

  it("plays a channel whose playlist moved to another host, with its segments asked at that host", async () => {
    const segments = await playMoved("Alpha Elsewhere", "moved/alpha-360/index.m3u8");
    expect(segments.length).toBeGreaterThan(0);
    const port = android.server.port;
    for (const url of segments)
      expect(url).toMatch(new RegExp(`^http://localhost:${port}/tv/live/alpha-360/\\d+\\.ts$`));
  });

  it.skipIf(localCertificate() === null)(
    "plays a channel whose playlist moved from http to https, which native HTTP does not follow itself",
    async () => {
      const segments = await playMoved("Beta Secure", "secure/beta-360/index.m3u8");
      expect(segments.length).toBeGreaterThan(0);
      const port = android.server.httpsPort;
      for (const url of segments)
        expect(url).toMatch(new RegExp(`^https://127.0.0.1:${port}/tv/live/beta-360/\\d+\\.ts$`));
    },
  );
});
