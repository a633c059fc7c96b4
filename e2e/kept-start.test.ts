// A return visit starts from what the last launch kept: the status, the home, a title, the first pictures.
import type { BrowserContext, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { defaultStatusFields } from "../demo/firestore";
import type { StoreHarness } from "./harness/store-harness";
import { refuseOutsideHosts, viewports } from "./support/app";
import { demoSession } from "./support/demo-session";

const session = demoSession();

const home = '[data-screen="home-tab"]';
const offlineLine = "لا يوجد اتصال بالشبكة";
const services = /^\/(api|media|v1|tv)\//;

/** A browser context of its own: nothing kept from another test. */
async function launch(viewport = viewports.phone): Promise<{ context: BrowserContext; page: Page }> {
  const context = await session.browser.newContext({ viewport });
  await refuseOutsideHosts(context);
  const page = await context.newPage();
  await page.goto(session.server.url);
  return { context, page };
}

/** Waits until the home shows its rows and the first screen's pictures are kept. */
async function firstVisit(page: Page): Promise<void> {
  await page.locator(`${home} [data-sections]`).waitFor();
  const kept = () =>
    page.evaluate(async () => (await (await caches.open("ovira-first-pictures")).keys()).length);
  await expect.poll(kept, { timeout: 20_000 }).toBeGreaterThanOrEqual(5);
}

/**
 * The app's own files still load, as they do from the Android app's package; every service fails as
 * with no network, and the browser says it is offline. Yields what brings the network back.
 */
async function cutServices(context: BrowserContext): Promise<(page: Page) => Promise<void>> {
  const cut = (route: Route) => route.abort("internetdisconnected");
  const matches = (url: URL) => services.test(url.pathname);
  await context.route(matches, cut);
  await context.addInitScript(() => {
    (window as unknown as { offline: boolean }).offline = true;
    Object.defineProperty(Navigator.prototype, "onLine", {
      get: () => !(window as unknown as { offline: boolean }).offline,
    });
  });
  return async (page) => {
    await context.unroute(matches, cut);
    await page.evaluate(() => {
      (window as unknown as { offline: boolean }).offline = false;
      window.dispatchEvent(new Event("online"));
    });
  };
}

/** Holds every status read until `release` is called; the gate cannot have the answer before. */
async function holdStatus(context: BrowserContext): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await context.route(
    (url) => url.pathname.startsWith("/v1/projects/"),
    (route) => (released ? route.continue() : void held.push(route)),
  );
  return async () => {
    released = true;
    for (const route of held) await route.continue();
  };
}

/** Waits until the status read has been saved for the next launch: its copy is written behind the screen. */
async function statusKept(page: Page): Promise<void> {
  await page.waitForFunction(() => localStorage.getItem("ovira.status-copy") !== null);
}

/** The lite SDK's own copy of the document, which the status read falls back on; the app's kept copy is another. */
async function forgetServiceCopy(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.removeItem("ovira.firestore.config/main"));
}

/** Every kept answer: the home's in the page's local storage, the others in Cache Storage. */
async function forgetKeptAnswers(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const key of Object.keys(localStorage))
      if (key.startsWith("ovira.answer:")) localStorage.removeItem(key);
    await caches.delete("ovira-answers");
  });
}

