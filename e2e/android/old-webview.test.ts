import { mkdirSync } from "node:fs";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AndroidSession, startAndroidSession } from "./support/android-session";

let android: AndroidSession;

beforeAll(async () => {
  android = await startAndroidSession();
});

afterAll(async () => {
  await android?.close();
});

/** The page Capacitor shows on a WebView below the floor, in a context that reports that WebView's version. */
async function openOnWebView(
  browser: Browser,
  userAgent: string,
  viewport: { width: number; height: number },
) {
  const context = await browser.newContext({ userAgent, viewport });
  const page = await context.newPage();
  await page.goto(`${android.appUrl}/webview-update.html`);
  return { context, page };
}

describe("the page for a WebView below the floor", () => {
  it.each([
    ["phone", { width: 412, height: 915 }],
    ["tv", { width: 1280, height: 720 }],
  ])(
    "says in Arabic and English that Android System WebView must be updated, and which one is there (%s)",
    async (name, viewport) => {
      const webView95 =
        "Mozilla/5.0 (Linux; Android 9; BOX) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/95.0.4638.74 Safari/537.36";
      const { context, page } = await openOnWebView(android.browser, webView95, viewport);
      const text = await page.locator("main").innerText();
      expect(text).toContain("يجب تحديث Android System WebView");
      expect(text).toContain("Android System WebView must be updated");
      expect(text).toContain("الإصدار المثبت: 95");
      expect(text).toContain("Installed version: 95");
      // Everything fits on the screen: a TV remote cannot scroll a page without focusable controls.
      const fits = await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight);
      expect(fits).toBe(true);
      mkdirSync("screenshots", { recursive: true });
      await page.screenshot({ path: `screenshots/webview-update-${name}.png` });
      await context.close();
    },
  );
});
