import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AppSession, startSession, viewports } from "./support/app";
import { press } from "./support/remote";

const homeTab = '[data-tab="0"]';
const homeList = `${homeTab} [data-home-list]`;

async function openHome(page: Page, url: string) {
  await page.goto(url);
  await page.locator(`${homeTab} [data-row] [data-card]`).first().waitFor();
}

/** Pulls the home list down from its top: by finger on a phone, with the mouse elsewhere. */
async function pullDown(page: Page, by: "touch" | "mouse") {
  const box = (await page.locator(homeList).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  if (by === "mouse") {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 250, { steps: 12 });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (250 * step) / 12 }],
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe.each([
  ["phone", viewports.phone, "touch"],
  ["tv", viewports.tv, "mouse"],
] as const)("home on a %s", (_, viewport, pointer) => {
  let session: AppSession;

  beforeAll(async () => {
    session = await startSession(viewport);
    await openHome(session.page, session.server.url);
  });

  afterAll(async () => {
    await session?.close();
  });

  it("shows the banner and the rows, without the filtered groups", async () => {
    const { page } = session;
    await page.locator(`${homeTab} [data-banner] [data-slide]`).first().waitFor();
    const slides = await page.locator(`${homeTab} [data-banner] [data-slide]`).count();
    expect(slides).toBe(5);
    const rows = await page
      .locator(`${homeTab} [data-row]`)
      .evaluateAll((sections) => sections.map((s) => s.getAttribute("data-row")));
    // Groups 103 ("احدث …") and 104 ("… الكريسماس") are dropped; the others keep server order.
    expect(rows).toEqual(["102", "101", "105", "106"]);
    expect(session.outsideRequests).toEqual([]);
  });

  it("opens a card's details and comes back to the same scroll position", async () => {
    const { page } = session;
    const card = page.locator(`${homeTab} [data-row="105"] [data-card="6002"]`);
    await card.scrollIntoViewIfNeeded();
    const before = await page.locator(homeList).evaluate((list) => list.scrollTop);
    expect(before).toBeGreaterThan(0);
    await card.click();
    await page.locator('[data-screen="details"][data-title-id="6002"]').waitFor();
    await expect(page.locator('[data-screen="details"]').textContent()).resolves.toContain(
      "Clockwork Bazaar",
    );

    await page.locator('[data-screen="details"] [data-back]').click();
    await page.locator('[data-screen="details"]').waitFor({ state: "detached" });
    expect(await page.locator(homeList).evaluate((list) => list.scrollTop)).toBe(before);

    // The browser's back closes a page just as the on-screen arrow does.
    await card.click();
    await page.locator('[data-screen="details"]').waitFor();
    await page.goBack();
    await page.locator('[data-screen="details"]').waitFor({ state: "detached" });
    expect(await page.locator(homeList).evaluate((list) => list.scrollTop)).toBe(before);
    await page.locator(homeList).evaluate((list) => list.scrollTo(0, 0));
  });

  it(`refreshes when pulled down by ${pointer}`, async () => {
    const { page, server } = session;
    const { banner, groups } = server.state.catalogue.requests;
    // The spinner may come and go between two looks, so the page notes it.
    await page.evaluate((tab) => {
      const seen = window as unknown as { sawHomeSpinner: boolean };
      seen.sawHomeSpinner = false;
      new MutationObserver(() => {
        if (document.querySelector(`${tab} [data-home-loading]`)) seen.sawHomeSpinner = true;
      }).observe(document.body, { childList: true, subtree: true });
    }, homeTab);
    await pullDown(page, pointer);
    await expect.poll(() => server.state.catalogue.requests.groups).toBe(groups + 1);
    await page.locator(`${homeTab} [data-row] [data-card]`).first().waitFor();
    expect(server.state.catalogue.requests.banner).toBe(banner + 1);
    expect(await page.evaluate(() => (window as unknown as { sawHomeSpinner: boolean }).sawHomeSpinner)).toBe(
      true,
    );
    // The gesture opened nothing on its way.
    expect(await page.locator('[data-screen="details"]').count()).toBe(0);
  });

  it("reaches a poster card with the arrow keys and opens it with Enter", async () => {
    const { page } = session;
    await page.locator('[aria-label="Open menu"]').focus();
    // Down from the menu button: the banner, then the first row's arrow or a card.
    for (let i = 0; i < 6; i++) {
      const focused = await page.evaluate(() => document.activeElement?.getAttribute("data-card"));
      if (focused) break;
      await press(page, "ArrowDown");
    }
    const id = await page.evaluate(() => document.activeElement?.getAttribute("data-card"));
    expect(id).toBeTruthy();
    await press(page, "ArrowRight");
    const next = await page.evaluate(() => document.activeElement?.getAttribute("data-card"));
    expect(next).toBeTruthy();
    expect(next).not.toBe(id);
    await press(page, "Enter", `[data-screen="details"][data-title-id="${next}"] [data-play]`);
    // Back returns the focus to the card that opened the page.
    await press(page, "Escape", `${homeTab} [data-card="${next}"]`);
    expect(await page.locator('[data-screen="details"]').count()).toBe(0);
  });
});

describe("home when the banner keeps failing", () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await startSession(viewports.phone);
  });

  afterAll(async () => {
    await session?.close();
  });

  it("shows the error dialog after five attempts, and its refresh brings the home back", async () => {
    const { page, server } = session;
    server.state.catalogue.faults.banner = { status: 500 };
    // The retry pauses (2, 4, 6 and 8 seconds) run on a page clock the test moves forward.
    await page.clock.install();
    await page.goto(server.url);
    await page.locator("[data-home-loading]").waitFor();
    for (let attempt = 1; attempt < 5; attempt++) {
      await expect.poll(() => server.state.catalogue.requests.banner, { timeout: 10_000 }).toBe(attempt);
      await page.clock.fastForward(2000 * attempt);
    }
    await expect.poll(() => server.state.catalogue.requests.banner, { timeout: 10_000 }).toBe(5);
    await page.clock.fastForward(100);
    const dialog = page.getByRole("alertdialog");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("حدث خطأ!");

    server.state.catalogue.faults = {};
    await dialog.getByRole("button", { name: "تحديث" }).click();
    await page.clock.fastForward(100);
    await page.locator(`${homeTab} [data-banner] [data-slide]`).first().waitFor();
    await page.locator(`${homeTab} [data-row] [data-card]`).first().waitFor();
    expect(server.state.catalogue.requests.banner).toBe(6);
  });
});

describe("home at launch", () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await startSession(viewports.tv);
  });

  afterAll(async () => {
    await session?.close();
  });

  it("asks for the catalogue and the first row's posters while the status check is unanswered, once each", async () => {
    const { page, server } = session;
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // The status document is held back until the test lets it through.
    await page.route(
      (url) => url.pathname.endsWith("documents:batchGet"),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    const posters: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/media/posters/")) posters.push(request.url());
    });
    await page.goto(server.url);
    await expect.poll(() => server.state.catalogue.requests.banner, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => server.state.catalogue.requests.groups, { timeout: 20_000 }).toBe(1);
    await expect.poll(() => posters.length, { timeout: 20_000 }).toBeGreaterThan(0);
    // Showing them still waits for the gate.
    expect(await page.locator('[data-screen="home"]').count()).toBe(0);

    answer();
    await page.locator(`${homeTab} [data-row] [data-card]`).first().waitFor();
    expect(server.state.catalogue.requests.banner).toBe(1);
    expect(server.state.catalogue.requests.groups).toBe(1);
    await page.unroute((url) => url.pathname.endsWith("documents:batchGet"));
  });
});
