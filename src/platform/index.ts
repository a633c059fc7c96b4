import { browserAppInfo } from "./app-info.browser";
import { browserBackButton } from "./back-button.browser";
import { browserDisplay } from "./display.browser";
import { browserExternalLinks } from "./external-links.browser";
import { browserFiles } from "./files.browser";
import { browserImageSource } from "./image-source.browser";
import { browserInstaller } from "./installer.browser";
import { isNativePlatform } from "./native";
import { browserOrientation } from "./orientation.browser";
import type { Platform } from "./platform";

/** The browser's services; the Android app replaces those it has of its own. */
export const browserPlatform: Platform = {
  appInfo: browserAppInfo,
  backButton: browserBackButton,
  display: browserDisplay,
  externalLinks: browserExternalLinks,
  files: browserFiles,
  imageSource: browserImageSource,
  installer: browserInstaller,
  orientation: browserOrientation,
};

export type { Platform };
export { isNativePlatform };

// Loaded only in the Android app, so the browser build never fetches the Capacitor modules.
export const platform: Platform = isNativePlatform()
  ? { ...browserPlatform, ...(await import("./platform.android")).androidPlatform }
  : browserPlatform;
