// The remote's media keys as the Android WebView delivers them (their DOM names and key codes), acting
// on the player of the Android build.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { kVideo, playedPast, pressPlay, seekElement } from "../player-steps";
import { viewports } from "../support/app";
import { fileSession } from "../support/file-session";
import { startAndroidSession } from "./support/android-session";

const android = fileSession(() => startAndroidSession({ viewport: viewports.tv, touch: false }));

const player = '[data-screen="player"]';

async function videoIs(page: Page, check: { paused?: boolean; time?: number }): Promise<void> {
  await page.waitForFunction(
    ([selector, wanted]) => {
      const video = document.querySelector<HTMLVideoElement>(selector as string);
      const { paused, time } = wanted as { paused?: boolean; time?: number };
      return (
        !!video &&
        (paused === undefined || video.paused === paused) &&
        (time === undefined || video.currentTime === time)
      );
    },
    [kVideo, check] as const,
  );
}

describe("the media keys in the Android app", () => {
  it("play, pause, seek (fast forward, rewind and the skip keys) and leave the film player", async () => {
    const { page } = android;
    await pressPlay(page, android.appUrl, "5101");
    await playedPast(page, 0.3);
    await android.pressKey("MEDIA_PAUSE");
    await videoIs(page, { paused: true });
    await android.pressKey("MEDIA_PLAY");
    await videoIs(page, { paused: false });
    await android.pressKey("MEDIA_PLAY_PAUSE");
    await videoIs(page, { paused: true });
    await seekElement(page, 30);
    await android.pressKey("MEDIA_FAST_FORWARD");
    await videoIs(page, { time: 35 });
    await android.pressKey("MEDIA_REWIND");
    await android.pressKey("MEDIA_REWIND");
    await videoIs(page, { time: 25 });
    // A remote's skip keys seek as fast forward and rewind do.
    await android.pressKey("MEDIA_SKIP_FORWARD");
    await android.pressKey("MEDIA_SKIP_FORWARD");
    await videoIs(page, { time: 35 });
    await android.pressKey("MEDIA_SKIP_BACKWARD");
    await videoIs(page, { time: 30 });
    await android.pressKey("MEDIA_STOP");
    await page.locator('[data-screen="details"][data-title-id="5101"]').waitFor();
    expect(await page.locator(player).count()).toBe(0);
  });

  it("go to the next and previous episode", async () => {
    const { page } = android;
    await page.goto(android.appUrl);
    await page.locator('[data-tab="0"] [data-card="6001"]').first().click();
    await page.locator('[data-screen="details"][data-title-id="6001"] [data-play]').click();
    await page.locator('[data-season-page="0"] [data-episode="7001"] > button').first().click();
    await playedPast(page, 0.3);
    await page.evaluate((selector) => {
      const scope = window as unknown as { loads: number };
      scope.loads = 0;
      document.querySelector(selector)!.addEventListener("loadstart", () => scope.loads++);
    }, kVideo);
    const title = (text: string) =>
      page.waitForFunction(
        (wanted) => document.querySelector("[data-player-title]")?.textContent === wanted,
        text,
      );
    await android.pressKey("MEDIA_NEXT");
    await title("الحلقة 2 الموسم 1");
    // The next key waits for the new episode to be ready, as the on-screen buttons do.
    await page.waitForFunction((selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      const loads = (window as unknown as { loads: number }).loads;
      return loads > 0 && !!video && video.readyState >= 1 && video.currentTime > 0.3;
    }, kVideo);
    await android.pressKey("MEDIA_PREVIOUS");
    await title("الحلقة 1 الموسم 1");
  });

  it("seek a live channel back and forth with the skip keys, as with rewind and fast forward", async () => {
    const { page } = android;
    await page.goto(android.appUrl);
    await page.getByRole("navigation").getByRole("button", { name: "TV" }).click();
    await page.getByRole("tab", { name: "News" }).click();
    await page.locator('[data-channel-tile="Alpha News"]').click();
    const live = '[data-screen="tv-player"] video';
    // Played long enough that the window holds more than one step behind the playing position.
    await page.waitForFunction((selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      return (
        !!video &&
        video.readyState >= 3 &&
        video.seekable.length > 0 &&
        video.currentTime - video.seekable.start(0) > 3
      );
    }, live);
    await android.pressKey("MEDIA_PAUSE");
    const before = await page.evaluate(
      (selector) => document.querySelector<HTMLVideoElement>(selector)!.currentTime,
      live,
    );
    await android.pressKey("MEDIA_SKIP_BACKWARD");
    await page.waitForFunction(
      ([selector, from]) =>
        document.querySelector<HTMLVideoElement>(selector as string)!.currentTime < (from as number) - 2,
      [live, before] as const,
    );
    const back = await page.evaluate(
      (selector) => document.querySelector<HTMLVideoElement>(selector)!.currentTime,
      live,
    );
    await android.pressKey("MEDIA_SKIP_FORWARD");
    await page.waitForFunction(
      ([selector, from]) =>
        document.querySelector<HTMLVideoElement>(selector as string)!.currentTime > (from as number) + 2,
      [live, back] as const,
    );
  });
});
