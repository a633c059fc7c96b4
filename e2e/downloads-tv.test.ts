// The Downloads tab with a remote on a TV: the delete badge of the focused card only, cards that keep
// their places while a download finishes, and a deletion dialog that names its title.
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, startSession, viewports } from "./support/app";
import { closeTopPage, openDetails, openHome, showTab, startDownload } from "./support/download-steps";
import { focusOn, press } from "./support/remote";

let session: AppSession;

beforeAll(async () => {
  session = await startSession(viewports.tv, { touch: false });
  mkdirSync("screenshots", { recursive: true });
});

afterAll(async () => {
  expect(session?.outsideRequests).toEqual([]);
  await session?.close();
});

const tab = '[data-tab="4"]';

/** The ids of the Downloads tab's cells in the order they are drawn, and where each stands. */
function cells(page: Page) {
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll(`${selector} [data-download], ${selector} [data-pending-download]`)].map(
        (cell) => {
          const box = cell.getBoundingClientRect();
          const id = cell.getAttribute("data-download") ?? cell.getAttribute("data-pending-download");
          return `${id}@${Math.round(box.left)},${Math.round(box.top)}`;
        },
      ),
    tab,
  );
}

/** Which delete badges are drawn. */
function shownBadges(page: Page) {
  return page.evaluate(
    (selector) =>
      [...document.querySelectorAll(`${selector} [data-delete-download]`)]
        .filter((badge) => getComputedStyle(badge).visibility !== "hidden")
        .map((badge) => badge.getAttribute("data-delete-download")),
    tab,
  );
}

describe("the Downloads tab on a TV", () => {
  it("keeps each card in its place while a download finishes, shows the focused card's badge only, and names the title it deletes", async () => {
    const { page, server } = session;
    await openHome(page, server.url);
    for (const id of ["5002", "5003"]) {
      const details = await openDetails(page, id);
      await startDownload(page, details, "240");
      await details.locator('[data-download-state="done"]').waitFor({ timeout: 30_000 });
      await closeTopPage(page);
    }
    // The third arrives slowly, so it is still unfinished when the tab is opened.
    server.state.media.bytesPerSecond = 60_000;
    server.state.media.only = "video-";
    const details = await openDetails(page, "5005");
    await startDownload(page, details, "240");
    await details.locator('[data-download-state="downloading"]').waitFor();
    await closeTopPage(page);
    await showTab(page, "Downloads");
    await page.locator(`${tab} [data-pending-download="5005"]`).waitFor();
    // The space line above the grid is measured first, which moves the whole grid down once.
    await page.locator(`${tab} [data-download-space] [data-space-free]`).waitFor();
    const before = await cells(page);
    expect(before.map((cell) => cell.split("@")[0])).toEqual(["5005", "5002", "5003"]);
    await page.screenshot({ path: "screenshots/downloads-tv-running.png" });

    await page.locator(`${tab} [data-download="5005"]`).waitFor({ timeout: 30_000 });
    // Finished, it stands where its progress stood; the others have not moved.
    expect(await cells(page)).toEqual(before);
    server.reset();

    // No badge until a card has the focus; then its own only.
    expect(await shownBadges(page)).toEqual([]);
    await page.locator(`${tab} [data-download="5002"] [data-card]`).focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowLeft");
    await focusOn(page, `${tab} [data-download="5002"] [data-card]`);
    expect(await shownBadges(page)).toEqual(["5002"]);
    await press(page, "ArrowUp", `${tab} [data-delete-download="5002"]`);
    expect(await shownBadges(page)).toEqual(["5002"]);
    await page.screenshot({ path: "screenshots/downloads-tv-badge.png" });
    await press(page, "Enter", "[data-confirm-deletion] button");
    const dialog = page.locator("[data-confirm-deletion]");
    expect(await dialog.locator("[data-confirm-title]").textContent()).toBe("Seven Clocks of Amberlane");
    expect(await dialog.textContent()).toContain("Are you sure you want to delete?");
    await page.screenshot({ path: "screenshots/downloads-tv-confirm.png" });
    await press(page, "Escape", `${tab} [data-delete-download="5002"]`);
    // Once the focus leaves the card, its badge goes with it.
    await press(page, "ArrowRight", `${tab} [data-download="5003"] [data-card]`);
    expect(await shownBadges(page)).toEqual(["5003"]);

    // Left and opened again, the tab lists the finished downloads in their own order.
    await showTab(page, "Home");
    await showTab(page, "Downloads");
    await expect
      .poll(async () => (await cells(page)).map((cell) => cell.split("@")[0]))
      .toEqual(["5002", "5003", "5005"]);
  });
});
