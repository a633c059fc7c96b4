// The player under a thumb: on a touch phone, upright and on its side, every control and menu entry
// is at least 44 px, a back control sits in the top corner, and the subtitle stays over the picture;
// on a TV the controls keep their sizes.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { controlsAre, kVideo, pressPlay, seekElement, showControls } from "./player-steps";
import { type AppSession, startSession, viewports } from "./support/app";

const player = '[data-screen="player"]';

interface Box {
  name: string;
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The boxes of every button and the slider in the player, or in its open menu. */
function boxesOf(page: Page, selector: string): Promise<Box[]> {
  return page.evaluate(
    (wanted) =>
      [...document.querySelectorAll<HTMLElement>(wanted)].map((element) => {
        const box = element.getBoundingClientRect();
        const name = element.getAttribute("aria-label") ?? element.textContent ?? "";
        return { name, left: box.left, top: box.top, width: box.width, height: box.height };
      }),
    selector,
  );
}

/** Pauses the film on its first Arabic cue, at 1 s, with the controls shown. */
async function pausedOnCue(page: Page): Promise<void> {
  await page.evaluate((selector) => document.querySelector<HTMLVideoElement>(selector)!.pause(), kVideo);
  await seekElement(page, 1);
  await page.locator(`${player} [data-subtitle-cue]`).waitFor();
  await showControls(page);
}

/** The picture's rectangle inside the video element (drawn contained), the cue's and the bottom bar's. */
function placesOfCue(page: Page) {
  return page.evaluate((selector) => {
    const video = document.querySelector<HTMLVideoElement>(selector)!;
    const box = video.getBoundingClientRect();
    const scale = Math.min(box.width / video.videoWidth, box.height / video.videoHeight);
    const width = video.videoWidth * scale;
    const height = video.videoHeight * scale;
    const left = Math.max(0, box.left + (box.width - width) / 2);
    const top = box.top + (box.height - height) / 2;
    const cue = document.querySelector("[data-subtitle-cue]")!.getBoundingClientRect();
    const bar = document.querySelector("[data-controls-bar]")!.getBoundingClientRect();
    return {
      picture: { left, top, right: Math.min(innerWidth, left + width), bottom: top + height },
      cue: { left: cue.left, top: cue.top, right: cue.right, bottom: cue.bottom },
      barTop: bar.top,
    };
  }, kVideo);
}

describe("the player on a touch phone", () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await startSession(viewports.phone);
    mkdirSync("screenshots", { recursive: true });
  });
  afterAll(async () => {
    expect(session?.outsideRequests).toEqual([]);
    await session?.close();
  });

  it("gives every control and menu entry a thumb's size, upright and on its side, with the cue over the picture", async () => {
    const { page, server } = session;
    await pressPlay(page, server.url, "5001");
    await page.locator(`${player} [data-controls="shown"] [aria-label="Pause"]`).waitFor();

    for (const size of [viewports.phone, { width: 915, height: 412 }]) {
      await page.setViewportSize(size);
      await pausedOnCue(page);
      await page.screenshot({ path: `screenshots/player-touch-${size.width}x${size.height}.png` });

      const controls = await boxesOf(page, `${player} [data-controls] button, ${player} [role="slider"]`);
      expect(controls.map((box) => box.name)).toEqual(
        expect.arrayContaining([
          "Back",
          "Rewind",
          "Play",
          "Fast forward",
          "Speed",
          "Subtitles",
          "Resolution",
        ]),
      );
      for (const box of controls) {
        expect(box.width, `${box.name} at ${size.width}`).toBeGreaterThanOrEqual(44);
        expect(box.height, `${box.name} at ${size.width}`).toBeGreaterThanOrEqual(44);
      }
      const back = controls.find((box) => box.name === "Back")!;
      expect(back.left).toBeLessThan(size.width / 20);
      expect(back.top).toBeLessThan(size.height / 20);

      // The cue lies inside the picture, and above the controls' bar.
      const { picture, cue, barTop } = await placesOfCue(page);
      expect(cue.top).toBeGreaterThanOrEqual(picture.top);
      expect(cue.bottom).toBeLessThanOrEqual(picture.bottom);
      expect(cue.left).toBeGreaterThanOrEqual(picture.left);
      expect(cue.right).toBeLessThanOrEqual(picture.right);
      expect(cue.bottom).toBeLessThanOrEqual(barTop);

      for (const button of ["[data-speed-button]", "[data-subtitle-button]", "[data-resolution-button]"]) {
        await page.locator(`${player} ${button}`).click();
        const items = await boxesOf(page, `${player} [role="menu"] button`);
        expect(items.length, button).toBeGreaterThan(1);
        for (const item of items) {
          expect(item.height, `${item.name} of ${button} at ${size.width}`).toBeGreaterThanOrEqual(44);
          expect(item.width, `${item.name} of ${button} at ${size.width}`).toBeGreaterThanOrEqual(44);
        }
        if (button === "[data-subtitle-button]")
          await page.screenshot({ path: `screenshots/player-touch-menu-${size.width}x${size.height}.png` });
        await page.keyboard.press("Escape");
        await page.locator(`${player} [role="menu"]`).waitFor({ state: "detached" });
        await showControls(page);
      }
    }

    await page.locator(`${player} [data-player-back]`).tap();
    await page
      .locator(`[data-page-layer][data-top="true"] [data-screen="details"][data-title-id="5001"]`)
      .waitFor();
    expect(await page.locator(player).count()).toBe(0);
  });

  it("offers the back control while the video is still on its way", async () => {
    const { page, server } = session;
    server.state.catalogue.faults.files = { stall: true };
    try {
      await pressPlay(page, server.url, "5002");
      const back = page.locator(`${player} [data-player-back]`);
      await back.waitFor();
      expect(await page.locator(`${player} video`).count()).toBe(0);
      const box = (await back.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
      await back.tap();
      await page
        .locator(`[data-page-layer][data-top="true"] [data-screen="details"][data-title-id="5002"]`)
        .waitFor();
      expect(await page.locator(player).count()).toBe(0);
    } finally {
      server.state.catalogue.faults = {};
    }
  });
});

describe("the player on a TV", () => {
  let session: AppSession;
  beforeAll(async () => {
    session = await startSession(viewports.tv, { touch: false });
  });
  afterAll(async () => {
    expect(session?.outsideRequests).toEqual([]);
    await session?.close();
  });

  it("keeps its sizes as fractions of the screen, with no back control of its own", async () => {
    const { page, server } = session;
    await pressPlay(page, server.url, "5001");
    await controlsAre(page, "shown");
    await page.locator(`${player} [data-controls="shown"] [aria-label="Pause"]`).waitFor();
    const controls = await boxesOf(page, `${player} [data-controls] button, ${player} [role="slider"]`);
    const sizeOf = (name: string) => {
      const box = controls.find((each) => each.name === name)!;
      return [Math.round(box.width), Math.round(box.height)];
    };
    // 1280 / 16 = 80 for an icon: 80 + 2 × 80 / 6 in the middle, 40 + 2 × 80 / 8 in the bottom row.
    expect(sizeOf("Pause")).toEqual([107, 107]);
    expect(sizeOf("Rewind")).toEqual([107, 107]);
    expect(sizeOf("Speed")).toEqual([60, 60]);
    expect(sizeOf("Resolution")).toEqual([60, 60]);
    expect(sizeOf("Progress")[1]).toBe(24);
    expect(controls.some((box) => box.name === "Back")).toBe(false);
  });
});
