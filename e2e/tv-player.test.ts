import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, startSession, viewports } from "./support/app";
import { expectFocusRule } from "./support/remote";

let session: AppSession;

beforeAll(async () => {
  session = await startSession(viewports.phone);
});

afterAll(async () => {
  expect(session?.outsideRequests).toEqual([]);
  await session?.close();
});

const playlist = (stream: string) => `/tv/live/${stream}/index.m3u8`;

/** Opens the TV tab on `page`, picks the category tab and taps the channel's tile. */
async function openChannel(page: Page, category: string, channel: string) {
  await page.goto(session.server.url);
  await page.locator('[data-screen="home"]').waitFor();
  await page.getByRole("navigation").getByRole("button", { name: "TV" }).click();
  await page.getByRole("tab", { name: category }).click();
  await page.locator(`[data-channel-tile="${channel}"]`).click();
  await page.locator('[data-screen="tv-player"]').waitFor();
}

/** Waits until the live video plays and its clock has moved `by` seconds past where it stood. */
async function clockAdvances(page: Page, by = 1) {
  const start = await page
    .waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-screen="tv-player"] video');
      return video && !video.paused && video.readyState >= 3 ? video.currentTime : null;
    })
    .then((handle) => handle.jsonValue() as Promise<number>);
  await page.waitForFunction(
    ([from, step]) => {
      const video = document.querySelector<HTMLVideoElement>('[data-screen="tv-player"] video');
      return video !== null && video.currentTime > from + step;
    },
    [start, by] as const,
  );
}

const chipTexts = (page: Page) => page.locator("[data-chip]").allTextContents();
const pressedChip = (page: Page) =>
  page.locator('[data-chip][aria-pressed="true"]').getAttribute("data-chip");
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return "";
    if (el.hasAttribute("data-chip")) return `chip ${el.getAttribute("data-chip")}`;
    if (el.hasAttribute("data-video-area")) return "video";
    return el.localName;
  });

