import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type AppSession, startSession, viewports } from "./support/app";
import { stopPageClock } from "./support/page-clock";

// Every loading screen, failing through the demo's switches: an error with a retry appears at once on
// a failure or once the screen has waited 15 s (on a page clock the test moves, held still around the
// bound so a longer wait cannot pass), the remote's focus is on the retry, and the retry brings the
// content once the switch is off. A TV box: no touch screen.
let session: AppSession;

beforeAll(async () => {
  session = await startSession(viewports.tv, { touch: false });
  await session.page.clock.install();
});

afterAll(async () => {
  expect(session?.outsideRequests).toEqual([]);
  await session?.close();
});

beforeEach(() => session.server.reset());
// A test that failed while the page clock was held still leaves it running for the next.
afterEach(() => session.page.clock.resume());

const retry = (scope: string) => session.page.locator(`${scope} [data-retry]`);

/**
 * The page clock held still, the error of `scope` does not show at 14 s after the loading screen
 * `before` came, which is still up then, and shows by 15.5 s; then the clock runs on.
 */
async function errorAfter15s(page: Page, scope: string, before: string) {
  await page.locator(before).waitFor();
  const loadingFrom = await page.evaluate(() => Date.now());
  const stoppedAt = await stopPageClock(page);
  await page.clock.runFor(loadingFrom + 14_000 - stoppedAt);
  expect(await page.locator(scope).count()).toBe(0);
  expect(await page.locator(before).count()).toBe(1);
  await page.clock.runFor(1_500);
  await retry(scope).waitFor();
  await page.clock.resume();
}

/** The error shows in `scope`, its retry holds the focus, and Enter on it starts the load again. */
async function retryWithRemote(page: Page, scope: string) {
  await retry(scope).waitFor();
  expect(await page.evaluate(() => document.activeElement?.hasAttribute("data-retry"))).toBe(true);
  session.server.reset();
  await page.keyboard.press("Enter");
}

async function openHome(page: Page) {
  await page.goto(session.server.url);
  await page.locator('[data-screen="home"]').waitFor();
}

async function showTab(page: Page, label: string) {
  await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: label }).click();
}

