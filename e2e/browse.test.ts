import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, startSession, viewports } from "./support/app";
import { thousandTitles } from "./support/thousand-titles";

const grid = '[data-screen="category"] [data-paged-grid]';

/** The group pages the server was asked for, as "group/page". */
function groupPages(session: AppSession): string[] {
  return session.server.state.catalogue.paths
    .map((path) =>
      /videoListPagination\/groupID\/([^/]+)\/level\/0\/itemsPerPage\/12\/page\/(\d+)$/.exec(path),
    )
    .filter((match) => match !== null)
    .map((match) => `${match[1]}/${match[2]}`);
}

async function openGroup(page: Page, url: string, groupsID: string) {
  await page.goto(url);
  await page.locator(`[data-tab="0"] [data-row-arrow="${groupsID}"]`).click();
  await page.locator(`[data-screen="category"][data-group="${groupsID}"] [data-card]`).first().waitFor();
}

/** Scrolls the grid to its end, again and again, until `done` holds. */
async function scrollUntil(page: Page, done: () => Promise<boolean>) {
  await expect
    .poll(
      async () => {
        await page.locator(grid).evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return done();
      },
      { timeout: 45_000 },
    )
    .toBe(true);
}

describe.each([
  ["phone", viewports.phone, 3],
  ["tv", viewports.tv, 6],
])("category listing on a %s", (_, viewport, columns) => {
  let session: AppSession;

  beforeAll(async () => {
    session = await startSession(viewport);
  });

  afterAll(async () => {
    await session?.close();
  });

  it("opens from a row's arrow and pages 12, 12 and 6 titles, then stops", async () => {
    const { page } = session;
    await openGroup(page, session.server.url, "101");
    expect(await page.locator('[data-screen="category"] header').textContent()).toContain("أفلام مختارة");
    const firstRow = await page
      .locator(`${grid} [data-card]`)
      .evaluateAll((cards) => new Set(cards.map((c) => Math.round(c.getBoundingClientRect().top))).size);
    expect(firstRow).toBeGreaterThan(1);
    const lefts = await page
      .locator(`${grid} [data-card]`)
      .evaluateAll((cards) => new Set(cards.map((c) => Math.round(c.getBoundingClientRect().left))).size);
    expect(lefts).toBe(columns);

    // The listing has ended once no indicator waits at its foot.
    await scrollUntil(page, async () => (await page.locator(`${grid} [data-grid-footer]`).count()) === 0);
    expect(groupPages(session)).toEqual(["101/0", "101/1", "101/2"]);
    // The last title of the group is the last card.
    await page.locator(`${grid} [data-card="5030"]`).waitFor();
    expect(await page.locator(`${grid} [data-grid-footer]`).count()).toBe(0);
  });

  it("goes back to the home page it came from", async () => {
    const { page } = session;
    await page.locator('[data-screen="category"] [data-back]').click();
    await page.locator('[data-screen="category"]').waitFor({ state: "detached" });
    await page.locator('[data-tab="0"] [data-row="101"]').waitFor();
  });
});

describe("a long category listing", () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await startSession(viewports.phone);
  });

  afterAll(async () => {
    await session?.close();
  });

  it("keeps only the cards near the viewport in the page", async () => {
    const { page } = session;
    await thousandTitles(page);
    await openGroup(page, session.server.url, "101");
    await scrollUntil(page, async () => (await page.locator(`${grid} [data-card="100999"]`).count()) === 1);
    await page.locator(`${grid} [data-card="100999"]`).waitFor();
    const inPage = await page.locator(`${grid} [data-card]`).count();
    // A phone screen shows about four rows of three; two rows either side make the rest.
    expect(inPage).toBeLessThanOrEqual(36);
    await page.locator(grid).evaluate((element) => element.scrollTo(0, 0));
    await page.locator(`${grid} [data-card="100000"]`).waitFor();
    expect(await page.locator(`${grid} [data-card]`).count()).toBeLessThanOrEqual(36);
  });
});
