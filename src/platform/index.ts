import type { AppInfo } from "./app-info";
import { browserAppInfo } from "./app-info.browser";
import type { FileService } from "./files";
import { browserFiles } from "./files.browser";
import type { Installer } from "./installer";
import { browserInstaller } from "./installer.browser";
import type { OrientationService } from "./orientation";
import { browserOrientation } from "./orientation.browser";

/** The platform services the app runs on, picked once at start-up. */
export interface Platform {
  appInfo: AppInfo;
  files: FileService;
  installer: Installer;
  orientation: OrientationService;
}

export const platform: Platform = {
  appInfo: browserAppInfo,
  files: browserFiles,
  installer: browserInstaller,
  orientation: browserOrientation,
};
