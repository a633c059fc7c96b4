import { SystemBars } from "@capacitor/core";
import { KeepAwake } from "@capacitor-community/keep-awake";
import type { DisplayService } from "./display";

let wanted = false;
let applied: Promise<void> = Promise.resolve();

/**
 * The bars hide through SystemBars; MainActivity lets a swipe show them for a moment (sticky). The screen
 * stays on through the window flag that keep-awake sets.
 */
export const androidDisplay = {
  async enterImmersiveMode() {
    try {
      await SystemBars.hide();
    } catch {
      // As in the browser, a refused request leaves the bars as they are and the player plays on.
    }
  },
  setKeepScreenOn(on) {
    wanted = on;
    // Each step applies the latest wish, so the last call wins however the calls interleave.
    applied = applied.then(() => (wanted ? KeepAwake.keepAwake() : KeepAwake.allowSleep())).catch(() => {});
    return applied;
  },
} satisfies DisplayService;
