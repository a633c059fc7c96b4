/**
 * The Android app's web side in Chromium, against a scripted native side.
 *
 * `startAndroidSession()` serves the Android harness build (`dist-android-demo/`, made once per run by the
 * e2e global set-up; its demo services answer at the server's other loopback name, so they lie at another
 * origin than the app, as on a device) and loads it as the WebView does: before any page script run the
 * globals the native side injects, Capacitor's own `native-bridge.js` from node_modules and the plugin
 * headers, with `window.androidBridge` posting each call here and CapacitorHttp on. So every `*.android.ts`
 * service runs, every plugin call crosses the real bridge and is answered through `Capacitor.fromNative`,
 * and every fetch/XHR GET is rewritten to `/_capacitor_http_interceptor_?u=…`, which the server answers as
 * Capacitor's local server does (the real address fetched with the headers passed, `x-cap-user-agent` as
 * User-Agent).
 *
 *   const android = await startAndroidSession({ viewport: viewports.tv, touch: false });
 *   await android.open();                                        // the app, up to its home page
 *   android.startPath;                                           // the page Capacitor's WebView check loads first
 *   android.calls("App", "getInfo");                             // recorded plugin calls, with their options
 *   android.answer("InstallPermission", "check", () => ({ granted: false }));  // script a method (throw to reject)
 *   android.answer("App", "getInfo", android.defaultAnswer("App", "getInfo"));  // and back to the default
 *   await android.emit("App", "backButton", { canGoBack: false });           // a native event to its listeners
 *   await android.pressKey("MEDIA_PLAY_PAUSE");                  // an Android key as the WebView delivers it
 *   android.intercepted;                                         // GETs through the interceptor, with headers
 *   android.files.get(`${kFilesDir}/app-update.apk`);            // files written through the Filesystem plugin
 *   android.consoleLines;                                        // the app's debug log
 *   await android.close();
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { Readable } from "node:stream";
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from "playwright-core";
import { inject } from "vitest";
import capacitorConfig from "../../../capacitor.config";
import type { DemoService } from "../../../demo/http";
import { type DemoServer, startDemoServer } from "../../../demo/server";
import { refuseOutsideHosts } from "../../support/app";
import { chromiumArgs } from "../../support/find-chromium";
import { afterKey, checkFocusAfterEveryKey } from "../../support/remote";
import { type AndroidDevice, capacitorStartPath, webViewUserAgent } from "./capacitor-webview-check";
import {
  type InterceptedRequest,
  localFileServer,
  nativeHttpInterceptor,
  webViewHeaders,
} from "./native-http";
import {
  defaultHandlers,
  type MethodHandler,
  NativeRejection,
  type PluginCall,
  pluginHeaders,
} from "./native-side";
import { hostFile, type SystemDownloadsModel, systemDownloadsModel } from "./system-downloads";

export type { AndroidDevice } from "./capacitor-webview-check";
export type { InterceptedRequest } from "./native-http";
export { kFilesDir, NativeRejection, type PluginCall } from "./native-side";
export { kExternalFilesDir, type SystemDownloadsModel } from "./system-downloads";

/** Android key codes by their `KEYCODE_` name, with the DOM key and key code the WebView gives the page. */
export const androidKeys = {
  DPAD_UP: { key: "ArrowUp", keyCode: 38 },
  DPAD_DOWN: { key: "ArrowDown", keyCode: 40 },
  DPAD_LEFT: { key: "ArrowLeft", keyCode: 37 },
  DPAD_RIGHT: { key: "ArrowRight", keyCode: 39 },
  DPAD_CENTER: { key: "Enter", keyCode: 13 },
  ENTER: { key: "Enter", keyCode: 13 },
  MEDIA_PLAY_PAUSE: { key: "MediaPlayPause", keyCode: 179 },
  MEDIA_PLAY: { key: "MediaPlay", keyCode: 250 },
  MEDIA_PAUSE: { key: "MediaPause", keyCode: 19 },
  MEDIA_STOP: { key: "MediaStop", keyCode: 178 },
  MEDIA_NEXT: { key: "MediaTrackNext", keyCode: 176 },
  MEDIA_PREVIOUS: { key: "MediaTrackPrevious", keyCode: 177 },
  MEDIA_FAST_FORWARD: { key: "MediaFastForward", keyCode: 228 },
  MEDIA_REWIND: { key: "MediaRewind", keyCode: 227 },
  // Chromium gives these no legacy key code.
  MEDIA_SKIP_FORWARD: { key: "MediaSkipForward", keyCode: 0 },
  MEDIA_SKIP_BACKWARD: { key: "MediaSkipBackward", keyCode: 0 },
} as const;

