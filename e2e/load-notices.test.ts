// What a screen says while its load retries and when it gives up, and a refresh that swaps in quietly.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { CatalogueFault } from "../demo/catalogue";
import { press } from "./remote-steps";
import { refuseOutsideHosts, viewports } from "./support/app";
import { demoSession } from "./support/demo-session";

const session = demoSession();

const home = '[data-screen="home-tab"]';
const retryingLine = "خطأ في الاتصال: تتم إعادة المحاولة";

async function launch(
  viewport = viewports.phone,
  { clock = false }: { clock?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await session.browser.newContext({ viewport });
  await refuseOutsideHosts(context);
  const page = await context.newPage();
  if (clock) await page.clock.install();
  await page.goto(session.server.url);
  return { context, page };
}

/** Moves the page's clock on in steps until `selector` shows, so pauses after real network answers pass too. */
async function runUntil(page: Page, selector: string, stepMs: number): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await page.locator(selector).count()) > 0) return true;
        await page.clock.runFor(stepMs);
        return false;
      },
      { timeout: 30_000, interval: 50 },
    )
    .toBe(true);
}

async function openFilm(page: Page, id = "5001"): Promise<void> {
  await page.locator(`${home} [data-card="${id}"]`).first().click();
}

describe("while a failed request is tried again", () => {
  it("the title's details say so under the spinner, then show", async () => {
    const { context, page } = await launch();
    await page.locator(`${home} [data-card="5001"]`).first().waitFor();
    session.server.state.catalogue.faults.details = { status: 500 };
    await openFilm(page);
    await page.locator('[data-screen="details-loading"] [data-retrying]').getByText(retryingLine).waitFor();
    await page.screenshot({ path: "screenshots/details-retrying-phone.png" });
    session.server.state.catalogue.faults = {};
    await page.locator('[data-screen="details"][data-title-id="5001"]').waitFor();
    await context.close();
  });

  it("the player says so under its spinner, then plays", async () => {
    const { context, page } = await launch();
    await openFilm(page);
    const details = page.locator('[data-screen="details"][data-title-id="5001"]');
    await details.waitFor();
    session.server.state.catalogue.faults.files = { status: 500 };
    await details.locator("[data-play]").first().click();
    await page.locator('[data-screen="player"] [data-retrying]').getByText(retryingLine).waitFor();
    session.server.state.catalogue.faults = {};
    await page.locator('[data-screen="player"] video').waitFor({ state: "attached" });
    await context.close();
  });

  it("a first home says so under its spinner, then shows the banner", async () => {
    session.server.state.catalogue.faults.banner = { status: 500 };
    const { context, page } = await launch();
    await page.locator("[data-home-loading] [data-retrying]").getByText(retryingLine).waitFor();
    session.server.state.catalogue.faults = {};
    await page.locator(`${home} [data-slide]`).first().waitFor();
    await context.close();
  });
});

describe("when a load gives up, the error names the cause", () => {
  it.each<[string, CatalogueFault, number, string]>([
    ["refuses", { status: 500 }, 2_000, "رفض الخادم الطلب (500)"],
    ["does not know the title", { status: 404 }, 2_000, "المحتوى غير موجود"],
    ["answers with no JSON", { badJson: true }, 2_000, "وصل من الخادم رد غير صالح"],
    // Five attempts of two minutes each.
    ["never answers", { stall: true }, 60_000, "الخادم لا يستجيب"],
  ])("on the details when the server %s", async (_, fault, stepMs, cause) => {
    const { context, page } = await launch(viewports.phone, { clock: true });
    await page.locator(`${home} [data-card="5001"]`).first().waitFor();
    session.server.state.catalogue.faults.details = fault;
    await openFilm(page);
    await expect.poll(() => session.server.state.catalogue.requests.details).toBe(1);
    await runUntil(page, '[data-screen="details-error"] [data-cause]', stepMs);
    const error = page.locator('[data-screen="details-error"]');
    await error.locator("[data-cause]").getByText(cause).waitFor();
    // Beside the usual text, and one error at a time.
    expect(await error.getByText("حدث خطأ!").count()).toBe(1);
    expect(await page.locator("[data-retry-error]").count()).toBe(1);
    if (fault.status === 500) await page.screenshot({ path: "screenshots/details-cause-phone.png" });
    await context.close();
  });

  it("on a first home whose banner the server refuses, in its one dialog", async () => {
    session.server.state.catalogue.faults.banner = { status: 503 };
    const { context, page } = await launch(viewports.phone, { clock: true });
    await expect.poll(() => session.server.state.catalogue.requests.banner).toBe(1);
    await runUntil(page, '[role="alertdialog"] [data-cause]', 2_000);
    const dialog = page.getByRole("alertdialog");
    await dialog.locator("[data-cause]").getByText("رفض الخادم الطلب (503)").waitFor();
    expect(await dialog.count()).toBe(1);
    expect(await page.locator("[data-retry-error]").count()).toBe(0);
    await page.screenshot({ path: "screenshots/home-cause-phone.png" });
    await context.close();
  });
});

