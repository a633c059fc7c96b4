import { mkdirSync, statSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { defaultStatusFields } from "../demo/firestore";
import { kUpdatePackageSize } from "../demo/update-package";
import { viewports } from "./support/app";
import { demoSession } from "./support/demo-session";

const session = demoSession();

beforeEach(() => {
  // The demo build is 1.0.0: a document naming 1.0.1 makes the gate show the update screen.
  session.server.state.firestore.fields = (origin) => ({ ...defaultStatusFields(origin), version: "1.0.1" });
});

async function openUpdateScreen(
  viewport: { width: number; height: number } = viewports.phone,
): Promise<Page> {
  const { page } = session;
  await page.setViewportSize(viewport);
  await page.goto(session.server.url);
  await page.locator('[data-screen="update"]').waitFor();
  return page;
}

/** The shown percentage, or undefined while none is shown. */
async function shownPercent(page: Page): Promise<number | undefined> {
  const text = await page.locator('[data-update="percent"]').textContent({ timeout: 1000 });
  const match = /^(\d+)%$/.exec(text ?? "");
  return match ? Number(match[1]) : undefined;
}

/** Whether the update package is in the app's private support folder. */
function packageExists(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    try {
      const support = await (await navigator.storage.getDirectory()).getDirectoryHandle("support");
      await support.getFileHandle("app-update.apk");
      return true;
    } catch {
      return false;
    }
  });
}

describe("the update screen", () => {
  it("opens when the status document names another version, offering the update and the hint", async () => {
    const page = await openUpdateScreen();
    await page.getByText("يتوفر تحديث جديد").waitFor();
    await page.getByRole("button", { name: "تحديث الآن" }).waitFor();
    await page.getByText("يرجى إعطاء التطبيق الصلاحية لتثبيت التحديث").waitFor();
    expect(await page.locator('[data-screen="home"]').count()).toBe(0);
    expect(session.outsideRequests).toEqual([]);
  });

  it.each([
    ["phone", viewports.phone, viewports.phone.width - (2 * viewports.phone.width) / 15],
    ["tv", viewports.tv, viewports.tv.width / 2],
  ])("lays the link tiles out by orientation (%s)", async (_, viewport, tileWidth) => {
    const page = await openUpdateScreen(viewport);
    const tiles = page.locator('[data-update="tile"]');
    expect(await tiles.count()).toBe(2);
    for (const tile of await tiles.all()) {
      const box = await tile.boundingBox();
      expect(box?.width).toBeCloseTo(tileWidth, 0);
      expect(box!.x + box!.width / 2).toBeCloseTo(viewport.width / 2, 0);
    }
  });

  it.each([
    ["phone", viewports.phone],
    ["tv", viewports.tv],
  ])(
    "shows the percentage climbing, and a cancel goes back to the offer and leaves no package (%s)",
    async (name, viewport) => {
      // About ten seconds for the whole package.
      Object.assign(session.server.state.media, { only: "app-update", bytesPerSecond: 300_000 });
      const page = await openUpdateScreen(viewport);
      const downloads: string[] = [];
      page.on("download", (download) => downloads.push(download.suggestedFilename()));
      mkdirSync("screenshots", { recursive: true });
      await page.screenshot({ path: `screenshots/update-idle-${name}.png` });

      await page.getByRole("button", { name: "تحديث الآن" }).click();
      await page.getByText("يتم التحديث").waitFor();
      await expect.poll(() => shownPercent(page), { timeout: 20_000 }).toBeGreaterThan(0);
      const first = (await shownPercent(page))!;
      await expect.poll(() => shownPercent(page), { timeout: 20_000 }).toBeGreaterThan(first);
      await page.screenshot({ path: `screenshots/update-downloading-${name}.png` });
      expect(await shownPercent(page)).toBeLessThan(100);
      expect(await packageExists(page)).toBe(true);

      await page.getByRole("button", { name: "إلغاء" }).click();
      await page.getByText("يتوفر تحديث جديد").waitFor();
      await page.getByRole("button", { name: "تحديث الآن" }).waitFor();
      await expect.poll(() => packageExists(page), { timeout: 10_000 }).toBe(false);
      expect(downloads).toEqual([]);
    },
  );

  it("fetches nothing from an address that is neither https: nor the demo server's own", async () => {
    session.server.state.firestore.fields = (origin) => ({
      ...defaultStatusFields(origin),
      version: "1.0.1",
      latestVersionApp: "http://updates.example/app-update.apk",
    });
    const page = await openUpdateScreen();
    const refused = page.waitForEvent("console", (message) =>
      message.text().startsWith("Update download failed"),
    );
    await page.getByRole("button", { name: "تحديث الآن" }).click();
    expect((await refused).text()).toContain("refused");
    await page.getByRole("button", { name: "تحديث الآن" }).waitFor();
    expect(session.outsideRequests).toEqual([]);
    expect(await packageExists(page)).toBe(false);
  });

  it("offers the finished package to the browser as a download and goes back to the offer", async () => {
    const page = await openUpdateScreen();
    const offered = page.waitForEvent("download", { timeout: 30_000 });
    await page.getByRole("button", { name: "تحديث الآن" }).click();
    const download = await offered;
    expect(download.suggestedFilename()).toBe("app-update.apk");
    expect(statSync(await download.path()).size).toBe(kUpdatePackageSize);
    await page.getByRole("button", { name: "تحديث الآن" }).waitFor();
    expect(await packageExists(page)).toBe(true);
    expect(session.server.state.media.requests["/media/app-update.apk"]).toBe(1);
    expect(session.outsideRequests).toEqual([]);
  });
});