export type AndroidKey = keyof typeof androidKeys;

export interface AndroidSessionOptions {
  viewport?: { width: number; height: number };
  /** A phone has a touch screen (the default); a TV box has none. */
  touch?: boolean;
  /** The installed version name `App.getInfo` reports; "1.0.0", the demo status document's, by default. */
  versionName?: string;
  /** The Chromium to run; the one the e2e set-up found by default (a benchmark passes its own). */
  executablePath?: string;
  /** Demo services of the test's own, asked before the demo's (to answer one endpoint otherwise). */
  services?: DemoService[];
  /** The demo server also listens over https (`server.httpsPort`), with a certificate native HTTP trusts. */
  https?: boolean;
  /** The device's Android and WebView; by default Android 14 with this Chromium as its WebView. */
  device?: AndroidDevice;
}

export interface AndroidSession {
  server: DemoServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** The origin the app is served from (Capacitor's local server). */
  appUrl: string;
  /** The origin of the demo services, as the app addresses them. */
  servicesUrl: string;
  /** The path Capacitor loads first on the session's device after its own WebView check ("/" is the app). */
  startPath: string;
  /** Every GET the bridge sent through the interceptor, oldest first. */
  intercepted: InterceptedRequest[];
  /** Files the app wrote through the Filesystem plugin, by their absolute path on the device. */
  files: Map<string, Buffer>;
  /** The system's download service, with the external files folder it writes (a real folder). */
  system: SystemDownloadsModel;
  /** Every request the page made to a host other than localhost (all of them are refused). */
  outsideRequests: string[];
  /** The page's console lines (the app's debug log), oldest first. */
  consoleLines: string[];
  /** Loads the app and waits for its home page (or the screen named). */
  open(screen?: string): Promise<void>;
  /** The plugin calls made so far, of one plugin (and method) if named. */
  calls(pluginId?: string, methodName?: string): PluginCall[];
  /** Replaces how one plugin method answers from now on. */
  answer(pluginId: string, methodName: string, handler: MethodHandler): void;
  /** How a plugin method answers unless a test says otherwise (a rejection when it has no answer). */
  defaultAnswer(pluginId: string, methodName: string): MethodHandler;
  /** Sends a native event to the page's listeners of it; resolves with how many there were. */
  emit(pluginId: string, eventName: string, data?: unknown): Promise<number>;
  /** Presses and releases an Android key, as the WebView turns it into DOM key events. */
  pressKey(key: AndroidKey): Promise<void>;
  close(): Promise<void>;
}

const require = createRequire(import.meta.url);
const bridgeScript = readFileSync(
  require.resolve("@capacitor/android/capacitor/src/main/assets/native-bridge.js"),
  "utf8",
);

/** What the native side injects at document start, for pages of `origin` only. */
function injectedScript(origin: string): string {
  return `if (location.origin === ${JSON.stringify(origin)}) {
window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
window.WEBVIEW_SERVER_URL = ${JSON.stringify(origin)};
window.CapacitorHttpAndroidInterface = { isEnabled: () => true };
window.androidBridge = { postMessage: (message) => { window.__nativeBridgePost(message); } };
${webViewHeaders}
${bridgeScript}
window.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};
}`;
}

/** One demo server with the interceptor, one browser context loading the Android build from it. */
export async function startAndroidSession(options: AndroidSessionOptions = {}): Promise<AndroidSession> {
  const intercepted: InterceptedRequest[] = [];
  const files = new Map<string, Buffer>();
  const system = systemDownloadsModel();
  const deviceFile = (path: string) => {
    const bytes = files.get(path);
    if (!bytes) return hostFile(system.hostPath(path));
    return {
      size: bytes.length,
      read: (start: number, end: number) => Readable.from([bytes.subarray(start, end + 1)]),
    };
  };
  const server = await startDemoServer({
    appDir: "dist-android-demo",
    services: [nativeHttpInterceptor(intercepted), localFileServer(deviceFile), ...(options.services ?? [])],
    https: options.https,
  });
  const appUrl = `http://localhost:${server.port}`;
  const servicesUrl = `http://127.0.0.1:${server.port}`;
  const defaults: Record<string, Record<string, MethodHandler>> = {
    ...defaultHandlers(files, options.versionName ?? "1.0.0", (path) => deviceFile(path) !== null),
    SystemDownloads: system.handlers,
  };
  const handlers: typeof defaults = Object.fromEntries(
    Object.entries(defaults).map(([plugin, methods]) => [plugin, { ...methods }]),
  );
  const recorded: PluginCall[] = [];
  /** Listener callback ids by plugin and event name. */
  const listeners = new Map<string, { frame: Frame; callbackId: string }[]>();

  const browser = await chromium.launch({
    executablePath: options.executablePath ?? inject("chromiumPath"),
    args: chromiumArgs,
  });
  const device: AndroidDevice = options.device ?? {
    sdk: 34,
    webView: { packageName: "com.google.android.webview", versionName: browser.version() },
  };
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 915 },
    hasTouch: options.touch ?? true,
    ...(options.device ? { userAgent: webViewUserAgent(options.device) } : {}),
  });
  const startPath = capacitorStartPath(capacitorConfig, device);
  const outsideRequests = await refuseOutsideHosts(context);

  const reply = (frame: Frame, result: Record<string, unknown>) =>
    frame
      .evaluate(
        (r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r),
        result,
      )
      // A page that went away in the meantime has no one left to answer.
      .catch(() => {});

  await context.exposeBinding("__nativeBridgePost", async ({ frame }, message: string) => {
    const call = JSON.parse(message) as PluginCall & { callbackId: string };
    const { callbackId, pluginId, methodName } = call;
    const options = call.options ?? {};
    recorded.push({ pluginId, methodName, options });
    if (methodName === "addListener") {
      const key = `${pluginId}.${String(options.eventName)}`;
      listeners.set(key, [...(listeners.get(key) ?? []), { frame, callbackId }]);
      return;
    }
    if (methodName === "removeListener" || methodName === "removeAllListeners") {
      for (const [key, list] of listeners) {
        if (!key.startsWith(`${pluginId}.`)) continue;
        const kept = list.filter(
          (l) => methodName === "removeListener" && l.callbackId !== options.callbackId,
        );
        listeners.set(key, kept);
      }
      if (methodName === "removeListener") return;
    }
    const handler = handlers[pluginId]?.[methodName];
    try {
      if (!handler) throw new NativeRejection(`${pluginId}.${methodName} is not scripted`, "UNIMPLEMENTED");
      const data = await handler(options);
      await reply(frame, { callbackId, pluginId, methodName, success: true, data: data ?? {} });
    } catch (error) {
      const code = error instanceof NativeRejection ? error.code : undefined;
      const text = error instanceof Error ? error.message : String(error);
      await reply(frame, {
        callbackId,
        pluginId,
        methodName,
        success: false,
        error: { message: text, code },
      });
    }
  });
  await context.addInitScript(injectedScript(appUrl));
  const page = await context.newPage();
  checkFocusAfterEveryKey(page);
  const consoleLines: string[] = [];
  page.on("console", (message) => consoleLines.push(message.text()));

  return {
    server,
    browser,
    context,
    page,
    appUrl,
    servicesUrl,
    startPath,
    intercepted,
    files,
    system,
    outsideRequests,
    consoleLines,
    async open(screen = "home") {
      await page.goto(`${appUrl}${startPath}`);
      await page.locator(`[data-screen="${screen}"]`).waitFor();
    },
    calls(pluginId, methodName) {
      return recorded.filter(
        (c) => (!pluginId || c.pluginId === pluginId) && (!methodName || c.methodName === methodName),
      );
    },
    answer(pluginId, methodName, handler) {
      handlers[pluginId] = { ...handlers[pluginId], [methodName]: handler };
    },
    defaultAnswer(pluginId, methodName) {
      return (
        defaults[pluginId]?.[methodName] ??
        (() => {
          throw new NativeRejection(`${pluginId}.${methodName} is not scripted`, "UNIMPLEMENTED");
        })
      );
    },
    async emit(pluginId, eventName, data = {}) {
      const list = listeners.get(`${pluginId}.${eventName}`) ?? [];
      for (const { frame, callbackId } of list) {
        await reply(frame, {
          callbackId,
          pluginId,
          methodName: "addListener",
          success: true,
          save: true,
          data,
        });
      }
      return list.length;
    },
    async pressKey(name) {
      const { key, keyCode } = androidKeys[name];
      const cdp = await context.newCDPSession(page);
      const event = { key, code: "", windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode };
      // Enter carries its text, so a focused button is activated as by OK on a remote.
      await cdp.send("Input.dispatchKeyEvent", {
        type: key === "Enter" ? "keyDown" : "rawKeyDown",
        ...event,
        ...(key === "Enter" ? { text: "\r" } : {}),
      });
      await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...event });
      await cdp.detach();
      await afterKey(page);
    },
    async close() {
      await browser.close();
      await server.close();
      system.close();
    },
  };
}