describe("starting from the kept status", () => {
  it("shows the home from the kept copies at once while the status service and the catalogue do not answer", async () => {
    const { context, page } = await launch();
    await firstVisit(page);
    await forgetServiceCopy(page);
    session.server.state.firestore.mode = "stall";
    session.server.state.catalogue.faults = { banner: { stall: true }, groups: { stall: true } };
    await page.clock.install();
    await page.reload();
    await page.locator(`${home} [data-sections] [data-card]`).first().waitFor();
    await page.locator(`${home} [data-slide]`).first().waitFor();
    // Past the status read's 10 s limit: without an answer the kept decision stands.
    await page.clock.runFor(11_000);
    expect(await page.getByText("Sorry, App Is Off!").count()).toBe(0);
    expect(await page.locator(home).count()).toBe(1);
    await context.close();
  });

  it("shows the off screen from a kept 'off' at once, and the home once the service says the app may run", async () => {
    session.server.state.firestore.fields = (origin) => ({ ...defaultStatusFields(origin), run: false });
    const { context, page } = await launch();
    await page.getByText("Sorry, App Is Off!").waitFor();
    await statusKept(page);
    await forgetServiceCopy(page);
    session.server.state.firestore.fields = defaultStatusFields;
    const release = await holdStatus(context);
    await page.reload();
    await page.getByText("Sorry, App Is Off!").waitFor();
    expect(await page.locator(home).count()).toBe(0);
    await release();
    await page.locator(home).waitFor();
    await context.close();
  });

  it("decides from the kept status without waiting for the status store to open", async () => {
    const { context, page } = await launch();
    await page.locator(home).waitFor();
    await statusKept(page);
    // The file worker that opens appStatus.db never arrives, nor does the status document.
    await context.route(/files\.worker/, () => {});
    await holdStatus(context);
    await page.reload();
    await page.locator(`${home} [data-sections] [data-card]`).first().waitFor();
    await context.close();
  });

  it("acts on a fresh answer that switches the app off while it runs from a kept 'on'", async () => {
    const { context, page } = await launch();
    await page.locator(home).waitFor();
    await statusKept(page);
    const release = await holdStatus(context);
    await page.reload();
    await page.locator(home).waitFor();
    session.server.state.firestore.fields = (origin) => ({ ...defaultStatusFields(origin), run: false });
    await release();
    await page.getByText("Sorry, App Is Off!").waitFor();
    await context.close();
  });
});

