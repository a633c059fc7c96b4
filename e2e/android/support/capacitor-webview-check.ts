/**
 * The device a session runs on, and which page Capacitor's own WebView check loads on it, as
 * node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor does:
 * - Bridge.java 305-313: when `isMinimumWebViewInstalled()` is false and `server.errorPath` is set, the
 *   error page is loaded instead of the app (`getErrorUrl`, 553-566); without one, the app loads anyway.
 * - Bridge.java 332-347: from Android 8 (SDK 26) the provider's own version is read
 *   (`WebView.getCurrentWebViewPackage()`, the first digits of its version name; Huawei's has a floor of its own).
 * - Bridge.java 349-374: below Android 8 only the packages com.android.chrome, then com.android.webview, then
 *   com.amazon.webview.chromium are read, each by the part of its version name before the first dot; the
 *   first of the first two that is installed decides. com.google.android.webview is never read.
 * - CapConfig.java 405-411 and Bridge.java 105-106: the floor is `android.minWebViewVersion` (60 when unset),
 *   never lower than 55.
 */
import type { CapacitorConfig } from "@capacitor/cli";

export interface AndroidDevice {
  /** `Build.VERSION.SDK_INT`. */
  sdk: number;
  /** The WebView provider the system uses, with its version name. */
  webView: { packageName: string; versionName: string };
  /** Other installed packages by name, with their version names (Chrome, say). */
  packages?: Record<string, string>;
}

const kReleases: Record<number, string> = { 24: "7.0", 25: "7.1.2", 26: "8.0.0", 28: "9", 34: "14" };

/** The user agent such a device's WebView gives the page. */
export function webViewUserAgent(device: AndroidDevice): string {
  const release = kReleases[device.sdk] ?? String(device.sdk);
  return `Mozilla/5.0 (Linux; Android ${release}; BOX Build/NHG47L; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${device.webView.versionName} Mobile Safari/537.36`;
}

/** `Bridge.isMinimumWebViewInstalled()` on the device. */
export function capacitorAcceptsWebView(config: CapacitorConfig, device: AndroidDevice): boolean {
  const floor = Math.max(config.android?.minWebViewVersion ?? 60, 55);
  if (device.sdk >= 26) {
    const major = /(\d+)/.exec(device.webView.versionName);
    if (!major) return false;
    if (device.webView.packageName === "com.huawei.webview") {
      return Number(major[1]) >= Math.max(config.android?.minHuaweiWebViewVersion ?? 10, 10);
    }
    return Number(major[1]) >= floor;
  }
  const installed: Record<string, string> = {
    ...device.packages,
    [device.webView.packageName]: device.webView.versionName,
  };
  const major = (name: string) => {
    const version = installed[name];
    if (version === undefined) return undefined;
    const value = Number.parseInt(version.split(".")[0] ?? "", 10);
    return Number.isNaN(value) ? undefined : value;
  };
  for (const name of ["com.android.chrome", "com.android.webview"]) {
    const value = major(name);
    if (value !== undefined) return value >= floor;
  }
  return (major("com.amazon.webview.chromium") ?? 0) >= floor;
}

/** The path Capacitor loads first on the device: the app's, or its error page. */
export function capacitorStartPath(config: CapacitorConfig, device: AndroidDevice): string {
  const errorPath = config.server?.errorPath?.trim();
  return !capacitorAcceptsWebView(config, device) && errorPath ? `/${errorPath}` : "/";
}
