/*
 * Breaks servers and plugin calls on purpose and checks how the app copes, in several cases by
 * putting the same fault to an Android session and a browser session and comparing the results.
 * Both sessions live for the whole file, each with its own demo server. Before each test the
 * server states and the replaced plugin answers go back to their defaults, while page storage and
 * recorded calls stay.
 */
import { createServer } from "node:net";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DemoState, initialState } from "../../demo/server";
import { type AppSession, startSession } from "../support/app";
import { type AndroidSession, NativeRejection, startAndroidSession } from "./support/android-session";

let android: AndroidSession;
let browser: AppSession;
/** A local port nothing listens on, so a connection there fails at once. */
let closedPort = 0;

beforeAll(async () => {
  [android, browser] = await Promise.all([startAndroidSession(), startSession()]);
  closedPort = await new Promise<number>((resolve) => {
    // Port 0 makes the system pick a free port; closing the probe before resolving leaves that
    // port without a listener.
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
});

afterAll(async () => {
  expect(android?.outsideRequests).toEqual([]);
  await Promise.all([android?.close(), browser?.close()]);
});

beforeEach(() => {
  android.server.reset();
  browser.server.reset();
  // Plugin answers belong to the Android session, not to the server state, so reset() does not
  // restore them. A test that replaces the answer of another method needs that method in this
  // list.
  for (const [plugin, method] of [
    ["ScreenOrientation", "lock"],
    ["KeepAwake", "keepAwake"],
    ["SystemBars", "hide"],
    ["CapacitorHttp", "request"],
    ["App", "getInfo"],
  ] as const) {
    android.answer(plugin, method, android.defaultAnswer(plugin, method));
  }
});

const kListOutcome = /^(Error fetching live categories|Failed to load categories): /;

/** Where the TV tab's list request ends: its log line, with each server's own address made alike. */
async function tvListOutcome(page: Page, url: string, lines: () => string[]) {
  await page.goto(url);
  await page.locator('[data-screen="home"]').waitFor();
  await page.getByRole("navigation").getByRole("button", { name: "TV" }).click();
  // Waits for exactly one outcome line; a retry that logged a second one before the check would
  // keep this from passing.
  await expect.poll(() => lines().filter((l) => kListOutcome.test(l)), { timeout: 20_000 }).toHaveLength(1);
  const line = lines().find((l) => kListOutcome.test(l))!;
  const tabs = await page.locator('[data-screen="tv"] [role="tab"]').count();
  return { line: line.replace(/http:\/\/(localhost|127\.0\.0\.1):\d+/g, "<server>"), tabs };
}

/** The browser session's console lines, from the next page load on. */
function browserLines(): () => string[] {
  const lines: string[] = [];
  browser.page.on("console", (message) => lines.push(message.text()));
  return () => lines;
}

describe("a bad answer through the interceptor ends as the same fault does in the browser", () => {
  it.each<[string, (state: DemoState) => void, RegExp]>([
    ["an error status", (state) => (state.tv.status = 503), /^Failed to load categories: 503$/],
    [
      "a body that is not JSON",
      (state) => (state.tv.badJson = true),
      /^Error fetching live categories: .*JSON/,
    ],
    [
      "a connection that fails",
      (state) => {
        // Keeps the usual fields and replaces only "tv-api", so the app still starts and just the
        // list request meets the closed port.
        state.firestore.fields = (origin) => ({
          ...(initialState().firestore.fields as (o: string) => Record<string, unknown>)(origin),
          "tv-api": { "tv-url": `http://127.0.0.1:${closedPort}/tv/api/categories`, Apikey: "k" },
        });
      },
      /^Error fetching live categories: Connection failed \(Failed to fetch\)/,
    ],
  ])("%s", async (_name, fault, expected) => {
    fault(android.server.state);
    fault(browser.server.state);
    // The Android lines pile up over the whole file, so only those after this count belong to the
    // current case.
    const seen = android.consoleLines.length;
    const onAndroid = await tvListOutcome(android.page, android.appUrl, () =>
      android.consoleLines.slice(seen),
    );
    // browserLines() runs as an argument, before the page load inside tvListOutcome, so its
    // listener misses no line of that load.
    const inBrowser = await tvListOutcome(browser.page, browser.server.url, browserLines());
    // Checked apart from the comparison below, which would also pass if both sides ended in the
    // same wrong way.
    expect(onAndroid.line).toMatch(expected);
    expect(onAndroid).toEqual(inBrowser);
    expect(onAndroid.tabs).toBe(0);
  });
});

describe("a plugin call that rejects", () => {
  it("leaves a live channel playing when the orientation lock, the wake lock and the bars are refused", async () => {
    for (const [plugin, method] of [
      ["ScreenOrientation", "lock"],
      ["KeepAwake", "keepAwake"],
      ["SystemBars", "hide"],
    ] as const) {
      android.answer(plugin, method, () => {
        throw new NativeRejection(`${method} refused`);
      });
    }
    const { page } = android;
    await android.open();
    await page.getByRole("navigation").getByRole("button", { name: "TV" }).click();
    await page.getByRole("tab", { name: "News" }).click();
    await page.locator('[data-channel-tile="Alpha News"]').click();
    // A position past one second shows that playback really runs, not just that the player opened.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('[data-screen="tv-player"] video');
      return video !== null && !video.paused && video.currentTime > 1;
    });
    // Without these calls the refusals would never have happened and the playing video would prove
    // nothing.
    expect(android.calls("ScreenOrientation", "lock").length).toBeGreaterThan(0);
    expect(android.calls("KeepAwake", "keepAwake").length).toBeGreaterThan(0);
  });

  it("shows a card's error icon when its picture request is refused, as a browser does for a picture that fails", async () => {
    // The status document is requested through this same method, so only blob requests are refused
    // and the others get the default answer.
    android.answer("CapacitorHttp", "request", (options) => {
      if (options.responseType === "blob") throw new NativeRejection("Failed to connect", "ConnectException");
      return android.defaultAnswer("CapacitorHttp", "request")(options);
    });
    // Pictures kept from earlier loads would show without a request.
    const cdp = await android.context.newCDPSession(android.page);
    await cdp.send("Storage.clearDataForOrigin", { origin: android.appUrl, storageTypes: "cache_storage" });
    await cdp.detach();
    await android.open();
    await android.page
      .locator('[data-screen="home-tab"] [data-card] [aria-label="Image failed to load"]')
      .first()
      .waitFor();
  });

  it("opens on the kept status, as the browser does, when the status document's connection drops", async () => {
    // Both have read the document on an earlier launch in this test file.
    android.server.state.firestore.mode = "unreachable";
    browser.server.state.firestore.mode = "unreachable";
    // Calls from earlier tests are still recorded, so the count taken here marks where this launch
    // begins.
    const before = android.calls("CapacitorHttp", "request").length;
    await android.page.goto(android.appUrl);
    await browser.page.goto(browser.server.url);
    await android.page.locator('[data-screen="home"]').waitFor();
    await browser.page.locator('[data-screen="home"]').waitFor();
    // The document's POST went as a plugin call, which the native side rejected.
    const reads = android
      .calls("CapacitorHttp", "request")
      .slice(before)
      .filter((c) => c.options.method === "POST");
    expect(reads.length).toBeGreaterThan(0);
    // The reset before this test put the counter at zero, so the app tried to read, as checked
    // above, but the server counted no read.
    expect(android.server.state.firestore.reads).toBe(0);
  });

  it("says the app is off when the installed version cannot be read", async () => {
    // Stays in force until the next beforeEach puts the default answer back.
    android.answer("App", "getInfo", () => {
      throw new NativeRejection("package manager unavailable");
    });
    await android.page.goto(android.appUrl);
    await android.page.getByText("Sorry, App Is Off!").waitFor();
  });
});