/** The home's kept answer of `path`, from the page's local storage. */
async function keptInPage(page: Page, path: string): Promise<Record<string, unknown>> {
  const text = await page.evaluate((path) => localStorage.getItem(`ovira.answer:${path}`), path);
  if (text === null) throw new Error(`nothing kept for ${path}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/** Replaces the home's kept answer of `path` with `body`, its stamp changed by `stamp`. */
async function plant(page: Page, path: string, body: string, stamp: Record<string, unknown>): Promise<void> {
  const kept = { ...(await keptInPage(page, path)), body, ...stamp };
  await page.evaluate(({ path, kept }) => localStorage.setItem(`ovira.answer:${path}`, kept), {
    path,
    kept: JSON.stringify(kept),
  });
}

const bannerPath = "/api/android/banner/level/0";

describe("what is kept is shown only when it fits", () => {
  it.each([
    ["a copy that fits is shown", {}, true, true],
    ["a damaged copy is ignored", {}, false, false],
    ["a copy from an older version of the app is ignored", { app: "1/0.9.0" }, true, false],
    ["a copy for another catalogue address is ignored", { base: "http://other.example" }, true, false],
    ["a copy older than 30 days is ignored", { savedAt: Date.now() - 31 * 24 * 3600_000 }, true, false],
  ])("%s", async (_, stamp, wellFormed, shown) => {
    const { context, page } = await launch();
    await firstVisit(page);
    const banner = String((await keptInPage(page, bannerPath)).body);
    const planted = banner.replace(/"en_title":"[^"]*"/, '"en_title":"Planted Title"');
    await plant(page, bannerPath, wellFormed ? planted : planted.slice(0, 40), stamp);
    session.server.state.catalogue.faults = { banner: { stall: true }, groups: { stall: true } };
    await page.reload();
    // The fresh requests go out once the keep was read.
    await expect.poll(() => session.server.state.catalogue.requests.banner).toBe(2);
    if (shown) {
      await page.getByText("Planted Title").first().waitFor();
    } else {
      await page.locator("[data-home-loading]").waitFor();
      expect(await page.getByText("Planted Title").count()).toBe(0);
      expect(await page.locator(`${home} [data-slide]`).count()).toBe(0);
    }
    await context.close();
  });
});

describe("offline", () => {
  it.each([
    ["phone", viewports.phone],
    ["tv", viewports.tv],
  ])(
    "a return visit without a network on a %s shows the kept home with its pictures and one line, and opens a kept title",
    async (name, viewport) => {
      const { context, page } = await launch(viewport);
      await firstVisit(page);
      // A title opened online is kept too.
      await page.locator(`${home} [data-card="5001"]`).first().click();
      await page.locator('[data-screen="details"][data-title-id="5001"]').waitFor();
      await page.goBack();
      await page.locator(home).waitFor();

      await cutServices(context);
      await page.reload();
      await page.getByText(offlineLine).waitFor();
      const card = page.locator(`${home} [data-sections] [data-card]`).first();
      await card.waitFor();
      // The first screen's pictures come from the keep.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll<HTMLImageElement>('[data-screen="home-tab"] img')].filter(
            (img) => img.src.startsWith("blob:") && img.complete && img.naturalWidth > 0,
          ).length >= 3,
        undefined,
        { polling: 100 },
      );
      expect(await page.getByText(offlineLine).count()).toBe(1);
      expect(await page.getByRole("alertdialog").count()).toBe(0);
      await page.screenshot({ path: `screenshots/offline-home-${name}.png` });

      await page.locator(`${home} [data-card="5001"]`).first().click();
      const details = page.locator('[data-screen="details"][data-title-id="5001"]');
      await details.waitFor();
      await details.locator("[data-play]").first().click();
      await page.getByText("لم يتم تنزيل هذا العنوان: تشغيله يحتاج إلى اتصال بالشبكة").waitFor();
      await page.screenshot({ path: `screenshots/offline-play-${name}.png` });
      await context.close();
    },
  );

  it.each([
    ["phone", viewports.phone],
    ["tv", viewports.tv],
  ])(
    "with no catalogue kept on a %s shows the no-connection line at once, one error at most, the downloaded film, and loads once the network is back",
    async (name, viewport) => {
      // A launch that downloaded a film, and kept nothing of the catalogue.
      const { context, page } = await launch(viewport);
      await page.locator(`${home} [data-card="5001"]`).first().click();
      const details = page.locator('[data-screen="details"][data-title-id="5001"]');
      await details.locator('[data-download-state="idle"]').click();
      await page.locator('[data-resolution-sheet] [data-resolution="240"]').click();
      await details.locator('[data-download-state="done"]').waitFor({ timeout: 30_000 });
      await forgetKeptAnswers(page);
      const back = await cutServices(context);
      await page.clock.install();
      await page.reload();
      await page.locator("[data-home-offline]").getByText(offlineLine).waitFor();
      const downloaded = page.locator('[data-home-offline] [data-row="downloaded"] [data-card="5001"]');
      await downloaded.waitFor();
      await page.screenshot({ path: `screenshots/offline-home-nothing-kept-${name}.png` });
      // Past the banner's five attempts and the screens' 15 s wait: still the one line, no dialog over it.
      await page.clock.runFor(30_000);
      expect(await page.getByText(offlineLine).count()).toBe(1);
      expect(await page.getByRole("alertdialog").count()).toBe(0);
      expect(await page.getByText("حدث خطأ!").count()).toBe(0);
      // The film on the device opens the player on its file.
      await downloaded.click();
      await page.waitForFunction(
        () =>
          document
            .querySelector<HTMLVideoElement>('[data-screen="player"] video')
            ?.currentSrc.startsWith("blob:"),
        undefined,
        { polling: 100 },
      );
      await page.goBack();
      await back(page);
      await page.locator(`${home} [data-sections] [data-card]`).first().waitFor();
      expect(await page.getByText(offlineLine).count()).toBe(0);
      await context.close();
    },
  );
});

describe("the keep's bounds", () => {
  it("keeps the newest answers up to its count, drops a copy of another stamp, and does not keep an answer too large", async () => {
    const page = await session.context.newPage();
    await page.goto(`${session.server.url}/e2e-harness.html`);
    await page.waitForFunction(() => "storeHarness" in window);
    const outcome = await page.evaluate(async () => {
      const harness = (window as unknown as { storeHarness: StoreHarness }).storeHarness;
      await caches.delete("ovira-answers");
      const stamp = async () => ({ appVersion: "1/2.0.0", serviceBase: "http://catalogue" });
      const keep = harness.cacheAnswerKeep({ stamp, maxEntries: 3 });
      // A trim runs at the first write and every 20th: 21 writes end on one.
      for (let i = 1; i <= 21; i++) await keep.write(`/a/${i}`, { body: `{"n":${i}}`, savedAt: Date.now() });
      await keep.write("/big", { body: "x".repeat(256 * 1024 + 1), savedAt: Date.now() });
      const kept = (await (await caches.open("ovira-answers")).keys()).map(
        (key) => new URL(key.url).pathname,
      );
      const other = harness.cacheAnswerKeep({
        stamp: async () => ({ appVersion: "1/2.0.1", serviceBase: "http://catalogue" }),
      });
      const underOther = await other.read("/a/21");
      const left = (await (await caches.open("ovira-answers")).keys()).length;
      return { kept, underOther: underOther ?? null, left };
    });
    expect(outcome.kept).toEqual(["/a/19", "/a/20", "/a/21"]);
    expect(outcome.underOther).toBeNull();
    expect(outcome.left).toBe(2);
    await page.close();
  });
});
