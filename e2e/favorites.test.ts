/*
 * Checks the favourites feature in a real browser, both on screen and in the stored file. One
 * session starts before the tests and is shared: the first test uses its page, while the later
 * ones open a context of their own, so favourites kept by one do not show up in another. A
 * favourite is made by opening the Home tab, opening a card's details, tapping the toggle and
 * closing the details, in that order, since the card lookup is tied to the Home tab. Each helper
 * waits for the state it leads to, so the next step can act at once.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, startSession, viewports } from "./support/app";

const noFavorites = "لا توجد مفضلات!";

let session: AppSession;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  // When startSession rejects, session is still unset; the optional call keeps a second error from
  // joining the first.
  await session?.close();
});

/** favorites.db as the browser's own file API reads it, past the app's worker. */
function storeLines(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents");
    // Neither lookup asks for creation, so a directory or file that does not exist yet rejects and
    // fails the test.
    const text = await (await (await documents.getFileHandle("favorites.db")).getFile()).text();
    // A closing newline would yield an empty last piece; dropping it makes the length equal the
    // number of records.
    return text.split("\n").filter((line) => line !== "");
  });
}

async function openHome(page: Page) {
  await page.goto(session.server.url);
  await page.locator('[data-screen="home"]').waitFor();
}

const favoritesTab = (page: Page) => page.locator('[data-tab="3"]');
const toggle = (page: Page, id: string) =>
  page.locator(`[data-screen="details"] [data-favorite-toggle="${id}"]`);

async function showFavoritesTab(page: Page) {
  await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Favorites" }).click();
  await favoritesTab(page).locator('[data-screen="favorites"]').waitFor();
}

/** Opens a title's details from its first poster card in the Home tab. */
async function openDetailsFromHome(page: Page, id: string) {
  // A title may have cards in several rows, and a click on a locator with several matches is
  // refused, hence the first.
  await page.locator(`[data-tab="0"] [data-card="${id}"]`).first().click();
  await page.locator(`[data-screen="details"][data-title-id="${id}"]`).waitFor();
}

async function closeDetails(page: Page) {
  await page.locator('[data-screen="details"] [data-back]').click();
  await page.locator('[data-screen="details"]').waitFor({ state: "detached" });
}

async function tapToggle(page: Page, id: string, expected: "true" | "false") {
  await toggle(page, id).click();
  // The expected value is the state after the tap, so a tap from the wrong state times out. The
  // selector goes in as an argument because the callback runs in the page and cannot see variables
  // here.
  await page.waitForFunction(
    ([selector, pressed]) => document.querySelector(selector!)?.getAttribute("aria-pressed") === pressed,
    [`[data-screen="details"] [data-favorite-toggle="${id}"]`, expected],
  );
}

