// A walk over every screen, sheet, menu and dialog with the remote alone, in the TV viewport: after
// every key the focus must be on an enabled control in view, inside the top layer (support/remote.ts).
import type { Page } from "playwright-core";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { defaultStatusFields } from "../demo/firestore";
import { expectFocusRule, focusOn, moveTo, press } from "./support/remote";
import { remoteSession } from "./support/remote-session";

const session = remoteSession();

beforeAll(() => noteHiddenMeasures(session.page));
beforeEach(() => session.server.reset());

const homeTab = '[data-tab="0"]';
const details = (id: string) => `[data-screen="details"][data-title-id="${id}"]`;
const player = '[data-screen="player"]';
const shot = (page: Page, name: string) => page.screenshot({ path: `screenshots/walk-${name}.png` });

/** Brings the player's controls back with OK when they have hidden themselves, as a viewer would. */
async function controlsShown(page: Page): Promise<void> {
  if ((await page.locator(`${player} [data-controls="hidden"]`).count()) > 0)
    await press(page, "Enter", `${player} [data-control="Pause"]`);
}

/**
 * Notes every element measured while its page lies hidden below the top one: a measure there lays out
 * that whole page, which the browser otherwise skips. Read with `hiddenMeasures`.
 */
async function noteHiddenMeasures(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const measure = Element.prototype.getBoundingClientRect;
    const noted: string[] = [];
    (window as unknown as { hiddenMeasures: string[] }).hiddenMeasures = noted;
    Element.prototype.getBoundingClientRect = function (this: Element) {
      if (this.closest('[data-page-layer][data-top="false"]')) {
        const where = new Error().stack?.split("\n").slice(2, 5).join(" < ") ?? "";
        noted.push(`${this.localName} ${this.getAttribute("aria-label") ?? ""} from ${where}`);
      }
      return measure.call(this);
    };
  });
}

const hiddenMeasures = (page: Page) =>
  page.evaluate(() => (window as unknown as { hiddenMeasures: string[] }).hiddenMeasures);

/** Opens the app and waits for the home page to start on the banner. */
async function openHome(page: Page): Promise<void> {
  await page.goto(session.server.url);
  await focusOn(page, `${homeTab} [data-slide][data-focus-preferred]`);
}

/** From the home page's content, Back to the navigation bar and along it to tab `index`, opened with OK. */
async function openTab(page: Page, index: number): Promise<void> {
  await press(page, "Escape", "nav [data-nav-tab]");
  await moveTo(page, `nav [data-nav-tab="${index}"]`);
  await press(page, "Enter", `nav [data-nav-tab="${index}"][aria-current="page"]`);
}

