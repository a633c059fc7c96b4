import { App } from "@capacitor/app";
import type { AppInfo } from "./app-info";

let asked: Promise<string | undefined> | undefined;

/**
 * The installed app's own version name (`versionName` in android/app/build.gradle), asked of the plugin
 * once a launch: the status check and the keep's stamp both read it at start-up. A failed call is asked again.
 */
export const androidAppInfo = {
  versionName() {
    asked ??= App.getInfo().then(
      ({ version }) => version || undefined,
      (error: unknown) => {
        asked = undefined;
        throw error;
      },
    );
    return asked;
  },
} satisfies AppInfo;
