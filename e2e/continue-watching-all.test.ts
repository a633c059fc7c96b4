// The continue-watching row with more titles than it shows: twenty cards, and "عرض الكل" opening the
// whole list, on a phone (touch) and on a TV (remote keys only).
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, startSession, viewports } from "./support/app";
import { focusOn, moveTo, press } from "./support/remote";

const row = '[data-tab="0"] [data-row="continue-watching"]';
const list = '[data-screen="continue-watching"]';

/** Writes a watch history of `count` films, each left at 40 s of 120 s, before the app starts. */
async function seedHistory(page: Page, origin: string, count: number) {
  // A page of the app's origin that does not start the app, so no file of it is open.
  await page.goto(`${origin}/media/posters/poster-01.jpg`);
  await page.evaluate(
    async ([base, n]) => {
      const lines = ['{"version":1,"format":1}'];
      for (let i = 0; i < (n as number); i++) {
        const id = 5001 + i;
        const value = {
          v: 1,
          id: String(id),
          position: 40,
          duration: 120,
          watchedAt: 1_766_000_000_000 + i * 1000,
          title: `Film ${id}`,
          poster: `${base}/media/posters/poster-0${(i % 6) + 1}.jpg`,
        };
        lines.push(JSON.stringify({ key: id, store: "history", value }));
      }
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle("documents", { create: true });
      const file = await folder.getFileHandle("history.db", { create: true });
      const writable = await file.createWritable();
      await writable.write(`${lines.join("\n")}\n`);
      await writable.close();
    },
    [origin, count] as const,
  );
}

const keysIn = (page: Page, scope: string) =>
  page
    .locator(`${scope} [data-continue]`)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute("data-continue")));

describe.each([
  ["phone", viewports.phone, true],
  ["tv", viewports.tv, false],
] as const)("the whole continue-watching list on a %s", (name, viewport, touch) => {
  let session: AppSession;

  beforeAll(async () => {
    session = await startSession(viewport, { touch });
  });

  afterAll(async () => {
    expect(session?.outsideRequests).toEqual([]);
    await session?.close();
  });

  it("shows twenty of twenty-one titles, and عرض الكل opens all of them", async () => {
    const { page, server } = session;
    await seedHistory(page, server.url, 21);
    await page.goto(server.url);
    await page.locator(`${row} [data-continue="5021"]`).waitFor();
    const shown = await keysIn(page, row);
    expect(shown).toHaveLength(20);
    expect(shown[0]).toBe("5021");
    expect(shown).not.toContain("5001");
    const all = page.locator(`${row} [data-continue-all]`);
    expect(await all.textContent()).toBe("عرض الكل");
    await page.locator(row).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `screenshots/continue-watching-more-${name}.png` });

    if (touch) await all.tap();
    else {
      await focusOn(page, "[data-slide]");
      await moveTo(page, `${row} [data-continue-all]`);
      await press(page, "Enter", `${list} [data-continue]`);
    }
    await page.locator(list).waitFor();
    const listed = await keysIn(page, list);
    expect(listed).toHaveLength(21);
    expect(listed.at(-1)).toBe("5001");
    await page.screenshot({ path: `screenshots/continue-watching-all-${name}.png` });
    if (touch) await page.goBack();
    else await press(page, "Escape", `${row} [data-continue-all]`);
    await page.locator(list).waitFor({ state: "detached" });
  });
});
