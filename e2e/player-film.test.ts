import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  controlsAre,
  kVideo,
  playedPast,
  pressPlay,
  seekElement,
  showControls,
  tapOverlay,
  videoState,
} from "./player-steps";
import { type AppSession, startSession, viewports } from "./support/app";
import { press } from "./support/remote";

let session: AppSession;

beforeAll(async () => {
  session = await startSession(viewports.tv);
});

afterAll(async () => {
  expect(session?.outsideRequests).toEqual([]);
  await session?.close();
});

const player = '[data-screen="player"]';

describe("the series player with a film", () => {
  it("plays the second file with the Arabic cue drawn at its time", async () => {
    const { page, server } = session;
    await pressPlay(page, server.url, "5001");
    const cue = page.locator(`${player} [data-subtitle-cue]`);
    await cue.waitFor();
    const shown = await page.evaluate((selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector)!;
      const text = document.querySelector("[data-subtitle-cue] span:not([aria-hidden])")?.textContent;
      return { at: video.currentTime, src: video.currentSrc, text };
    }, kVideo);
    expect(shown.src).toContain("/media/video-360.mp4?token=demo-5001-360");
    expect(shown.text).toBe("مرحباً بكم في العرض التجريبي!");
    expect(shown.at).toBeGreaterThanOrEqual(0.5);
    expect(shown.at).toBeLessThan(2.5);
    await playedPast(page, shown.at + 1);
    expect(await page.locator(`${player} [data-selected-res]`).textContent()).toBe("360");
  });

  it("hides the controls 5 s after the video is ready and brings them back on a tap", async () => {
    const { page, server } = session;
    await pressPlay(page, server.url, "5002");
    await page.waitForFunction((selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      if (!video || video.readyState < 1) return false;
      (window as unknown as { readyAt: number }).readyAt ??= performance.now();
      return true;
    }, kVideo);
    await controlsAre(page, "shown");
    await page.waitForFunction(
      () => document.querySelector("[data-controls]")?.getAttribute("data-controls") === "hidden",
      null,
      { polling: 50, timeout: 10_000 },
    );
    const waited = await page.evaluate(
      () => performance.now() - (window as unknown as { readyAt: number }).readyAt,
    );
    expect(waited).toBeGreaterThan(4800);
    expect(waited).toBeLessThan(6500);
    expect(await page.locator(`${player} [data-control]`).count()).toBe(0);
    await tapOverlay(page);
    await controlsAre(page, "shown");
    expect(await page.locator(`${player} [data-control="Pause"]`).count()).toBe(1);
  });

  it("fast forward and rewind move by 5 s, kept inside the video", async () => {
    const { page, server } = session;
    await pressPlay(page, server.url, "5005");
    await playedPast(page, 0.2);
    await showControls(page);
    await page.locator(`${player} [data-control="Pause"]`).click();
    await page.waitForFunction(
      (selector) => document.querySelector<HTMLVideoElement>(selector)!.paused,
      kVideo,
    );
    await seekElement(page, 2);
    const pressAndRead = async (control: string) => {
      const before = (await videoState(page)).time;
      await showControls(page);
      await page.locator(`${player} [data-control="${control}"]`).click();
      await page.waitForFunction(
        ([selector, from]) => {
          const video = document.querySelector<HTMLVideoElement>(selector as string)!;
          return !video.seeking && video.currentTime !== from;
        },
        [kVideo, before] as const,
      );
      return (await videoState(page)).time;
    };
    expect(await pressAndRead("Fast forward")).toBeCloseTo(7, 1);
    expect(await pressAndRead("Rewind")).toBeCloseTo(2, 1);
    expect(await pressAndRead("Rewind")).toBe(0);
    await seekElement(page, 6);
    const end = await pressAndRead("Fast forward");
    expect(end).toBeCloseTo((await videoState(page)).duration, 2);
  });

  it("lists the files above the button and switches keeping the position and playing", async () => {
    const { page, server } = session;
    await pressPlay(page, server.url, "5006");
    await playedPast(page, 1.5);
    await showControls(page);
    await page.locator(`${player} [data-resolution-button]`).click();
    const menu = page.locator(`${player} [role="menu"]`);
    await menu.waitFor();
    const items = menu.locator('[role="menuitem"]');
    expect(await items.allTextContents()).toEqual(["240", "360", "480"]);
    const anchor = (await menu.getAttribute("data-anchor"))!.split(",").map(Number);
    const button = (await page.locator(`${player} [data-resolution-button]`).boundingBox())!;
    expect(anchor).toEqual([button.x, button.y - 144, button.x + 48, button.y]);
    const colours = await items.evaluateAll((elements) =>
      elements.map((element) => [getComputedStyle(element).color, getComputedStyle(element).fontWeight]),
    );
    expect(colours).toEqual([
      ["rgb(155, 160, 166)", "400"],
      ["rgb(255, 235, 59)", "700"],
      ["rgb(155, 160, 166)", "400"],
    ]);

    // The position is taken at the choice and again when the new file plays.
    await page.evaluate((selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector)!;
      const marks: { chosen?: number; playing?: number } = {};
      (window as unknown as { marks: typeof marks }).marks = marks;
      document.addEventListener("click", () => (marks.chosen ??= video.currentTime), {
        capture: true,
        once: true,
      });
      video.addEventListener("loadstart", () =>
        video.addEventListener("playing", () => (marks.playing ??= video.currentTime), { once: true }),
      );
    }, kVideo);
    await items.filter({ hasText: "480" }).click();
    await page.waitForFunction(
      () => (window as unknown as { marks: { playing?: number } }).marks.playing !== undefined,
    );
    const marks = await page.evaluate(
      () => (window as unknown as { marks: { chosen: number; playing: number } }).marks,
    );
    expect(Math.abs(marks.playing - marks.chosen)).toBeLessThan(0.5);
    await playedPast(page, marks.playing + 0.5);
    const after = await videoState(page);
    expect(after.src).toContain("/media/video-480.mp4?token=demo-5006-480");
    expect(after.height).toBe(480);
    expect(await page.locator(`${player} [data-selected-res]`).textContent()).toBe("480");
  });

  it("dragging the scrubber seeks on the way", async () => {
    const { page, server } = session;
    await pressPlay(page, server.url, "5007");
    await playedPast(page, 0.5);
    await showControls(page);
    const box = (await page.locator(`${player} [data-scrubber]`).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, y, { steps: 4 });
    await page.waitForFunction(
      (selector) => !document.querySelector<HTMLVideoElement>(selector)!.seeking,
      kVideo,
    );
    const midway = (await videoState(page)).time;
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
    await page.mouse.up();
    await page.waitForFunction(
      (selector) => !document.querySelector<HTMLVideoElement>(selector)!.seeking,
      kVideo,
    );
    const { time, duration } = await videoState(page);
    expect(midway).toBeGreaterThan(duration * 0.3 - 0.4);
    expect(midway).toBeLessThan(duration * 0.3 + 0.6);
    expect(time).toBeGreaterThan(duration * 0.5 - 0.2);
    expect(time).toBeLessThan(duration * 0.5 + 0.6);
    await playedPast(page, time + 0.3);
  });

  it("the remote seeks with left and right while hidden, and OK shows the controls with the focus on play", async () => {
    const { page, server } = session;
    await pressPlay(page, server.url, "5008");
    await playedPast(page, 0.3);
    // The controls are hidden by a tap so the test need not wait five seconds.
    await controlsAre(page, "shown");
    await tapOverlay(page);
    await controlsAre(page, "hidden");
    await page.locator(`${player} [data-control]`).first().waitFor({ state: "detached" });
    const before = (await videoState(page)).time;
    // While the buttons are hidden the focus stays on the overlay, never on nothing.
    await press(page, "ArrowRight", `${player} [data-controls="hidden"]`);
    await page.waitForFunction(
      ([selector, from]) =>
        document.querySelector<HTMLVideoElement>(selector as string)!.currentTime > (from as number) + 4,
      [kVideo, before] as const,
    );
    expect(await page.locator(`${player} [data-controls="hidden"]`).count()).toBe(1);
    await press(page, "ArrowLeft", `${player} [data-controls="hidden"]`);
    await page.waitForFunction(
      ([selector, from]) =>
        document.querySelector<HTMLVideoElement>(selector as string)!.currentTime < (from as number) + 2,
      [kVideo, before] as const,
    );
    await press(page, "Enter", `${player} [data-control="Pause"]`);
    await controlsAre(page, "shown");
    await press(page, "ArrowRight", `${player} [data-control="Fast forward"]`);
    await press(page, "ArrowLeft", `${player} [data-control="Pause"]`);
    await press(page, "Enter");
    await page.waitForFunction(
      (selector) => document.querySelector<HTMLVideoElement>(selector)!.paused,
      kVideo,
    );
    // The same button, now offering Play, keeps the focus.
    await page.waitForFunction(() => document.activeElement?.getAttribute("data-control") === "Play");
  });

  it("leaving stops playback and lets go of the video", async () => {
    const { page, server } = session;
    await pressPlay(page, server.url, "5001");
    await playedPast(page, 0.5);
    await page.evaluate((selector) => {
      (window as unknown as { left: HTMLVideoElement }).left =
        document.querySelector<HTMLVideoElement>(selector)!;
    }, kVideo);
    await page.goBack();
    await page.locator(player).waitFor({ state: "detached" });
    await page.locator('[data-screen="details"][data-title-id="5001"]').waitFor();
    const left = await page.evaluate(() => {
      const video = (window as unknown as { left: HTMLVideoElement }).left;
      return { paused: video.paused, connected: video.isConnected, src: video.getAttribute("src") };
    });
    expect(left).toEqual({ paused: true, connected: false, src: null });
    expect(await page.locator("video").count()).toBe(0);
  });

  it("a title whose subtitles have no Arabic entry shows the retry message after each of four attempts, then an error with a retry", async () => {
    const { page, server } = session;
    server.reset();
    await pressPlay(page, server.url, "5004");
    await page.getByRole("status").getByText("خطأ في الاتصال: تتم إعادة المحاولة").waitFor();
    await expect.poll(() => server.state.catalogue.requests.files).toBe(4);
    // The subtitle list of the fourth attempt may still be on its way when the file list has come.
    await expect.poll(() => server.state.catalogue.requests.subtitles).toBe(4);
    await page.locator(`${player} [data-retry]`).waitFor();
    expect(await page.locator(`${player} [role="progressbar"]`).count()).toBe(0);
    expect(await page.locator("video").count()).toBe(0);
  });
});
