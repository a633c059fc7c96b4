import type { AppInfo } from "./app-info";
import type { BackButtonService } from "./back-button";
import type { DeviceDownloads } from "./device-downloads";
import type { DisplayService } from "./display";
import type { ExternalLinks } from "./external-links";
import type { FileService } from "./files";
import type { ImageSource } from "./image-source";
import type { Installer } from "./installer";
import type { NativeRequest } from "./native-request";
import type { OrientationService } from "./orientation";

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
  /** The device's own download service, where there is one (the Android app). */
  downloads?: DeviceDownloads;
  /** The Android app's native HTTP, for what the WebView's own requests cannot do; absent in a browser. */
  nativeRequest?: NativeRequest;
}
