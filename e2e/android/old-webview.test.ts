import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import capacitorConfig from "../../capacitor.config";
import { viewports } from "../support/app";
import { type AndroidDevice, startAndroidSession } from "./support/android-session";
import { capacitorStartPath } from "./support/capacitor-webview-check";

const googleWebView = (versionName: string) => ({ packageName: "com.google.android.webview", versionName });

/** An Android 7 TV box without Chrome whose WebView is current. */
const android7Box: AndroidDevice = { sdk: 25, webView: googleWebView("120.0.6099.230") };

describe("Capacitor's own WebView check", () => {
  const oldConfig = {
    ...capacitorConfig,
    server: { errorPath: "webview-update.html" },
    android: { minWebViewVersion: 109 },
  };
  it.each([
    ["an Android 7 box whose only WebView is Google's", android7Box],
    [
      "an Android 7 box with an old Chrome beside a new WebView",
      { ...android7Box, packages: { "com.android.chrome": "64.0.3282.137" } },
    ],
  ])("never keeps %s from the app", (_, device) => {
    // What it did with a floor and an error page of its own: such boxes never reached the app.
    expect(capacitorStartPath(oldConfig, device)).toBe("/webview-update.html");
    expect(capacitorStartPath(capacitorConfig, device)).toBe("/");
  });
});

describe("the app's own WebView floor", () => {
  it("lets an Android 7 box with a new WebView run the app", async () => {
    const android = await startAndroidSession({ device: android7Box, viewport: viewports.tv, touch: false });
    try {
      await android.open();
      expect(android.startPath).toBe("/");
      expect(new URL(android.page.url()).pathname).toBe("/");
      expect(android.outsideRequests).toEqual([]);
    } finally {
      await android.close();
    }
  });

  it.each([
    ["phone", viewports.phone, { sdk: 28, webView: googleWebView("95.0.4638.74") }, false, "95"],
    ["tv", viewports.tv, { sdk: 25, webView: googleWebView("108.0.5359.128") }, false, "108"],
    // A WebView that names a new version but lacks the file layer's writable files.
    ["tv-no-writable", viewports.tv, android7Box, true, "120"],
  ])(
    "sends an old WebView to the page that says in Arabic and English to update it, and Back there leaves (%s)",
    async (name, viewport, device, withoutWritable, version) => {
      const android = await startAndroidSession({ device, viewport, touch: name === "phone" });
      try {
        if (withoutWritable) {
          await android.context.addInitScript(() => {
            delete (FileSystemFileHandle.prototype as { createWritable?: unknown }).createWritable;
          });
        }
        const { page } = android;
        await page.goto(`${android.appUrl}${android.startPath}`);
        await page.waitForURL(/\/webview-update\.html$/);
        const text = await page.locator("main").innerText();
        expect(text).toContain("يجب تحديث Android System WebView");
        expect(text).toContain("Android System WebView must be updated");
        expect(text).toContain(`الإصدار المثبت: ${version}`);
        expect(text).toContain(`Installed version: ${version}`);
        // The app never started: no plugin call of its own was made.
        expect(android.calls("App", "getInfo")).toEqual([]);
        // Everything fits on the screen: a TV remote cannot scroll a page without focusable controls.
        const fits = await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight);
        expect(fits).toBe(true);
        mkdirSync("screenshots", { recursive: true });
        await page.screenshot({ path: `screenshots/webview-update-${name}.png` });

        expect(android.calls("App", "exitApp")).toEqual([]);
        await expect.poll(() => android.emit("App", "backButton", { canGoBack: false })).toBe(1);
        await expect.poll(() => android.calls("App", "exitApp")).toHaveLength(1);
        expect(android.outsideRequests).toEqual([]);
      } finally {
        await android.close();
      }
    },
  );
});
