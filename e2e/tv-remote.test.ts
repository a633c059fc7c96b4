// A TV box driven by its remote alone: arrows, OK (Enter) and Back (Escape), in the TV viewport. Every
// step checks that the focus stays on a control in view in the top layer (support/remote.ts).
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { defaultStatusFields } from "../demo/firestore";
import { focusedAttribute, focusOn, press, pressUntil } from "./support/remote";
import { remoteSession } from "./support/remote-session";

const session = remoteSession();

const homeTab = '[data-tab="0"]';
const details = '[data-screen="details"]';
const player = '[data-screen="player"]';
const playerVideo = `${player} [data-player-view] video`;
const liveVideo = '[data-screen="tv-player"] video';

/** Waits until `selector`'s video plays and its clock has moved a second past where it stood. */
async function plays(page: Page, selector: string): Promise<void> {
  const start = await page
    .waitForFunction((video) => {
      const element = document.querySelector<HTMLVideoElement>(video);
      return element && !element.paused && element.readyState >= 3 ? element.currentTime : null;
    }, selector)
    .then((handle) => handle.jsonValue() as Promise<number>);
  await page.waitForFunction(
    ([video, from]) =>
      (document.querySelector<HTMLVideoElement>(video as string)?.currentTime ?? 0) > (from as number) + 1,
    [selector, start] as const,
  );
}

