import { config } from "../config";
import type { AppInfo } from "./app-info";

/** In a browser nothing is installed: the version name is a build setting. */
export const browserAppInfo = {
  async versionName() {
    return config.appVersion || undefined;
  },
} satisfies AppInfo;
