// Live channels with the remote alone, in the TV viewport: zapping with the channel keys and the
// arrows, the channel's name on every start, and the media keys.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { focusOn, press, pressRemoteKey } from "./remote-steps";
import { remoteSession } from "./support/remote-session";

const session = remoteSession();

const livePlayer = '[data-screen="tv-player"]';
const liveVideo = `${livePlayer} video`;

/** Waits until the channel named shows its name and chips, and its video plays. */
async function channelPlays(page: Page, name: string, chips: string[]): Promise<void> {
  await page.locator(`${livePlayer} [data-channel-name="${name}"]`).waitFor();
  expect(await page.locator(`${livePlayer} [data-chip]`).allTextContents()).toEqual(chips);
  await page.waitForFunction((selector) => {
    const video = document.querySelector<HTMLVideoElement>(selector);
    return !!video && !video.paused && video.readyState >= 3;
  }, liveVideo);
}

/** Segments of a demo stream fetched so far. */
const segments = (stream: string) => session.server.state.tv.segmentRequests[stream] ?? 0;

/** Presses `key` (or runs `act`) and waits until the channel named plays from its stream folder. */
async function zapTo(page: Page, act: () => Promise<void>, name: string, chips: string[], stream: string) {
  const before = segments(stream);
  await act();
  await channelPlays(page, name, chips);
  await expect.poll(() => segments(stream), { timeout: 20_000 }).toBeGreaterThan(before);
}

describe("live channels with the remote alone", () => {
  it("zaps with ChannelDown and ChannelUp, and with the arrows once the controls are gone, naming each channel for 3 s", async () => {
    const { page, server } = session;
    await page.goto(server.url);
    await focusOn(page, '[data-tab="0"] [data-slide]');
    await press(page, "Escape", 'nav [data-nav-tab="0"]');
    await press(page, "ArrowRight", 'nav [data-nav-tab="1"]');
    await press(page, "ArrowRight", 'nav [data-nav-tab="2"]');
    await page.keyboard.press("Enter");
    await page.locator('nav [data-nav-tab="2"][aria-current="page"]').waitFor();
    // Up reaches the tiles once the channel list has come.
    await page.locator('[data-tab="2"] [data-channel-tile]').first().waitFor();
    await press(page, "ArrowUp", '[data-tab="2"] [data-channel-tile]');
    for (const key of ["ArrowLeft", "ArrowRight"]) {
      for (let i = 0; i < 5; i++) {
        const on = await page.evaluate(() => document.activeElement?.getAttribute("data-channel-tile"));
        if (on === "Alpha News") break;
        await page.keyboard.press(key);
      }
    }
    await focusOn(page, '[data-tab="2"] [data-channel-tile="Alpha News"]');
    await press(page, "Enter", `${livePlayer} [data-video-area]`);
    await channelPlays(page, "Alpha News", ["480p", "360p", "240p"]);
    await page.screenshot({ path: "screenshots/live-channel-name.png" });
    // The name goes after three seconds.
    await page.locator(`${livePlayer} [data-channel-name]`).waitFor({ state: "detached" });

    // ChannelDown: the next channel; ChannelUp twice: back, then round to the category's last channel.
    const alpha = ["Alpha News", ["480p", "360p", "240p"], "alpha-480"] as const;
    // A channel of one quality shows no chip.
    await zapTo(page, () => pressRemoteKey(page, "ChannelDown"), "Beta 24", [], "beta-360");
    await zapTo(page, () => pressRemoteKey(page, "ChannelUp"), alpha[0], [...alpha[1]], alpha[2]);
    const last = "Alpha News Lite, a channel with a long name that needs two lines";
    await zapTo(page, () => pressRemoteKey(page, "ChannelUp"), last, [], "alpha-240");
    expect(await page.locator("video").count()).toBe(1);

    // OK hides the chips; once the bar has faded too, Down goes on to the next channel, round to the first.
    await page.keyboard.press("Enter");
    await page.locator(`${livePlayer} [data-quality-chips]`).waitFor({ state: "detached" });
    await page.locator(`${livePlayer} media-controller[userinactive]`).waitFor({ state: "attached" });
    await zapTo(page, () => page.keyboard.press("ArrowDown"), alpha[0], [...alpha[1]], alpha[2]);
    // With the chips up, the arrows move the focus as before.
    await press(page, "ArrowDown", `${livePlayer} media-time-range`);
    expect(await page.locator(`${livePlayer} [data-channel-name="Alpha News"]`).count()).toBe(1);

    // Pause and play with the media keys.
    await pressRemoteKey(page, "MediaPlayPause");
    await page.waitForFunction(
      (selector) => document.querySelector<HTMLVideoElement>(selector)?.paused === true,
      liveVideo,
    );
    await pressRemoteKey(page, "MediaPlay");
    await page.waitForFunction(
      (selector) => document.querySelector<HTMLVideoElement>(selector)?.paused === false,
      liveVideo,
    );
    // Stop leaves for the tile of the channel played last, not for the one that opened the player.
    await zapTo(page, () => pressRemoteKey(page, "ChannelDown"), "Beta 24", [], "beta-360");
    await pressRemoteKey(page, "MediaStop");
    await focusOn(page, '[data-tab="2"] [data-channel-tile="Beta 24"]');
    await page.screenshot({ path: "screenshots/live-back-after-zap.png" });
    expect(await page.locator(livePlayer).count()).toBe(0);
  });

  it("draws the quality chips large enough for a TV, and a broad ring on the focused video area", async () => {
    const { page, server } = session;
    await page.goto(server.url);
    await page.locator('nav [data-nav-tab="2"]').focus();
    await page.keyboard.press("Enter");
    await page.locator('[data-tab="2"] [data-channel-tile="Alpha News"]').focus();
    await press(page, "Enter", `${livePlayer} [data-video-area]`);
    await page.locator(`${livePlayer} [data-video-area-ring]`).waitFor();
    const chip = await page
      .locator(`${livePlayer} [data-chip="0"]`)
      .evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
    expect(chip).toBeCloseTo(720 / 28, 1);
    await page.screenshot({ path: "screenshots/live-focus-ring.png" });
    // The ring follows the focus: on the bar it goes.
    await press(page, "ArrowDown", `${livePlayer} media-time-range`);
    await page.locator(`${livePlayer} [data-video-area-ring]`).waitFor({ state: "detached" });
  });
});