describe("loading screens that fail", () => {
  it("home rows: a failed load offers a retry at once, and the retry brings the rows", async () => {
    const { page, server } = session;
    server.state.catalogue.faults.groups = { status: 500 };
    await openHome(page);
    await retry('[data-tab="0"] [data-sections-waiting]').waitFor();
    expect(server.state.catalogue.requests.groups).toBe(1);
    server.reset();
    await retry('[data-tab="0"]').click();
    await page.locator('[data-tab="0"] [data-row] [data-card]').first().waitFor();
  });

  it("title details: a server that never answers gives way to a retry after 15 s", async () => {
    const { page, server } = session;
    await openHome(page);
    server.state.catalogue.faults.details = { stall: true };
    await page.locator('[data-tab="0"] [data-card="5003"]').first().click();
    await page.locator('[data-screen="details-loading"]').waitFor();
    await errorAfter15s(page, '[data-screen="details-error"]', '[data-screen="details-loading"]');
    await retryWithRemote(page, '[data-screen="details-error"]');
    await page.locator('[data-screen="details"][data-title-id="5003"]').waitFor();
  });

  it("seasons: a failing endpoint ends in a retry that brings the chips", async () => {
    const { page, server } = session;
    await openHome(page);
    server.state.catalogue.faults.seasons = { status: 500 };
    await page.locator('[data-tab="0"] [data-row="105"] [data-card="6002"]').click();
    await page.locator('[data-screen="details"][data-title-id="6002"] [data-play]').click();
    await page.locator('[data-screen="seasons-loading"]').waitFor();
    await errorAfter15s(page, '[data-screen="seasons-error"]', '[data-screen="seasons-loading"]');
    await retryWithRemote(page, '[data-screen="seasons-error"]');
    await page.locator('[data-screen="seasons"] [data-chip]').first().waitFor();
  });

  it("category listing: a failed first page shows its text with a retry, and the retry loads it", async () => {
    const { page, server } = session;
    await openHome(page);
    server.state.catalogue.faults.pagination = { status: 500 };
    await page.locator('[data-tab="0"] [data-row-arrow="101"]').click();
    const listing = '[data-screen="category"][data-group="101"]';
    await page.locator(listing).getByText("Error loading items.").waitFor();
    await retryWithRemote(page, listing);
    await page.locator(`${listing} [data-card]`).first().waitFor();
  });

  it("category listing: a later page that fails is a failed page, asked for again only by its retry", async () => {
    const { page, server } = session;
    await openHome(page);
    // The first page loads; every later one fails until the switch is off.
    server.state.catalogue.faults.pagination = { status: 500, after: 1 };
    await page.locator('[data-tab="0"] [data-row-arrow="101"]').click();
    const listing = '[data-screen="category"][data-group="101"]';
    const cards = () =>
      page
        .locator(`${listing} [data-card]`)
        .evaluateAll((all) => all.map((c) => c.getAttribute("data-card")));
    await expect.poll(async () => (await cards()).length).toBe(12);
    const grid = page.locator(`${listing} [data-paged-grid]`);
    const scrollToEnd = () => grid.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await scrollToEnd();
    const footer = page.locator(`${listing} [data-grid-footer]`).getByRole("button");
    await footer.waitFor();
    const asked = server.state.catalogue.requests.pagination;
    for (let i = 0; i < 5; i++) {
      await grid.evaluate((element) => element.scrollTo(0, 0));
      await scrollToEnd();
    }
    expect(server.state.catalogue.requests.pagination).toBe(asked);
    expect(new Set(await cards()).size).toBe(12);

    server.reset();
    await footer.click();
    await expect
      .poll(async () => new Set(await cards()).size, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(24);
    const shown = await cards();
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('search: a failing server shows an error with a retry, not "No Items"', async () => {
    const { page, server } = session;
    await openHome(page);
    await showTab(page, "Search");
    server.state.catalogue.faults.search = { status: 500 };
    await page.locator('[data-tab="1"] input').fill("lantern");
    await page.clock.fastForward(1_100);
    await page.locator('[data-tab="1"]').getByText("Error loading items.").waitFor();
    expect(await page.locator('[data-tab="1"]').getByText("No Items").count()).toBe(0);
    server.reset();
    await retry('[data-tab="1"]').click();
    await page.locator('[data-tab="1"] [data-card]').first().waitFor();
  });

  it("TV tab: a failed channel list offers a retry instead of a blank page", async () => {
    const { page, server } = session;
    server.state.tv.status = 503;
    await openHome(page);
    await showTab(page, "TV");
    // The focus stays on the navigation bar that opened the tab; the retry is the tab's only control.
    await retry("[data-tv-error]").waitFor();
    server.reset();
    await retry("[data-tv-error]").click();
    await page.getByRole("tab").first().waitFor();
  });

  it("live channel: a failing stream shows an error with a way back and a retry", async () => {
    const { page, server } = session;
    await openHome(page);
    await showTab(page, "TV");
    server.state.tv.streamStatus = 500;
    const player = '[data-screen="tv-player"]';
    const tile = page.locator('[data-channel-tile="Alpha News"]');
    await tile.click();
    await page.locator(`${player} [data-retry-back]`).click({ timeout: 45_000 });
    await tile.waitFor();
    expect(await page.locator(player).count()).toBe(0);

    await tile.click();
    await retryWithRemote(page, player);
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLVideoElement>('[data-screen="tv-player"] video')?.readyState ?? 0) >= 2,
      null,
      { timeout: 45_000 },
    );
    expect(await page.locator(`${player} [data-retry-error]`).count()).toBe(0);
  });

  it("film player: once its own retries are spent or the wait ran out, a retry plays the film", async () => {
    const { page, server } = session;
    await openHome(page);
    server.state.catalogue.faults.files = { status: 500 };
    await page.locator('[data-tab="0"] [data-card="5002"]').first().click();
    await page.locator('[data-screen="details"][data-title-id="5002"] [data-play]').click();
    await page.locator('[data-screen="player"]').waitFor();
    // Held still: the retry must be there by 15.5 s, whatever the player's own waits would allow.
    await stopPageClock(page);
    await page.clock.runFor(15_500);
    await retry('[data-screen="player"]').waitFor();
    await page.clock.resume();
    await retryWithRemote(page, '[data-screen="player"]');
    await page.waitForFunction(
      () => (document.querySelector<HTMLVideoElement>('[data-screen="player"] video')?.readyState ?? 0) >= 2,
      null,
      { timeout: 45_000 },
    );
  });
  it("series player: an episode whose files fail gives way to a retry, and the retry plays that episode", async () => {
    const { page, server } = session;
    await openHome(page);
    await page.locator('[data-tab="0"] [data-card="6101"]').first().click();
    await page.locator('[data-screen="details"][data-title-id="6101"] [data-play]').click();
    server.state.catalogue.faults.files = { status: 500 };
    await page.locator('[data-screen="seasons"] [data-episode="7502"] > button').first().click();
    const player = '[data-screen="player"][data-video-id="7502"]';
    await page.locator(player).waitFor();
    await stopPageClock(page);
    await page.clock.runFor(15_500);
    await retry(player).waitFor();
    await page.clock.resume();
    await retryWithRemote(page, player);
    await page.waitForFunction(
      (selector) => (document.querySelector<HTMLVideoElement>(`${selector} video`)?.readyState ?? 0) >= 2,
      player,
      { timeout: 45_000 },
    );
    // Asked again after the retry (the reset counts from 0).
    expect(server.state.catalogue.requests.files).toBeGreaterThan(0);
    expect(await page.locator(`${player} [data-retry-error]`).count()).toBe(0);
  });
});

describe("a favourite that cannot be saved", () => {
  it("says so, and the toggle shows what the store holds, also after a reload", async () => {
    const { page, server } = session;
    await openHome(page);
    await page.locator('[data-tab="0"] [data-card="5005"]').first().click();
    const toggle = page.locator('[data-screen="details"] [data-favorite-toggle="5005"]');
    await toggle.waitFor();
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(server.url).origin;
    try {
      // No room left at all: the favourite's line cannot be written.
      const { usage } = await page.evaluate(() => navigator.storage.estimate());
      await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage ?? 0 });
      await toggle.click();
      await page.getByRole("status").getByText("تعذّر حفظ التغيير").waitFor();
      expect(await toggle.getAttribute("aria-pressed")).toBe("false");
    } finally {
      await cdp.send("Storage.overrideQuotaForOrigin", { origin });
      await cdp.detach();
    }
    await page.reload();
    await page.locator('[data-tab="0"] [data-card="5005"]').first().click();
    await toggle.waitFor();
    expect(await toggle.getAttribute("aria-pressed")).toBe("false");
    await toggle.click();
    await page
      .locator('[data-screen="details"] [data-favorite-toggle="5005"][aria-pressed="true"]')
      .waitFor();
  });
});
