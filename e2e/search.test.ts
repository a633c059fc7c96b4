/*
 * Drives the search tab in a browser, once at phone size and once at TV size, and checks what the
 * page shows against the search requests the demo server received. The tests of one size share a
 * single session: typed text, results and the server's list of paths carry over from test to test,
 * so they must run in order. How often the app searched, and for which term, is read from those
 * paths rather than from the page.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, startSession, viewports } from "./support/app";

/**
 * Home's cards carry `data-card` too, so the selectors here start from this tab's element;
 * unscoped, they would pick up home's cards as well.
 */
const searchTab = '[data-tab="1"]';
const field = `${searchTab} input`;

/**
 * The expected form of a term in the path: the app percent-encodes the text with one space at its
 * end, then turns that into base64. Typing "lan" gives "lan%20", which becomes "bGFuJTIw".
 */
const base64 = (text: string) => Buffer.from(text, "utf8").toString("base64");

/** The search terms that reached the server, as the app encoded them. */
function searchTerms(session: AppSession): string[] {
  // Keeps the order of the paths and drops those that aren't searches. A base64 "/" has to arrive
  // escaped, since `[^/]*` stops at a plain one; `decodeURIComponent` undoes that escaping. The
  // page number is left open, so a request for a further page of results counts as another entry.
  return session.server.state.catalogue.paths
    .map((path) => /video_title_search\/([^/]*)\/itemsPerPage\/12\/pageNumber\/(\d+)/.exec(path))
    .filter((match) => match !== null)
    .map((match) => decodeURIComponent(match[1]!));
}

async function showTab(page: Page, label: string) {
  await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: label }).click();
}

/**
 * Reads the cards as they stand, without waiting, and gives an empty list when there are none;
 * wait for a card or a changed title first.
 */
async function cardTitles(page: Page): Promise<string[]> {
  return page.locator(`${searchTab} [data-card]`).evaluateAll((cards) => cards.map((c) => c.ariaLabel ?? ""));
}