describe("a walk with the remote", () => {
  it("visits the home tab, its drawer, a category listing, a film with its sheets and player, and a series", async () => {
    const { page } = session;
    await openHome(page);

    // The drawer, and Back out of it.
    await press(page, "ArrowUp", '[aria-label="Open menu"]');
    await press(page, "Enter", '[role="dialog"][aria-label="App Info"] button');
    await press(page, "ArrowDown", '[role="dialog"] button');
    await press(page, "ArrowUp", '[role="dialog"] button');
    await shot(page, "drawer");
    await press(page, "Escape", '[aria-label="Open menu"]');

    // A whole group from its row's arrow: the listing, one of its titles, and back.
    await press(page, "ArrowDown", `${homeTab} [data-slide]`);
    await moveTo(page, `${homeTab} [data-row-arrow="101"]`);
    await press(page, "Enter", '[data-screen="category"] [data-card]');
    await press(page, "ArrowRight", '[data-screen="category"] [data-card]');
    await press(page, "ArrowDown", '[data-screen="category"] [data-card]');
    await shot(page, "listing");
    await press(page, "Enter", '[data-screen="details"] [data-play]');
    await press(page, "Escape", '[data-screen="category"] [data-card]');
    await press(page, "Escape", `${homeTab} [data-row-arrow="101"]`);

    // A film: its download sheet, dismissed, then its favourite mark.
    await moveTo(page, `${homeTab} [data-row="102"] [data-card="5001"]`);
    await press(page, "Enter", `${details("5001")} [data-play]`);
    await moveTo(page, `${details("5001")} [data-download-state="idle"]`);
    await press(page, "Enter", "[data-resolution-sheet] button");
    await press(page, "ArrowDown", "[data-resolution-sheet] button");
    await shot(page, "download-sheet");
    await press(page, "Escape", `${details("5001")} [data-download-state="idle"]`);
    await moveTo(page, `${details("5001")} [data-favorite-toggle]`);
    await press(
      page,
      "Enter",
      `${details("5001")} [data-favorite-toggle][aria-label="Remove from favourites"]`,
    );

    // Its player, the resolution menu, and Back to Play.
    await moveTo(page, `${details("5001")} [data-play]`);
    await press(page, "Enter", `${player} [data-control="Pause"]`);
    await controlsShown(page);
    await moveTo(page, `${player} [data-resolution-button]`);
    await press(page, "Enter", '[role="menu"] [role="menuitem"]');
    await press(page, "ArrowDown", '[role="menu"] [role="menuitem"]');
    await shot(page, "resolution-menu");
    await press(page, "Escape", `${player} [data-resolution-button]`);
    // The speed and subtitle menus, each opened and closed the same way.
    for (const button of ["[data-speed-button]", "[data-subtitle-button]"]) {
      await controlsShown(page);
      await moveTo(page, `${player} ${button}`);
      await press(page, "Enter", '[role="menu"] [role="menuitem"], [role="menu"] button');
      await press(page, "ArrowDown", '[role="menu"] [role="menuitem"], [role="menu"] button');
      await press(page, "Escape", `${player} ${button}`);
    }
    await press(page, "Escape", `${details("5001")} [data-play]`);
    await press(page, "Escape", `${homeTab} [data-card="5001"]`);

    // A series: its seasons, another season's episode, the player with its episode buttons, and back.
    await moveTo(page, `${homeTab} [data-row="102"] [data-card="6001"]`);
    await press(page, "Enter", `${details("6001")} [data-play]`);
    await press(page, "Enter", '[data-screen="seasons"] [data-episode] button');
    await moveTo(page, '[data-screen="seasons"] [data-chip="2"]');
    await press(page, "Enter", '[data-screen="seasons"] [data-chip="2"]');
    await press(page, "ArrowDown", '[data-season-page="2"] [data-episode] button');
    await shot(page, "seasons");
    await press(page, "Enter", `${player} [data-control="Pause"]`);
    await controlsShown(page);
    await press(page, "ArrowLeft", `${player} [data-control]`);
    await press(page, "ArrowLeft", `${player} [data-control]`);
    await press(page, "Escape", '[data-season-page="2"] [data-episode] button');
    await press(page, "Escape", `${details("6001")} [data-play]`);
    await press(page, "Escape", `${homeTab} [data-card="6001"]`);
    expect(await hiddenMeasures(page)).toEqual([]);
  });

  it("visits the search, TV, favourites and downloads tabs, a live channel and the delete dialog", async () => {
    const { page } = session;
    await openHome(page);

    // Search: the field, typed into, and a result.
    await openTab(page, 1);
    await press(page, "ArrowUp", '[data-tab="1"] input');
    for (const key of "velvet") await press(page, key, '[data-tab="1"] input');
    await page.locator('[data-tab="1"] [data-card]').first().waitFor();
    await press(page, "ArrowDown", '[data-tab="1"] [data-card]');
    await shot(page, "search");
    const found = await page.evaluate(() => document.activeElement?.getAttribute("data-card") ?? "");
    await press(page, "Enter", `${details(found)} [data-play]`);

    // A download chosen from the sheet: the focus goes to its cancel, then to what the finished one leaves.
    await moveTo(page, `${details(found)} [data-download-state="idle"]`);
    await press(page, "Enter", "[data-resolution-sheet] button");
    await press(page, "Enter");
    await page.locator(`${details(found)} [data-download-state="done"]`).waitFor();
    await expectFocusRule(page);
    await press(page, "Escape", `[data-tab="1"] [data-card="${found}"]`);

    // TV: a channel, its bar, and back.
    await openTab(page, 2);
    await page.locator('[data-tab="2"] [data-channel-tile]').first().waitFor();
    await press(page, "ArrowUp", '[data-tab="2"] [data-channel-tile]');
    await press(page, "Enter", '[data-screen="tv-player"] [data-video-area]');
    await press(page, "ArrowDown", '[data-screen="tv-player"] media-time-range');
    await shot(page, "live");
    await press(page, "Escape", '[data-tab="2"] [data-channel-tile]');

    // Favourites: the film marked in the walk before, opened and closed.
    await openTab(page, 3);
    await page.locator('[data-tab="3"] [data-card="5001"]').waitFor();
    await press(page, "ArrowUp", '[data-tab="3"] [data-card]');
    await moveTo(page, '[data-tab="3"] [data-card="5001"]');
    await press(page, "Enter", `${details("5001")} [data-play]`);
    await press(page, "Escape", '[data-tab="3"] [data-card="5001"]');

    // Downloads: the film downloaded above, its delete badge, the dialog dismissed, then the deletion.
    await openTab(page, 4);
    await page.locator(`[data-tab="4"] [data-download="${found}"]`).waitFor();
    await press(page, "ArrowUp", '[data-tab="4"] [data-download] button');
    await moveTo(page, `[data-tab="4"] [data-delete-download="${found}"]`);
    await press(page, "Enter", '[data-confirm-deletion] button[data-answer="no"]');
    await press(page, "ArrowRight", '[data-confirm-deletion] button[data-answer="yes"]');
    await shot(page, "delete-dialog");
    await press(page, "Escape", `[data-tab="4"] [data-delete-download="${found}"]`);
    await press(page, "Enter", "[data-confirm-deletion] button");
    await moveTo(page, '[data-confirm-deletion] button[data-answer="yes"]');
    await press(page, "Enter");
    await page.locator(`[data-tab="4"] [data-download="${found}"]`).waitFor({ state: "detached" });
    await expectFocusRule(page);
    expect(await hiddenMeasures(page)).toEqual([]);
  });

  it("starts the update screen on its button and stays on a control while the package downloads", async () => {
    const { page, server } = session;
    server.state.firestore.fields = (origin) => ({ ...defaultStatusFields(origin), version: "1.0.1" });
    await page.goto(server.url);
    await focusOn(page, '[data-screen="update"] button[data-autofocus]');
    await press(page, "ArrowUp", '[data-screen="update"] [data-update="tile"] button');
    await press(page, "ArrowDown", '[data-screen="update"] button');
    await press(page, "ArrowDown", '[data-screen="update"] button[data-autofocus]');
    await shot(page, "update");
    await press(page, "Enter");
    await expectFocusRule(page);
  });
});
