import type { AppInfo } from "./app-info";
import { browserAppInfo } from "./app-info.browser";
import type { OrientationService } from "./orientation";
import { browserOrientation } from "./orientation.browser";

/** The platform services the app runs on, picked once at start-up. */
export interface Platform {
  appInfo: AppInfo;
  orientation: OrientationService;
}

export const platform: Platform = {
  appInfo: browserAppInfo,
  orientation: browserOrientation,
};
