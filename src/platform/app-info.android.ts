import { App } from "@capacitor/app";
import type { AppInfo } from "./app-info";

/** The installed app's own version name (`versionName` in android/app/build.gradle). */
export const androidAppInfo = {
  async versionName() {
    const { version } = await App.getInfo();
    return version || undefined;
  },
} satisfies AppInfo;