describe("the live player", () => {
  it("opens from a tile and plays the first source, with its chips shown and the bar inside the picture", async () => {
    const { page, server } = session;
    await openChannel(page, "News", "Alpha News");
    await clockAdvances(page);
    expect(server.state.tv.playlistRequests[playlist("alpha-480")]).toBeGreaterThan(0);
    expect(server.state.tv.playlistRequests[playlist("alpha-360")]).toBeUndefined();
    expect(await chipTexts(page)).toEqual(["480p", "360p", "240p"]);
    expect(await pressedChip(page)).toBe("0");

    // The video sits in the control bar's controller, in a 16:9 box as wide as the phone.
    const layout = await page.evaluate(() => {
      const box = document.querySelector("[data-tv-player-box]")!.getBoundingClientRect();
      const video = document.querySelector("video")!;
      return {
        ratio: box.width / box.height,
        width: box.width,
        inController: video.parentElement?.localName === "media-controller" && video.slot === "media",
        live: document.querySelector("media-controller")?.getAttribute("mediastreamtype"),
        controls: [...document.querySelectorAll("media-control-bar > *")].map((c) => c.localName),
        barHeight: document.querySelector("media-control-bar")!.getBoundingClientRect().height,
      };
    });
    expect(layout).toMatchObject({ inController: true, live: "live", width: viewports.phone.width });
    expect(layout.ratio).toBeCloseTo(16 / 9, 2);
    expect(layout.barHeight).toBe(48);
    expect(layout.controls).toEqual([
      "media-play-button",
      "media-seek-backward-button",
      "media-seek-forward-button",
      "media-mute-button",
      "media-time-range",
      "media-live-button",
    ]);
    mkdirSync("screenshots", { recursive: true });
    await page.screenshot({ path: "screenshots/tv-player-phone.png" });
  });

  it("switches the source on the same video with a second chip, and hides the row", async () => {
    const { page, server } = session;
    await page.evaluate(() => {
      (window as unknown as { firstVideo: unknown }).firstVideo = document.querySelector("video");
    });
    await page.locator('[data-chip="1"]').click();
    await expect.poll(() => server.state.tv.playlistRequests[playlist("alpha-360")] ?? 0).toBeGreaterThan(0);
    expect(await page.locator("[data-quality-chips]").count()).toBe(0);
    const before = server.state.tv.segmentRequests["alpha-360"] ?? 0;
    await clockAdvances(page);
    expect(server.state.tv.segmentRequests["alpha-360"]).toBeGreaterThan(before);
    // Shown again, the row marks the chip chosen, and only that one.
    await page.locator("[data-video-area]").tap({ position: { x: 100, y: 60 } });
    await page.locator("[data-quality-chips]").waitFor();
    expect(await page.locator('[data-chip][aria-pressed="true"]').count()).toBe(1);
    expect(await pressedChip(page)).toBe("1");
    await page.locator("[data-quality-chips]").waitFor({ state: "detached", timeout: 10_000 });
    expect(
      await page.evaluate(
        () => (window as unknown as { firstVideo: unknown }).firstVideo === document.querySelector("video"),
      ),
    ).toBe(true);
  });

  it("shows the row on a tap on the video and hides it about 3 s later; a tap on the playing chip only hides it", async () => {
    const { page } = session;
    // The page notes when the row appears and goes, so the wait for it needs no sleep.
    await page.evaluate(() => {
      const times: { shown?: number; hidden?: number } = {};
      (window as unknown as { rowTimes: typeof times }).rowTimes = times;
      new MutationObserver(() => {
        const row = document.querySelector("[data-quality-chips]");
        if (row && times.shown === undefined) times.shown = performance.now();
        if (!row && times.shown !== undefined && times.hidden === undefined) times.hidden = performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.locator("[data-video-area]").tap({ position: { x: 100, y: 60 } });
    await page.locator("[data-quality-chips]").waitFor();
    expect(await pressedChip(page)).toBe("1");
    await page.locator("[data-quality-chips]").waitFor({ state: "detached", timeout: 10_000 });
    const times = await page.evaluate(
      () => (window as unknown as { rowTimes: { shown: number; hidden: number } }).rowTimes,
    );
    expect(times.hidden - times.shown).toBeGreaterThan(2800);
    expect(times.hidden - times.shown).toBeLessThan(4500);

    await page.locator("[data-video-area]").tap({ position: { x: 100, y: 60 } });
    const requests = { ...session.server.state.tv.playlistRequests };
    await page.locator('[data-chip="1"]').click();
    expect(await page.locator("[data-quality-chips]").count()).toBe(0);
    expect(session.server.state.tv.playlistRequests[playlist("alpha-480")]).toBe(
      requests[playlist("alpha-480")],
    );
  });

  it("seeks by dragging the progress handle and by the 10-second skips, inside the live window", async () => {
    const { page } = session;
    const clock = () => page.evaluate(() => document.querySelector("video")!.currentTime);
    await page.waitForFunction(() => document.querySelector("video")!.currentTime > 3);
    const before = await clock();
    const box = (await page.locator("media-time-range").boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.95, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.05, y, { steps: 8 });
    await page.mouse.up();
    const dragged = await clock();
    expect(dragged).toBeLessThan(before - 1.5);

    // The window holds 8 s, so a 10-second skip forward from near its start lands at its live end.
    expect(await page.locator("media-seek-forward-button").getAttribute("aria-label")).toBe(
      "seek forward 10 seconds",
    );
    expect(await page.locator("media-seek-backward-button").getAttribute("aria-label")).toBe(
      "seek back 10 seconds",
    );
    await page.locator("media-seek-forward-button").click();
    const skipped = await clock();
    const liveEnd = await page.evaluate(() => {
      const { seekable } = document.querySelector("video")!;
      return seekable.end(seekable.length - 1);
    });
    expect(skipped).toBeGreaterThan(dragged + 5);
    expect(skipped).toBeLessThanOrEqual(liveEnd + 0.5);
  });

  it("leaves with the back action: the video is released", async () => {
    const { page } = session;
    await page.goBack();
    await page.locator('[data-screen="tv-player"]').waitFor({ state: "detached" });
    expect(await page.locator("video").count()).toBe(0);
    await page.locator('[data-channel-tile="Alpha News"]').waitFor();
  });

  it("shows the error text for a channel without sources", async () => {
    const { page } = session;
    await openChannel(page, "Sports", "Epsilon");
    await page.getByText("حدث خطأ!").waitFor();
    expect(await page.locator("video").count()).toBe(0);
    expect(await page.locator("[data-chip]").count()).toBe(0);
  });

  it("is driven by a remote in the TV viewport: arrows reach every control, Enter works them", async () => {
    const context = await session.browser.newContext({ viewport: viewports.tv });
    const page = await context.newPage();
    await openChannel(page, "News", "Gamma Info");
    await clockAdvances(page);
    expect(await chipTexts(page)).toEqual(["Main", "Q2"]);

    await page.screenshot({ path: "screenshots/tv-player-tv.png" });

    // From the video area down into the bar, to both of its ends, then up to the chips and back to the
    // video: every stop shows a focus ring.
    const seen: string[] = [];
    const press = async (key: string) => {
      await page.keyboard.press(key);
      const stop = await focused(page);
      const ring = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        return el.matches(":focus-visible") && getComputedStyle(el).outlineStyle !== "none";
      });
      expect(ring, stop).toBe(true);
      seen.push(stop);
      await expectFocusRule(page);
    };
    await page.locator("[data-video-area]").focus();
    await press("ArrowDown");
    for (let i = 0; i < 6; i++) await press("ArrowLeft");
    for (let i = 0; i < 6; i++) await press("ArrowRight");
    // Up lands on the chips from the live button, on the video from the progress bar at the live edge.
    await press("ArrowUp");
    await press("ArrowRight");
    await press("ArrowRight");
    await press("ArrowLeft");
    await press("ArrowLeft");
    expect(seen[0]).toBe("media-time-range");
    // The live button is a stop only while the picture lags behind the live edge (it is disabled at it).
    expect(new Set(seen.filter((stop) => stop !== "media-live-button"))).toEqual(
      new Set([
        "media-play-button",
        "media-seek-backward-button",
        "media-seek-forward-button",
        "media-mute-button",
        "media-time-range",
        "chip 0",
        "chip 1",
        "video",
      ]),
    );

    // Enter on the second chip switches the stream; focus goes back to the video area.
    await page.locator('[data-chip="1"]').focus();
    await page.keyboard.press("Enter");
    await expect
      .poll(() => session.server.state.tv.playlistRequests[playlist("beta-360")] ?? 0)
      .toBeGreaterThan(0);
    expect(await page.locator("[data-quality-chips]").count()).toBe(0);
    expect(await focused(page)).toBe("video");
    await expectFocusRule(page);
    await page.keyboard.press("Enter");
    await page.locator("[data-quality-chips]").waitFor();
    expect(await pressedChip(page)).toBe("1");
    expect(await chipTexts(page)).toEqual(["Main", "Q2"]);

    // The play button pauses on Enter.
    await page.locator("media-play-button").focus();
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => document.querySelector("video")?.paused === true);

    await context.close();
  });
});
