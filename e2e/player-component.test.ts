import type { Request } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { PlayerHarness } from "./harness/player-harness";
import { type AppSession, startSession, viewports } from "./support/app";

declare const playerHarness: PlayerHarness;

let session: AppSession;

beforeAll(async () => {
  session = await startSession(viewports.tv);
  await session.page.goto(`${session.server.url}/e2e-player.html`);
  await session.page.waitForFunction(() => "playerHarness" in window);
});

afterEach(async () => {
  await session.page.evaluate(() => playerHarness.close());
});

afterAll(async () => {
  expect(session?.outsideRequests).toEqual([]);
  await session?.close();
});

/** Waits until the open player's clock has passed `seconds` while playing. */
async function playedPast(seconds: number) {
  await session.page.waitForFunction(
    (s) => !playerHarness.controller.element.paused && playerHarness.controller.element.currentTime > s,
    seconds,
  );
}

describe("the player component in Chromium", () => {
  it("plays a file with the element itself: the clock advances and the value follows", async () => {
    const { page } = session;
    await page.evaluate(() => {
      playerHarness.open({ type: "network", url: "/media/video-360.mp4" });
    });
    await playedPast(1);
    const seen = await page.evaluate(() => {
      const { element, value } = playerHarness.controller;
      return { src: element.currentSrc, value, events: [...new Set(playerHarness.events)] };
    });
    expect(seen.src).toMatch(/\/media\/video-360\.mp4$/);
    expect(seen.value.duration).toBeCloseTo(9, 0);
    expect(seen.value).toMatchObject({ isPlaying: true, isLive: false });
    expect(seen.value.position).toBeGreaterThan(0.5);
    expect(seen.events).toContain("progress");
  });

  it("seeks where asked, kept inside [0, duration]", async () => {
    const { page } = session;
    await page.evaluate(() => {
      playerHarness.open({ type: "network", url: "/media/video-480.mp4" }, { autoPlay: false });
    });
    await page.waitForFunction(() => playerHarness.controller.value.duration !== undefined);
    const landed = async (target: number) => {
      await page.evaluate((t) => playerHarness.controller.seekTo(t), target);
      await page.waitForFunction(() => !playerHarness.controller.element.seeking);
      return page.evaluate(() => ({
        time: playerHarness.controller.element.currentTime,
        duration: playerHarness.controller.element.duration,
      }));
    };
    expect((await landed(4)).time).toBeCloseTo(4, 2);
    expect((await landed(-3)).time).toBe(0);
    const end = await landed(50);
    expect(end.time).toBeCloseTo(end.duration, 2);
  });

  it("switching the address keeps the position within half a second and keeps playing", async () => {
    const { page } = session;
    await page.evaluate(() => {
      playerHarness.open({ type: "network", url: "/media/video-240.mp4" });
    });
    await playedPast(2);
    const switched = await page.evaluate(async () => {
      const { controller } = playerHarness;
      const before = controller.position;
      await controller.switchAddress("/media/video-480.mp4");
      return { before, after: controller.position, src: controller.element.currentSrc };
    });
    expect(switched.src).toMatch(/video-480\.mp4$/);
    expect(Math.abs(switched.after - switched.before)).toBeLessThan(0.5);
    await playedPast(switched.after + 0.5);
    expect(await page.evaluate(() => playerHarness.controller.element.videoHeight)).toBe(480);
  });

  it("plays an HLS stream through hls.js, sending the headers a page may set", async () => {
    const { page } = session;
    const requests: Request[] = [];
    const record = (request: Request) => {
      if (request.url().includes("/media/hls/")) requests.push(request);
    };
    page.on("request", record);
    await page.evaluate(() => {
      playerHarness.open({
        type: "network",
        url: "/media/hls/index.m3u8",
        headers: { Accept: "*/*", "User-Agent": "Ovira-Test", "X-Player-Probe": "1" },
      });
    });
    await playedPast(1);
    page.off("request", record);
    const seen = await page.evaluate(() => ({
      src: playerHarness.controller.element.src,
      duration: playerHarness.controller.value.duration,
    }));
    // A media source object URL: hls.js feeds the element, not the element's own HLS.
    expect(seen.src).toMatch(/^blob:/);
    expect(seen.duration).toBeCloseTo(9, 0);
    const playlist = requests.find((request) => request.url().endsWith("index.m3u8"));
    expect(playlist?.headers()).toMatchObject({ accept: "*/*", "x-player-probe": "1" });
    expect(playlist?.headers()["user-agent"]).not.toBe("Ovira-Test");
    expect(requests.some((request) => request.url().endsWith(".ts"))).toBe(true);
  });

  it("plays a live stream with an endless duration, keeping seeks inside the live window", async () => {
    const { page } = session;
    await page.evaluate(() => {
      playerHarness.open(
        { type: "network", url: "/tv/live/alpha-360/index.m3u8", live: true },
        { loop: true, fit: "fill", aspectRatio: 16 / 9, pauseInBackground: false },
      );
    });
    await playedPast(0.5);
    const seen = await page.evaluate(() => {
      const { controller } = playerHarness;
      const { seekable } = controller.element;
      return {
        value: controller.value,
        window: [seekable.start(0), seekable.end(seekable.length - 1)],
        back: controller.seekTo(-100),
        ahead: controller.seekTo(1e9),
      };
    });
    expect(seen.value).toMatchObject({ duration: Number.POSITIVE_INFINITY, isLive: true, isPlaying: true });
    expect(seen.back).toBeCloseTo(seen.window[0]!, 3);
    expect(seen.ahead).toBeCloseTo(seen.window[1]!, 3);
  });

  it("plays a downloaded file from the private files through an object URL that is revoked on closing", async () => {
    const { page } = session;
    const url = await page.evaluate(async () => {
      const bytes = await playerHarness.fetchBlob("/media/video-240.mp4");
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle("player-test.mp4", { create: true });
      const writable = await handle.createWritable();
      await writable.write(bytes);
      await writable.close();
      return playerHarness.open({ type: "file", file: await handle.getFile() }).element.src;
    });
    expect(url).toMatch(/^blob:/);
    await playedPast(1);
    const readable = await page.evaluate(async (blobUrl) => {
      playerHarness.close();
      await (await navigator.storage.getDirectory()).removeEntry("player-test.mp4");
      return fetch(blobUrl).then(
        () => true,
        () => false,
      );
    }, url);
    expect(readable).toBe(false);
  });

  it("draws the Arabic cue at its time in white Cairo on a black outline, right to left, raised with the controls", async () => {
    const { page } = session;
    await page.evaluate(() => {
      playerHarness.open({
        type: "network",
        url: "/media/video-360.mp4",
        subtitle: { type: "network", url: "/media/subtitles/ar.vtt" },
      });
    });
    const cue = page.locator("[data-subtitle-cue]");
    await cue.waitFor();
    const shown = await cue.evaluate((element) => {
      const [stroke, fill] = [...element.querySelectorAll("span")].map((span) => getComputedStyle(span));
      const box = element.parentElement!.getBoundingClientRect();
      return {
        at: playerHarness.controller.element.currentTime,
        text: element.querySelector("span:not([aria-hidden])")?.textContent,
        direction: getComputedStyle(element).direction,
        font: getComputedStyle(element).fontFamily,
        fontSize: getComputedStyle(element).fontSize,
        fill: fill?.color,
        strokeWidth: stroke?.webkitTextStrokeWidth,
        strokeColor: stroke?.webkitTextStrokeColor,
        gapBelow: window.innerHeight - box.bottom,
      };
    });
    expect(shown.at).toBeGreaterThanOrEqual(0.5);
    expect(shown.at).toBeLessThan(2.5);
    expect(shown.text).toBe("مرحباً بكم في العرض التجريبي!");
    expect(shown.direction).toBe("rtl");
    expect(shown.font).toMatch(/^Cairo/);
    expect(Number.parseFloat(shown.fontSize)).toBeCloseTo(1280 / 35, 2);
    expect(shown).toMatchObject({
      fill: "rgb(255, 255, 255)",
      strokeWidth: "2px",
      strokeColor: "rgb(0, 0, 0)",
    });
    expect(shown.gapBelow).toBeCloseTo(720 / 55, 0);

    await page.evaluate(() => playerHarness.setControlsVisible(true));
    const raised = await page
      .locator("[data-subtitles]")
      .evaluate((box) => window.innerHeight - box.getBoundingClientRect().bottom);
    expect(raised - shown.gapBelow).toBeCloseTo(30, 0);

    // The first cue ends at 2.5 s and the next starts at 3 s.
    await page.waitForFunction(() => document.querySelector("[data-subtitle-cue]") === null);
    expect(await page.evaluate(() => playerHarness.controller.element.currentTime)).toBeGreaterThanOrEqual(
      2.5,
    );
    await cue.waitFor();
    expect(await cue.locator("span:not([aria-hidden])").textContent()).toBe(
      "هذه ترجمة عربية، تُقرأ من اليمين إلى اليسار.",
    );
  });

  it("a subtitle that cannot be fetched leaves the video playing", async () => {
    const { page } = session;
    await page.evaluate(() => {
      playerHarness.open({
        type: "network",
        url: "/media/video-360.mp4",
        subtitle: { type: "network", url: "/media/subtitles/missing.vtt" },
      });
    });
    await playedPast(1);
    await page.waitForFunction(() =>
      playerHarness.logs.some((line) => line.startsWith("Subtitles not loaded")),
    );
    expect(await page.locator("[data-subtitle-cue]").count()).toBe(0);
  });

  it("closing disposes the controller and leaves no video playing", async () => {
    const { page } = session;
    await page.evaluate(() => {
      playerHarness.open({ type: "network", url: "/media/hls/index.m3u8" });
    });
    await playedPast(0.5);
    const after = await page.evaluate(() => {
      const { element } = playerHarness.controller;
      playerHarness.close();
      return {
        connected: element.isConnected,
        paused: element.paused,
        src: element.getAttribute("src"),
        // No source left: nothing selected (empty) or nothing to select (no source).
        released:
          element.networkState === element.NETWORK_EMPTY ||
          element.networkState === element.NETWORK_NO_SOURCE,
        sources: element.querySelectorAll("source").length,
        playing: [...document.querySelectorAll("video")].filter((video) => !video.paused).length,
      };
    });
    expect(after).toEqual({
      connected: false,
      paused: true,
      src: null,
      released: true,
      sources: 0,
      playing: 0,
    });
  });
});
