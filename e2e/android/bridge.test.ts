/*
 * Drives the app in the Android harness and checks which way its traffic takes: recorded plugin
 * calls on one side, intercepted requests on the other. The tests share one session and build on
 * each other. The first opens the app, and the later ones go on from the page and the recorded
 * calls it left, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { fileSession } from "../support/file-session";
import { startAndroidSession } from "./support/android-session";

const android = fileSession(() => startAndroidSession());

const homeTab = '[data-screen="home-tab"]';

/** The headers a poster card's picture asks for, with the catalogue server as Referer. */
const kCardImageHeaders = (catalogue: string) => ({
  referer: `${catalogue}/`,
  "sec-ch-ua": '"Chromium";v="128", "Not;A=Brand";v="24", "Brave";v="128"',
  "sec-ch-ua-mobile": "?0",
  "sec-ch-ua-platform": "macOS",
  "user-agent":
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/128.0.0.0 Safari/537.36",
});

describe("the Android app in the harness", () => {
  it("starts on the native bridge: the version from App.getInfo, Back from the App plugin, the catalogue through the interceptor", async () => {
    await android.open();
    await android.page.locator(`${homeTab} [data-row] [data-card]`).first().waitFor();
    expect(await android.page.evaluate(() => window.Capacitor?.getPlatform())).toBe("android");
    // Exactly one call, which holds only while the app has started once in this session.
    expect(android.calls("App", "getInfo")).toHaveLength(1);
    expect(android.calls("App", "addListener").map((c) => c.options.eventName)).toContain("backButton");
    // The WebView was asked to keep the storage, and its answer logged.
    await expect
      .poll(() => android.consoleLines.filter((line) => line.startsWith("Persistent storage")))
      .toEqual([expect.stringMatching(/^Persistent storage: (granted|refused)$/)]);

    // The status document's POST goes through the plugin call; the catalogue's GETs through the interceptor.
    const posts = android.calls("CapacitorHttp", "request").filter((c) => c.options.method === "POST");
    // The whole list is compared, so a second read of the document or a POST to another address
    // fails here.
    expect(posts.map((c) => new URL(String(c.options.url)).pathname)).toEqual([
      "/v1/projects/ovira-shared-demo/databases/(default)/documents:batchGet",
    ]);
    const catalogue = android.intercepted.filter((r) => r.url.includes("/api/android/"));
    // The loop below would pass on an empty list, so at least one request is required first.
    expect(catalogue.length).toBeGreaterThan(0);
    for (const request of catalogue) {
      expect(request.url.startsWith(`${android.servicesUrl}/`)).toBe(true);
      expect(request.outcome).toBe(200);
    }
  });

  it("fetches the card pictures with CapacitorHttp.request, with their Referer, User-Agent and sec-ch-ua headers", async () => {
    const { page } = android;
    // A shown picture proves the base64 body, with Android's line breaks, decoded into an image.
    await page.waitForFunction(
      (tab) =>
        [...document.querySelectorAll<HTMLImageElement>(`${tab} [data-card] img`)].some(
          (img) => img.src.startsWith("blob:") && img.complete && img.naturalWidth > 0,
        ),
      homeTab,
    );
    const pictures = android
      .calls("CapacitorHttp", "request")
      .filter((c) => c.options.responseType === "blob");
    expect(pictures.length).toBeGreaterThan(0);
    for (const call of pictures) {
      // Only the named fields are compared; further options on the call are allowed, but each
      // listed header must match exactly.
      expect(call.options).toMatchObject({ method: "GET", headers: kCardImageHeaders(android.servicesUrl) });
    }
    // None of them went through the interceptor, which would lose Referer and the sec-* headers.
    const pictureUrls = new Set(pictures.map((c) => String(c.options.url)));
    // Matched by address: a picture fetched both ways would show up here although its plugin call
    // was right.
    expect(android.intercepted.filter((r) => pictureUrls.has(r.url))).toEqual([]);
  });

  it("opens a social link through the app launcher, in the app that claims it", async () => {
    const { page } = android;
    await page.locator('[aria-label="Open menu"]').click();
    await page.getByText("OviraAppOfficial").click();
    await expect
      .poll(() => android.calls("AppLauncher", "openUrl").map((c) => c.options.url))
      .toEqual(["https://telegram.example/ovira"]);
    // The menu was opened above, and the next test clicks a card on the home tab without loading
    // the page again, so Back is sent before leaving.
    await android.emit("App", "backButton", { canGoBack: false });
  });

  it("hands the backButton event to the page stack and the page's keys as the WebView delivers them", async () => {
    const { page } = android;
    await page.locator(`${homeTab} [data-row] [data-card]`).first().click();
    await page.locator('[data-screen="details"]').waitFor();
    // Back is sent as a plugin event, not as browser navigation, so the details screen goes away
    // only if the app itself handles it.
    expect(await android.emit("App", "backButton", { canGoBack: true })).toBeGreaterThan(0);
    await page.locator('[data-screen="details"]').waitFor({ state: "detached" });

    // The array is kept on `window` because evaluate returns a copy: the keys arrive after this
    // call, and the second evaluate reads them from the page. The listener must be in place before
    // the first key is pressed.
    await page.evaluate(() => {
      const keys: string[] = [];
      (window as unknown as { keys: string[] }).keys = keys;
      window.addEventListener("keydown", (event) => keys.push(event.key));
    });
    await android.pressKey("MEDIA_PLAY_PAUSE");
    await android.pressKey("MEDIA_FAST_FORWARD");
    // The page must see the web key names in the order pressed, so MEDIA_PLAY_PAUSE arrives as
    // "MediaPlayPause".
    expect(await page.evaluate(() => (window as unknown as { keys: string[] }).keys)).toEqual([
      "MediaPlayPause",
      "MediaFastForward",
    ]);
  });
});

declare global {
  interface Window {
    Capacitor?: { getPlatform(): string };
  }
}
