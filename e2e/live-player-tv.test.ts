// The live player on a TV: its bar sized like the film player's bottom row, the channel's name and
// number while the bar is up, no chip for a channel of one quality, and a failed channel that shows
// only its name, the error, the retry and Back.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { focusOn, press } from "./remote-steps";
import { remoteSession } from "./support/remote-session";

const session = remoteSession();
const livePlayer = '[data-screen="tv-player"]';

/** Opens the TV tab, the category's tab and the channel's tile with OK. */
async function openChannel(page: Page, category: string, channel: string): Promise<void> {
  await page.goto(session.server.url);
  await page.locator('nav [data-nav-tab="2"]').focus();
  await page.keyboard.press("Enter");
  await page.getByRole("tab", { name: category }).click();
  const tile = `[data-tab="2"] [data-channel-tile="${channel}"]`;
  // The tab's own focus lands on its start control as the category opens: the tile takes it after.
  await expect
    .poll(() =>
      page.evaluate((selector) => {
        document.querySelector<HTMLElement>(selector)?.focus();
        return document.activeElement?.matches(selector) === true;
      }, tile),
    )
    .toBe(true);
  await page.keyboard.press("Enter");
  await page.locator(livePlayer).waitFor();
}

/** Every control of the player a remote or a tap can reach now, by its name. */
function reachableControls(page: Page): Promise<string[]> {
  return page.evaluate(
    (root) =>
      [...document.querySelectorAll<HTMLElement>(`${root} button, ${root} [tabindex]`)]
        .filter((element) => element.tabIndex >= 0 && !element.closest("[inert]"))
        .filter((element) => {
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.height > 0;
        })
        .map((element) =>
          element.getAttribute("data-retry") !== null
            ? "retry"
            : element.getAttribute("data-retry-back") !== null
              ? "back"
              : element.localName,
        ),
    livePlayer,
  );
}

describe("the live player on a TV", () => {
  it("sizes its bar like the film player's bottom row and names the channel with its number while the bar is up", async () => {
    const { page } = session;
    await openChannel(page, "News", "Alpha News");
    await page.waitForFunction((selector) => {
      const video = document.querySelector<HTMLVideoElement>(selector);
      return !!video && !video.paused && video.readyState >= 3;
    }, `${livePlayer} video`);
    const sizes = await page.evaluate(() => {
      const box = (selector: string) => {
        const rect = document.querySelector(selector)!.getBoundingClientRect();
        return [Math.round(rect.width), Math.round(rect.height)];
      };
      return {
        bar: box("media-control-bar")[1],
        play: box("media-play-button"),
        mute: box("media-mute-button"),
        live: Number.parseFloat(getComputedStyle(document.querySelector("media-live-button")!).fontSize),
      };
    });
    // 1280 × 3 / 64 = 60 high, as the film player's 60 px stops around 40 px icons.
    expect(sizes).toEqual({ bar: 60, play: [60, 60], mute: [60, 60], live: expect.any(Number) });
    expect(sizes.live).toBeGreaterThanOrEqual(20);
    const banner = page.locator(`${livePlayer} [data-channel-name="Alpha News"]`);
    await banner.waitFor();
    expect(await banner.locator("[data-channel-number]").textContent()).toBe("1");
    expect(await page.locator(`${livePlayer} [data-chip]`).allTextContents()).toEqual([
      "480p",
      "360p",
      "240p",
    ]);
    await page.screenshot({ path: "screenshots/live-tv-bar.png" });

    // The name goes with the bar, and comes back with it.
    await page.locator(`${livePlayer} media-controller[userinactive]`).waitFor({ state: "attached" });
    await banner.waitFor({ state: "detached" });
    await press(page, "ArrowDown", `${livePlayer} media-control-bar *`);
    await banner.waitFor();
  });

  it("shows no chip for a channel of one quality", async () => {
    const { page } = session;
    await openChannel(page, "News", "Beta 24");
    await page.locator(`${livePlayer} [data-channel-name="Beta 24"]`).waitFor();
    await page.waitForFunction(
      (selector) => (document.querySelector<HTMLVideoElement>(selector)?.readyState ?? 0) >= 3,
      `${livePlayer} video`,
    );
    expect(await page.locator(`${livePlayer} [data-quality-chips]`).count()).toBe(0);
    expect(await page.locator(`${livePlayer} [data-channel-number]`).textContent()).toBe("2");
  });

  it("a channel that cannot play shows its name with the error, the retry and Back only", async () => {
    const { page } = session;
    await openChannel(page, "Sports", "Zeta (off air)");
    await focusOn(page, `${livePlayer} [data-retry]`, 30_000);
    const failed = page.locator(`${livePlayer} [data-failed-channel="Zeta (off air)"]`);
    await failed.waitFor();
    expect(await failed.locator("[data-channel-number]").textContent()).toBe("3");
    expect(await page.getByText("حدث خطأ!").count()).toBe(1);
    expect((await reachableControls(page)).sort()).toEqual(["back", "retry"]);
    expect(await page.locator(`${livePlayer} [data-quality-chips]`).count()).toBe(0);
    expect(await page.locator(`${livePlayer} [data-channel-name]`).count()).toBe(0);
    await page.screenshot({ path: "screenshots/live-tv-failed.png" });
    await press(page, "ArrowLeft", `${livePlayer} [data-retry-back]`);
    await press(page, "Enter", '[data-tab="2"] [data-channel-tile="Zeta (off air)"]');
  });

  it("a channel without streams shows its name and Back", async () => {
    const { page } = session;
    await openChannel(page, "Sports", "Epsilon");
    await page.locator(`${livePlayer} [data-failed-channel="Epsilon"]`).waitFor();
    expect(await reachableControls(page)).toEqual(["back"]);
  });
});
