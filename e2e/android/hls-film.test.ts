import { describe, expect, it } from "vitest";
import { originOf, sendJson } from "../../demo/http";
import { kVideo, playedPast, pressPlay } from "../player-steps";
import { fileSession } from "../support/file-session";
import { startAndroidSession } from "./support/android-session";

const android = fileSession(() =>
  startAndroidSession({
    services: [
      {
        // The film's files as HLS playlists whose segments are named relatively (the fixture stream).
        handle(req, res, url) {
          const match = /^\/api\/android\/transcoddedFiles\/id\/(\d+)$/.exec(url.pathname);
          // False passes the request on to the demo's own services.
          if (!match) return false;
          // For film 5001 the middle entry is `5001-360.m3u8` at `index.m3u8?r=360`. The `r` value
          // tells the test which entry was played.
          const files = ["240", "360", "480"].map((resolution) => ({
            name: `${match[1]}-${resolution}.m3u8`,
            resolution,
            container: "m3u8",
            videoUrl: `${originOf(req)}/media/hls/index.m3u8?r=${resolution}`,
          }));
          sendJson(res, 200, files);
          return true;
        },
      },
    ],
  }),
);

describe("an HLS film in the Android app", () => {
  it("plays its second playlist, loaded by native HTTP, with each segment fetched through the interceptor at its real address", async () => {
    const { page } = android;
    await pressPlay(page, android.appUrl, "5001");
    await playedPast(page, 1);
    // hls.js feeds the element from a media source: the playlist went through hls.js, not the element.
    expect(
      await page.evaluate((video) => document.querySelector<HTMLVideoElement>(video)!.currentSrc, kVideo),
    ).toMatch(/^blob:/);
    // The playlist goes through native HTTP, which reports the address it was finally answered from.
    const playlists = android
      .calls("CapacitorHttp", "request")
      .filter((c) => String(c.options.url).includes("/media/hls/"));
    expect(playlists[0]?.options.url).toBe(`${android.servicesUrl}/media/hls/index.m3u8?r=360`);
    const hls = android.intercepted.filter((r) => r.url.includes("/media/hls/"));
    expect(hls.filter((r) => r.url.includes(".m3u8"))).toEqual([]);
    const segments = hls.filter((r) => /\/media\/hls\/segment-\d+\.ts$/.test(r.url));
    expect(segments.length).toBeGreaterThan(0);
    expect(segments.every((r) => r.url.startsWith(`${android.servicesUrl}/`) && r.outcome === 200)).toBe(
      true,
    );
  });
});
