import type { AppInfo } from "./app-info";
import { browserAppInfo } from "./app-info.browser";
import type { BackButtonService } from "./back-button";
import { browserBackButton } from "./back-button.browser";
import type { DisplayService } from "./display";
import { browserDisplay } from "./display.browser";
import type { ExternalLinks } from "./external-links";
import { browserExternalLinks } from "./external-links.browser";
import type { FileService } from "./files";
import { browserFiles } from "./files.browser";
import type { ImageSource } from "./image-source";
import { browserImageSource } from "./image-source.browser";
import type { Installer } from "./installer";
import { browserInstaller } from "./installer.browser";
import { isNativePlatform } from "./native";
import type { NativeRequest } from "./native-request";
import type { OrientationService } from "./orientation";
import { browserOrientation } from "./orientation.browser";

/** The platform services the app runs on, picked once at start-up. */
export interface Platform {
  appInfo: AppInfo;
  backButton: BackButtonService;
  display: DisplayService;
  externalLinks: ExternalLinks;
  files: FileService;
  imageSource: ImageSource;
  installer: Installer;
  orientation: OrientationService;
  /** The Android app's native HTTP, for what the WebView's own requests cannot do; absent in a browser. */
  nativeRequest?: NativeRequest;
}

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

export { isNativePlatform };

// Loaded only in the Android app, so the browser build never fetches the Capacitor modules.
export const platform: Platform = isNativePlatform()
  ? { ...browserPlatform, ...(await import("./platform.android")).androidPlatform }
  : browserPlatform;
