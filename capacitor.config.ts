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
  android: {
    // The app judges its WebView itself (index.html sends an old one to webview-update.html): below Android 8
    // Capacitor's check reads only some packages, never com.google.android.webview, and with an error page set
    // it would send every such box there whatever its WebView. So no error page, and Capacitor's own lowest
    // floor, which its check then only logs.
    minWebViewVersion: 55,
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
