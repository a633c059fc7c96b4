import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { controlsAre, kVideo, playedPast, showControls } from "./player-steps";
import { startSession } from "./support/app";
import { fileSession } from "./support/file-session";

const session = fileSession(() => startSession());

const player = '[data-screen="player"]';

/** Opens the series' seasons screen and plays episode `id` from the season page at `seasonIndex`. */
async function playEpisode(page: Page, origin: string, seriesId: string, seasonIndex: number, id: string) {
  await page.goto(origin);
  await page.locator(`[data-tab="0"] [data-card="${seriesId}"]`).first().click();
  await page.locator(`[data-screen="details"][data-title-id="${seriesId}"] [data-play]`).click();
  await page.locator(`[data-screen="seasons"] [data-chip="${seasonIndex}"]`).click();
  await page.locator(`[data-season-page="${seasonIndex}"] [data-episode="${id}"] > button`).first().click();
  await page.locator(`${player}[data-video-id="${id}"]`).waitFor();
}

/** Counts the loads of the player's video, so a test can wait for the next one to play. */
async function countLoads(page: Page) {
  await page.waitForFunction((selector) => document.querySelector(selector) !== null, kVideo);
  await page.evaluate((selector) => {
    const video = document.querySelector<HTMLVideoElement>(selector)!;
    const scope = window as unknown as { loads: number };
    scope.loads = 0;
    video.addEventListener("loadstart", () => scope.loads++);
  }, kVideo);
}

/** Presses an episode button and waits until the next load plays from its beginning. */
async function press(page: Page, control: "Next episode" | "Previous episode") {
  await showControls(page);
  const loads = await page.evaluate(() => (window as unknown as { loads: number }).loads);
  await page.locator(`${player} [data-control="${control}"]`).click();
  await page.waitForFunction(
    ([selector, before]) => {
      const video = document.querySelector<HTMLVideoElement>(selector as string)!;
      return (
        (window as unknown as { loads: number }).loads > (before as number) &&
        video.readyState >= 1 &&
        !video.paused &&
        video.currentTime > 0.3
      );
    },
    [kVideo, loads] as const,
  );
}

const shownTitle = (page: Page) => page.locator(`${player} [data-player-title]`).textContent();
const lastFilesRequest = () =>
  session.server.state.catalogue.paths.filter((path) => path.includes("/transcoddedFiles/")).at(-1);

describe("the series player with episodes", () => {
  it("next plays the next episode, and previous from the first of season 2 plays the last of season 1", async () => {
    const { page, server } = session;
    await playEpisode(page, server.url, "6003", 1, "7203");
    await countLoads(page);
    await playedPast(page, 0.5);
    await controlsAre(page, "shown");
    expect(await shownTitle(page)).toBe("الحلقة 1 الموسم 2");
    expect(
      await page
        .locator(`${player} [data-control]`)
        .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("data-control"))),
    ).toEqual(["Previous episode", "Rewind", "Pause", "Fast forward", "Next episode"]);

    await press(page, "Next episode");
    expect(lastFilesRequest()).toBe("/api/android/transcoddedFiles/id/7204");
    expect(await shownTitle(page)).toBe("الحلقة 2 الموسم 2");
    // The next episode plays its second file without the address's query.
    expect(
      await page.evaluate(
        (selector) => document.querySelector<HTMLVideoElement>(selector)!.currentSrc,
        kVideo,
      ),
    ).toMatch(/\/media\/video-360\.mp4\?$/);

    await press(page, "Previous episode");
    expect(lastFilesRequest()).toBe("/api/android/transcoddedFiles/id/7203");
    expect(await shownTitle(page)).toBe("الحلقة 1 الموسم 2");

    await press(page, "Previous episode");
    expect(lastFilesRequest()).toBe("/api/android/transcoddedFiles/id/7202");
    expect(await shownTitle(page)).toBe("الحلقة 2 الموسم 1");
  });

  it("the first episode of the series has nowhere to go back to", async () => {
    const { page, server } = session;
    await playEpisode(page, server.url, "6003", 0, "7201");
    await countLoads(page);
    await playedPast(page, 0.5);
    await showControls(page);
    const requests = server.state.catalogue.requests.files;
    const loads = await page.evaluate(() => (window as unknown as { loads: number }).loads);
    await page.locator(`${player} [data-control="Previous episode"]`).click();
    await showControls(page);
    expect(await shownTitle(page)).toBe("الحلقة 1 الموسم 1");
    expect(server.state.catalogue.requests.files).toBe(requests);
    expect(await page.evaluate(() => (window as unknown as { loads: number }).loads)).toBe(loads);
  });
});