describe("favourites", () => {
  it("adds a title on its details screen, keeps it across a reload, and removes it again", async () => {
    const { page } = session;
    await openHome(page);
    await showFavoritesTab(page);
    await favoritesTab(page).getByText(noFavorites).waitFor();
    await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Home" }).click();

    await openDetailsFromHome(page, "6001");
    expect(await toggle(page, "6001").getAttribute("aria-pressed")).toBe("false");
    await tapToggle(page, "6001", "true");
    mkdirSync("screenshots", { recursive: true });
    await page.screenshot({ path: "screenshots/favorites-toggle-phone.png" });
    const lines = await storeLines(page);
    expect(lines).toHaveLength(2);
    // The key is a number while the id inside the value is a string.
    expect(JSON.parse(lines[1]!)).toMatchObject({
      key: 6001,
      store: "favorites",
      value: { id: "6001", title: "The Ember Coast", isSeries: "2" },
    });
    await closeDetails(page);

    await showFavoritesTab(page);
    await favoritesTab(page).locator('[data-card="6001"]').waitFor();
    expect(await favoritesTab(page).getByText(noFavorites).count()).toBe(0);

    // The reload drops what the page held in memory, so the card below has to come from storage.
    await page.reload();
    await page.locator('[data-screen="home"]').waitFor();
    await showFavoritesTab(page);
    const card = favoritesTab(page).locator('[data-card="6001"]');
    await card.waitFor();
    expect(await card.getAttribute("aria-label")).toBe("The Ember Coast");
    await card.click();
    await page.locator('[data-screen="details"][data-title-id="6001"]').waitFor();
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.getAttribute("aria-pressed") === "true",
      '[data-screen="details"] [data-favorite-toggle="6001"]',
    );

    await tapToggle(page, "6001", "false");
    // Removing appends: the two earlier lines stay and a third marks key 6001 as deleted.
    const after = await storeLines(page);
    expect(after).toHaveLength(3);
    expect(JSON.parse(after[2]!)).toEqual({ key: 6001, deleted: true, store: "favorites" });
    await closeDetails(page);
    // These details were opened from the Favorites tab, so closing them lands there without
    // another tab click.
    await favoritesTab(page).getByText(noFavorites).waitFor();
    expect(await favoritesTab(page).locator("[data-card]").count()).toBe(0);
    expect(session.outsideRequests).toEqual([]);
  });

  it("knows a kept favourite on a details page opened before the Favorites tab was built, and keeps that tab once built", async () => {
    const context = await session.browser.newContext({ viewport: viewports.phone, hasTouch: true });
    const page = await context.newPage();
    await openHome(page);
    await openDetailsFromHome(page, "5002");
    await tapToggle(page, "5002", "true");
    await closeDetails(page);

    await page.reload();
    await page.locator('[data-screen="home"]').waitFor();
    // The tab is built the first time it is shown, yet the store behind it is open already.
    expect(await favoritesTab(page).locator('[data-screen="favorites"]').count()).toBe(0);
    // The Favorites screen does not exist yet, so the pressed state cannot come from it.
    await openDetailsFromHome(page, "5002");
    await page.waitForFunction(
      (selector) => document.querySelector(selector)?.getAttribute("aria-pressed") === "true",
      '[data-screen="details"] [data-favorite-toggle="5002"]',
    );
    await closeDetails(page);

    await showFavoritesTab(page);
    await favoritesTab(page).locator('[data-card="5002"]').waitFor();
    // The mark lives on the element itself; a rebuilt screen would come without it.
    await favoritesTab(page)
      .locator('[data-screen="favorites"]')
      .evaluate((screen) => screen.setAttribute("data-built-once", ""));
    await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Home" }).click();
    await showFavoritesTab(page);
    // The same element: the tab stayed alive while another was shown.
    expect(await favoritesTab(page).locator('[data-screen="favorites"][data-built-once]').count()).toBe(1);
    await context.close();
  });

  it.each([
    ["phone", viewports.phone],
    ["tv", viewports.tv],
  ])("lists favourites by id in the %s viewport (screenshot)", async (name, viewport) => {
    const context = await session.browser.newContext({ viewport, hasTouch: true });
    const page = await context.newPage();
    await openHome(page);
    // Added as 6002, 5001, 5003 but expected as 5001, 5003, 6002, which is neither the order of
    // adding nor its reverse.
    for (const id of ["6002", "5001", "5003"]) {
      await openDetailsFromHome(page, id);
      await tapToggle(page, id, "true");
      await closeDetails(page);
    }
    await showFavoritesTab(page);
    const cards = favoritesTab(page).locator("[data-card]");
    // Reading all cards does not wait, so the third one must be there first.
    await cards.nth(2).waitFor();
    expect(await cards.evaluateAll((found) => found.map((card) => card.getAttribute("data-card")))).toEqual([
      "5001",
      "5003",
      "6002",
    ]);
    // The grid has two columns upright and four on a wide screen.
    const lefts = await cards.evaluateAll((found) =>
      found.map((card) => Math.round(card.getBoundingClientRect().left)),
    );
    // Three cards in two columns share a left edge, giving 2 distinct values; in four columns they
    // fill one row, giving 3.
    expect(new Set(lefts).size).toBe(name === "phone" ? 2 : 3);
    // An image also counts as complete once its loading has failed, so this waits for loading to
    // end, not to succeed.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-tab="3"] img')].every(
        (image) => (image as HTMLImageElement).complete,
      ),
    );
    mkdirSync("screenshots", { recursive: true });
    await page.screenshot({ path: `screenshots/favorites-${name}.png` });
    await context.close();
  });
});