describe("the remote alone", () => {
  it("goes from the home page to a film, plays it, works its controls and resolution, then watches a channel, and back", async () => {
    const { page, server } = session;
    await page.goto(server.url);

    // The home page starts on the banner's slide in view.
    await focusOn(page, `${homeTab} [data-slide][data-focus-preferred]`);

    // Down into the first row, along it to a film, and OK opens its details on Play.
    await press(page, "ArrowDown", `${homeTab} [data-row] [data-card]`);
    // It lands at the row's start, below the banner's left edge, not under the banner's middle.
    const landed = await page.evaluate(() => {
      const card = document.activeElement!;
      const cards = [...card.closest("[data-row]")!.querySelectorAll("[data-card]")];
      return { index: cards.indexOf(card), left: card.getBoundingClientRect().left };
    });
    expect(landed.index).toBe(0);
    expect(landed.left).toBeLessThan(100);
    await pressUntil(page, "ArrowRight", `${homeTab} [data-row] [data-card="5001"]`, 10);
    await page.screenshot({ path: "screenshots/tv-remote-home-row.png" });
    await press(page, "Enter", `${details}[data-title-id="5001"] [data-play]`);
    await page.screenshot({ path: "screenshots/tv-remote-details.png" });

    // Play starts the film with the focus on pause; the arrows walk the controls.
    await press(page, "Enter", `${player} [data-control="Pause"]`);
    await plays(page, playerVideo);
    await press(page, "ArrowRight", `${player} [data-control="Fast forward"]`);
    await press(page, "ArrowLeft", `${player} [data-control="Pause"]`);
    // Down reaches the row of speed, subtitles and resolution; along it to the resolution button.
    await press(page, "ArrowDown", `${player} [data-controls-bar] button`);
    await pressUntil(page, "ArrowRight", `${player} [data-resolution-button]`, 4);
    await page.screenshot({ path: "screenshots/tv-remote-player-controls.png" });

    // The resolution menu opens on the label playing; another one switches the picture.
    const before = await page.locator(`${player} [data-selected-res]`).textContent();
    const heightBefore = await page.evaluate(
      (video) => document.querySelector<HTMLVideoElement>(video)!.videoHeight,
      playerVideo,
    );
    expect(String(heightBefore)).toBe(before);
    await press(page, "Enter", `[role="menuitem"][data-label="${before}"]`);
    await press(page, "ArrowDown", '[role="menuitem"]');
    if ((await focusedAttribute(page, "data-label")) === before)
      await press(page, "ArrowUp", '[role="menuitem"]');
    const chosen = await focusedAttribute(page, "data-label");
    expect(chosen).not.toBe(before);
    await page.screenshot({ path: "screenshots/tv-remote-resolution-menu.png" });
    await press(page, "Enter", `${player} [data-resolution-button]`);
    await page.waitForFunction(
      ([video, label]) =>
        document.querySelector<HTMLVideoElement>(video as string)?.videoHeight === Number(label) &&
        document.querySelector("[data-selected-res]")?.textContent === label,
      [playerVideo, chosen] as const,
    );

    // Back leaves the player for the details, on Play, and the details for the home page, on the card.
    await press(page, "Escape", `${details}[data-title-id="5001"] [data-play]`);
    expect(await page.locator(player).count()).toBe(0);
    await press(page, "Escape", `${homeTab} [data-card="5001"]`);
    expect(await page.locator(details).count()).toBe(0);

    // Back on the Home tab's content reaches the navigation bar; along it to TV, and OK opens the tab.
    await press(page, "Escape", 'nav [data-nav-tab="0"]');
    await press(page, "ArrowRight", 'nav [data-nav-tab="1"]');
    await press(page, "ArrowRight", 'nav [data-nav-tab="2"]');
    await press(page, "Enter", 'nav [data-nav-tab="2"][aria-current="page"]');
    await page.screenshot({ path: "screenshots/tv-remote-nav-bar.png" });

    // Up into the channels, once the list has come, and OK plays one live, starting on the video.
    await page.locator('[data-tab="2"] [data-channel-tile]').first().waitFor();
    await press(page, "ArrowUp", '[data-tab="2"] [data-channel-tile]');
    const channel = await focusedAttribute(page, "data-channel-tile");
    await page.screenshot({ path: "screenshots/tv-remote-tv-tab.png" });
    await press(page, "Enter", '[data-screen="tv-player"] [data-video-area]');
    await plays(page, liveVideo);
    await press(page, "ArrowDown", '[data-screen="tv-player"] media-time-range');

    // Back closes the channel onto its tile, then gives the TV tab up for the Home tab, on the bar.
    await press(page, "Escape", `[data-tab="2"] [data-channel-tile="${channel}"]`);
    expect(await page.locator('[data-screen="tv-player"]').count()).toBe(0);
    await press(page, "Escape", 'nav [data-nav-tab="0"]');
    await page.locator('nav [data-nav-tab="0"][aria-current="page"]').waitFor();
    expect(await page.locator(homeTab).getAttribute("inert")).toBeNull();

    // Up returns to the card the tab was left on.
    await press(page, "ArrowUp", `${homeTab} [data-card="5001"]`);
  });

  it.each([
    ["a TV screen, where the slides beside the one in view are scaled out of the banner", 1280, 720, 1],
    ["a tall TV screen, where a slide takes 0.4 of the banner", 1920, 1200, 3],
  ])(
    "turns the banner onto the next slide, drawing only the slides inside it, on %s",
    async (_, width, height, drawn) => {
      const { page, server } = session;
      await page.setViewportSize({ width, height });
      try {
        await page.goto(server.url);
        const slide = `${homeTab} [data-slide][data-focus-preferred]`;
        await focusOn(page, slide);
        // The slides the page draws: those whose scaled box is not hidden.
        const drawnSlides = () =>
          page.evaluate(
            (tab) =>
              [...document.querySelectorAll<HTMLElement>(`${tab} [data-banner] [data-slide]`)].filter(
                (element) => getComputedStyle(element).visibility !== "hidden",
              ).length,
            homeTab,
          );
        await expect.poll(drawnSlides).toBe(drawn);
        const first = await focusedAttribute(page, "data-slide");
        await press(page, "ArrowRight");
        await expect.poll(() => focusedAttribute(page, "data-slide")).not.toBe(first);
        await focusOn(page, slide);
        await expect.poll(drawnSlides).toBe(drawn);
      } finally {
        await page.setViewportSize({ width: 1280, height: 720 });
      }
    },
  );

  it("closes only the drawer on Back, with the focus back on the menu button", async () => {
    const { page, server } = session;
    await page.goto(server.url);
    await focusOn(page, `${homeTab} [data-slide][data-focus-preferred]`);
    await press(page, "ArrowUp", '[aria-label="Open menu"]');
    await press(page, "Enter", '[role="dialog"][aria-label="App Info"] button');
    await press(page, "Escape", '[aria-label="Open menu"]');
    expect(await page.locator('[role="dialog"]').count()).toBe(0);
    // The page stays: a second Back goes on to the navigation bar.
    await press(page, "Escape", 'nav [data-nav-tab="0"]');
  });

  it("takes the browser's back on another tab to the Home tab before it would leave the app", async () => {
    const { page, server } = session;
    await page.goto(server.url);
    await focusOn(page, `${homeTab} [data-slide][data-focus-preferred]`);
    await press(page, "Escape", 'nav [data-nav-tab="0"]');
    await press(page, "ArrowRight", 'nav [data-nav-tab="1"]');
    await press(page, "Enter", 'nav [data-nav-tab="1"][aria-current="page"]');
    // A mark on the window shows that the same document is still loaded, not an earlier one.
    await page.evaluate(() => Object.assign(window, { stillHere: true }));
    await page.goBack();
    await page.locator('nav [data-nav-tab="0"][aria-current="page"]').waitFor();
    expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
  });

  it("starts the update screen on its button, and the arrows reach both links above it", async () => {
    const { page, server } = session;
    // The demo build is 1.0.0: a document naming 1.0.1 makes the gate show the update screen.
    server.state.firestore.fields = (origin) => ({ ...defaultStatusFields(origin), version: "1.0.1" });
    try {
      await page.goto(server.url);
      const screen = '[data-screen="update"]';
      await focusOn(page, `${screen} button[data-autofocus]`);
      const focusedText = () => page.evaluate(() => document.activeElement?.textContent);
      await press(page, "ArrowUp", `${screen} [data-update="tile"] button`);
      expect(await focusedText()).toBe("Ovira App");
      await press(page, "ArrowUp", `${screen} [data-update="tile"] button`);
      expect(await focusedText()).toBe("OviraAppOfficial");
      await press(page, "ArrowDown", `${screen} [data-update="tile"] button`);
      await press(page, "ArrowDown", `${screen} button[data-autofocus]`);
    } finally {
      server.reset();
    }
  });
});
