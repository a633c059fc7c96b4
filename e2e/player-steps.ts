// Steps shared by the player's end-to-end tests: opening titles in the app and reading the player's video.
import type { Page } from "playwright-core";

/** The player page's video element, as a selector for page functions. */
export const kVideo = '[data-screen="player"] [data-player-view] video';

/** Opens the home page, a title's details from its first poster card, and presses Play. */
export async function pressPlay(page: Page, origin: string, id: string): Promise<void> {
  await page.goto(origin);
  await page.locator(`[data-tab="0"] [data-card="${id}"]`).first().click();
  await page.locator(`[data-screen="details"][data-title-id="${id}"] [data-play]`).click();
}

/** Waits until the player's clock has passed `seconds` while playing. */
export async function playedPast(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction(
    ([selector, s]) => {
      const video = document.querySelector<HTMLVideoElement>(selector as string);
      return !!video && !video.paused && video.currentTime > (s as number);
    },
    [kVideo, seconds] as const,
  );
}

/** The player's clock and source. */
export function videoState(page: Page) {
  return page.evaluate((selector) => {
    const video = document.querySelector<HTMLVideoElement>(selector)!;
    return {
      time: video.currentTime,
      duration: video.duration,
      paused: video.paused,
      src: video.currentSrc,
      height: video.videoHeight,
    };
  }, kVideo);
}

export async function controlsAre(page: Page, state: "shown" | "hidden"): Promise<void> {
  await page.locator(`[data-screen="player"] [data-controls="${state}"]`).waitFor();
}

/** Taps the overlay away from its buttons. */
export async function tapOverlay(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  await page.touchscreen.tap(size.width * 0.08, size.height * 0.3);
}

/** Shows the controls if they are hidden. */
export async function showControls(page: Page): Promise<void> {
  if ((await page.locator('[data-screen="player"] [data-controls="hidden"]').count()) > 0) {
    await tapOverlay(page);
    await controlsAre(page, "shown");
  }
}

/** Seeks the player's element directly and waits for the seek to land. */
export async function seekElement(page: Page, seconds: number): Promise<void> {
  await page.evaluate(
    ([selector, s]) => {
      const video = document.querySelector<HTMLVideoElement>(selector as string)!;
      video.currentTime = s as number;
    },
    [kVideo, seconds] as const,
  );
  await page.waitForFunction(
    (selector) => !document.querySelector<HTMLVideoElement>(selector)!.seeking,
    kVideo,
  );
}
