import { CapacitorHttp } from "@capacitor/core";
import { androidAppInfo } from "./app-info.android";
import { androidBackButton } from "./back-button.android";
import { androidDisplay } from "./display.android";
import { androidExternalLinks } from "./external-links.android";
import { androidImageSource } from "./image-source.android";
import type { Platform } from "./index";
import { androidInstaller } from "./installer.android";
import { androidOrientation } from "./orientation.android";

/**
 * The services the Android app has of its own. Files (OPFS), HTTP (fetch, patched by CapacitorHttp),
 * downloads and the player are the browser's, running in the WebView; the player loads live playlists
 * through native HTTP.
 */
export const androidPlatform = {
  appInfo: androidAppInfo,
  backButton: androidBackButton,
  display: androidDisplay,
  externalLinks: androidExternalLinks,
  imageSource: androidImageSource,
  installer: androidInstaller,
  orientation: androidOrientation,
  // HttpRequestHandler.buildResponse gives `url` as the connection's final address (line 221).
  nativeRequest: (options) => CapacitorHttp.request(options),
} satisfies Partial<Platform>;
