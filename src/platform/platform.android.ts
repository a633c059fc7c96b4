import { CapacitorHttp } from "@capacitor/core";
import { androidAppInfo } from "./app-info.android";
import { androidBackButton } from "./back-button.android";
import { androidDisplay } from "./display.android";
import { androidExternalLinks } from "./external-links.android";
import { androidImageSource } from "./image-source.android";
import { androidInstaller } from "./installer.android";
import { androidOrientation } from "./orientation.android";
import type { Platform } from "./platform";
import { androidDeviceDownloads } from "./system-downloads.android";

/**
 * The services the Android app has of its own. Files (OPFS), HTTP (fetch, patched by CapacitorHttp) and
 * the player are the browser's, running in the WebView; films, episodes and the update package are
 * downloaded by the system's download service, and the player loads live playlists through native HTTP.
 */
export const androidPlatform = {
  appInfo: androidAppInfo,
  backButton: androidBackButton,
  display: androidDisplay,
  externalLinks: androidExternalLinks,
  imageSource: androidImageSource,
  installer: androidInstaller,
  orientation: androidOrientation,
  downloads: androidDeviceDownloads,
  // HttpRequestHandler.buildResponse gives `url` as the connection's final address (line 221).
  nativeRequest: (options) => CapacitorHttp.request(options),
} satisfies Partial<Platform>;
