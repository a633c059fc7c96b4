import type { CapacitorConfig } from "@capacitor/cli";

/**
 * The Android app's Capacitor settings. The app id is the package identifier build setting's default
 * (`VITE_PACKAGE_ID`); changing one means changing the other and `applicationId` in android/app/build.gradle.
 */
const config: CapacitorConfig = {
  appId: "com.ovira.app",
  appName: "Ovira",
  webDir: "dist",
  // The page background, so the WebView shows no white before the first paint.
  backgroundColor: "#141417",
  server: {
    // Shown instead of the app on a WebView older than the floor below, where the app itself cannot run.
    errorPath: "webview-update.html",
  },
  android: {
    // The documents directory is OPFS inside the WebView: its file handles, writable streams and sync access
    // handles came to Android's WebView in 109.
    minWebViewVersion: 109,
    // Logos, live streams and film files are often plain http, and the page's img and video elements load
    // them directly (native HTTP carries only fetch and XHR), so the https page may load http media.
    allowMixedContent: true,
  },
  plugins: {
    // Native HTTP sends the headers a browser forbids (User-Agent, Referer) and needs no CORS answers.
    CapacitorHttp: { enabled: true },
    SystemBars: { style: "DARK" },
  },
};

export default config;
