import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { OrientationService } from "./orientation";
import { lockFor } from "./orientation.browser";

/** Locks through the activity, which Android honours in any state (no full screen needed). */
export const androidOrientation = {
  async setPreferredOrientations(orientations) {
    const lock = lockFor(orientations);
    try {
      if (lock === "any") await ScreenOrientation.unlock();
      else await ScreenOrientation.lock({ orientation: lock });
    } catch {
      // A TV box has one fixed orientation and may refuse a lock; the app works in the one it has.
    }
  },
} satisfies OrientationService;