describe("a kept home through a refresh the server refuses", () => {
  it("stays on screen with the cause in one line", async () => {
    const { context, page } = await launch(viewports.phone, { clock: true });
    await page.locator(`${home} [data-sections] [data-card]`).first().waitFor();
    await expect
      .poll(() =>
        page.evaluate(
          () => Object.keys(localStorage).filter((key) => key.startsWith("ovira.answer:")).length,
        ),
      )
      .toBeGreaterThanOrEqual(2);
    session.server.state.catalogue.faults.banner = { status: 500 };
    await page.reload();
    await page.locator(`${home} [data-slide]`).first().waitFor();
    await runUntil(page, `${home} [data-notice]`, 2_000);
    expect(await page.locator(`${home} [data-notice]`).textContent()).toBe("رفض الخادم الطلب (500)");
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    expect(await page.locator(`${home} [data-sections] [data-card]`).count()).toBeGreaterThan(0);
    await context.close();
  });
});

/** Where the viewer stands on the home: the focused card, the list's scroll, the row's scroll, the slide in view. */
function standing(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as (HTMLElement & { mark?: number }) | null;
    const list = document.querySelector<HTMLElement>("[data-home-list]")!;
    const row = active?.closest("section")?.querySelector<HTMLElement>(".ovira-scroll");
    const banner = document.querySelector<HTMLElement>("[data-banner]")!.getBoundingClientRect();
    const centre = banner.left + banner.width / 2;
    const slides = [...document.querySelectorAll<HTMLElement>("[data-banner] [data-slide]")];
    const inView = slides
      .map((slide) => {
        const box = slide.getBoundingClientRect();
        return { nb: slide.dataset.slide, off: Math.abs(box.left + box.width / 2 - centre) };
      })
      .sort((a, b) => a.off - b.off)[0]?.nb;
    return {
      card: active?.dataset.card,
      sameNode: active?.mark === 1,
      listTop: list.scrollTop,
      rowLeft: row?.scrollLeft,
      slide: inView,
    };
  });
}

describe("a refresh swaps in quietly", () => {
  it("keeps the focus, the scroll positions and the banner's slide when the network comes back with a changed catalogue", async () => {
    const { context, page } = await launch(viewports.tv, { clock: true });
    await page.locator(`${home} [data-sections] [data-card]`).first().waitFor();
    // The banner turns by itself, two slides on; the remote stands a few cards into the second row.
    await page.clock.runFor(8_500);
    await page.clock.runFor(8_500);
    await page.locator(`${home} [data-row="101"] [data-card]`).nth(6).focus();
    await press(page, "ArrowRight");
    await press(page, "ArrowRight");
    await context.setOffline(true);
    await page.getByText("لا يوجد اتصال بالشبكة").waitFor();
    // Time stands still from here, so the banner cannot turn by itself.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.evaluate(() => {
      (document.activeElement as HTMLElement & { mark?: number }).mark = 1;
    });
    const before = await standing(page);
    expect(before.card).toBeDefined();
    expect(before.listTop).toBeGreaterThan(0);
    expect(before.rowLeft).toBeGreaterThan(0);
    expect(before.slide).not.toBe("5001");

    session.server.state.catalogue.revision = 1;
    await context.setOffline(false);
    await page.locator(`${home} [data-row="101"]`).getByText(/·1$/).first().waitFor();
    expect(await page.getByText("لا يوجد اتصال بالشبكة").count()).toBe(0);
    expect(await standing(page)).toEqual({ ...before, sameNode: true });
    await context.close();
  });
});