describe.each([
  ["phone", viewports.phone],
  ["tv", viewports.tv],
])("search on a %s", (name, viewport) => {
  let session: AppSession;

  beforeAll(async () => {
    session = await startSession(viewport);
    await session.page.goto(session.server.url);
    await session.page.locator('[data-tab="0"] [data-row] [data-card]').first().waitFor();
    await showTab(session.page, "Search");
  });

  afterAll(async () => {
    // `session` is still undefined if `startSession` failed, and this hook runs even then.
    await session?.close();
  });

  it('shows no "No Items" before anything is typed, and asks nothing', async () => {
    // `count()` doesn't wait, so the field must be there first; otherwise zero indicators would
    // merely mean the tab had not been drawn.
    await session.page.locator(field).waitFor();
    expect(await session.page.locator(`${searchTab} [data-grid-indicator]`).count()).toBe(0);
    expect(session.server.state.catalogue.requests.search).toBe(0);
  });

  it("sends one request per pause in typing and shows what it found", async () => {
    const { page } = session;
    await page.locator(field).click();
    // Keys 150 ms apart: well inside the one-second wait, so only the pause after the last one searches.
    await page.keyboard.type("lan", { delay: 150 });
    await page.locator(`${searchTab} [data-card]`).first().waitFor();
    // Compares the whole list, so a search for "l" or "la" on the way would show up as an extra
    // entry.
    expect(searchTerms(session)).toEqual([base64("lan%20")]);
    const found = await cardTitles(page);
    // The loop below passes on an empty list, hence the check on the length.
    expect(found.length).toBeGreaterThan(0);
    for (const title of found) expect(title.toLowerCase()).toContain("lan");

    // Goes on in the same field, still focused: "lan" plus "tern  " makes "lantern  ". The two
    // spaces at the end are sent as the usual single "%20".
    await page.keyboard.type("tern  ", { delay: 150 });
    // Cards from "lan" are already on the page, so waiting for a card would prove nothing; the
    // second request is what shows that the new search was made.
    await expect.poll(() => searchTerms(session).length, { timeout: 5000 }).toBe(2);
    expect(searchTerms(session)[1]).toBe(base64("lantern%20"));
    // Waits for the "lan" results without "lantern" in their title to go.
    await page.waitForFunction(
      (selector) =>
        [...document.querySelectorAll(selector)].every((card) =>
          card.ariaLabel?.toLowerCase().includes("lantern"),
        ),
      `${searchTab} [data-card]`,
    );
  });

  it("keeps the text and the results while another tab is shown", async () => {
    const { page } = session;
    const before = await cardTitles(page);
    await showTab(page, "Home");
    await showTab(page, "Search");
    // The field keeps both typed spaces; they are trimmed for the request alone.
    expect(await page.locator(field).inputValue()).toBe("lantern  ");
    expect(await cardTitles(page)).toEqual(before);
    // Still the two searches from the test before: coming back to the tab asks nothing again.
    expect(searchTerms(session)).toHaveLength(2);
  });

  it('shows "No Items" for a search that found nothing, and an error with a retry when the server fails', async () => {
    const { page, server } = session;
    await page.locator(field).fill("no such title");
    await page.locator(`${searchTab} [data-grid-indicator]`).getByText("No Items").waitFor();
    // Set once "No Items" is up, when the earlier search has had its answer, so the fault meets
    // the search for "brass".
    server.state.catalogue.faults.search = { status: 500 };
    await page.locator(field).fill("brass");
    await page.locator(`${searchTab} [data-grid-indicator]`).getByText("Error loading items.").waitFor();
    // The error and the empty message use the same indicator element, so one must not appear
    // beside the other.
    expect(await page.locator(`${searchTab} [data-grid-indicator]`).getByText("No Items").count()).toBe(0);
    expect(searchTerms(session).at(-1)).toBe(base64("brass%20"));
    // Must come before the click on retry, or the repeated search would meet the same fault.
    server.state.catalogue.faults = {};
    await page.locator(`${searchTab} [data-retry]`).click();
    await page.locator(`${searchTab} [data-card]`).first().waitFor();
  });

  it("spins while typing waits, empties with its ×, and offers the searches whose results were opened", async () => {
    const { page } = session;
    const waiting = page.locator(`${searchTab} [data-search-waiting]`);
    const recent = page.locator(`${searchTab} [data-recent-search]`);
    await page.locator(field).fill("lantern");
    await waiting.waitFor();
    await page.screenshot({ path: `screenshots/search-waiting-${name}.png` });
    // Results of the "brass" search may still be on the page, so this waits for a card that
    // belongs to the new term.
    await page.waitForFunction(
      (selector) =>
        [...document.querySelectorAll(selector)].some((card) => card.ariaLabel?.includes("Lantern")),
      `${searchTab} [data-card]`,
    );
    expect(await waiting.count()).toBe(0);
    // Opening a result is what puts a search in the recent list. "lan" and "brass" found cards
    // too, but none was opened, so the list below holds just "lantern".
    await page.locator(`${searchTab} [data-card]`).first().click();
    await page.locator('[data-screen="details"]').waitFor();
    // Page layers lie over one another, and a lower one can have a back button of its own;
    // `data-top` picks the one in front.
    await page.locator('[data-page-layer][data-top="true"] [data-back]').first().click();
    await page.locator('[data-screen="details"]').waitFor({ state: "detached" });

    await page.locator(`${searchTab} [data-search-clear]`).click();
    expect(await page.locator(field).inputValue()).toBe("");
    // Emptying the field puts the focus back in it, so typing can go on without another click.
    expect(await page.evaluate((selector) => document.activeElement?.matches(selector), field)).toBe(true);
    expect(
      await recent.evaluateAll((rows) => rows.map((row) => row.getAttribute("data-recent-search"))),
    ).toEqual(["lantern"]);
    // Counts visible cards, so cards that stay in the document but are hidden don't matter.
    expect(await page.locator(`${searchTab} [data-card]:visible`).count()).toBe(0);
    await page.screenshot({ path: `screenshots/search-recent-${name}.png` });

    // Picked, it searches at once.
    const asked = searchTerms(session).length;
    await recent.locator("button").first().click();
    expect(await page.locator(field).inputValue()).toBe("lantern");
    // No pause in typing to wait for: the search is asked without the spinner's wait.
    expect(await waiting.count()).toBe(0);
    await expect.poll(() => searchTerms(session).length).toBe(asked + 1);
    await page.locator(`${searchTab} [data-card]`).first().waitFor();

    // Kept across a launch, and removable.
    await page.reload();
    await showTab(page, "Search");
    await recent.first().waitFor();
    // A reload keeps the context's storage. The first one shows that the search was stored, the
    // second that its removal was stored too.
    await recent.locator("[data-remove-search]").click();
    await recent.first().waitFor({ state: "detached" });
    await page.reload();
    await showTab(page, "Search");
    await page.locator(field).waitFor();
    expect(await page.locator(`${searchTab} [data-recent-searches]`).count()).toBe(0);
  });
});
