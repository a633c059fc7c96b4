import type { DisplayService } from "./display";

let wanted = false;
let sentinel: WakeLockSentinel | null = null;
let watching = false;

async function acquire(): Promise<void> {
  if (!globalThis.navigator?.wakeLock || (sentinel && !sentinel.released)) return;
  try {
    const lock = await navigator.wakeLock.request("screen");
    // The screen may have been released again while the request was under way.
    if (!wanted) {
      await lock.release();
      return;
    }
    sentinel = lock;
  } catch {
    // Refused (a hidden page, a policy, no battery permission): the screen follows its own timeout.
  }
}

async function release(): Promise<void> {
  const lock = sentinel;
  sentinel = null;
  try {
    await lock?.release();
  } catch {
    // Already released by the browser.
  }
}

// The browser drops a wake lock whenever the page is hidden; take it again on return.
function watchVisibility(): void {
  if (watching || typeof document === "undefined") return;
  watching = true;
  document.addEventListener("visibilitychange", () => {
    if (wanted && document.visibilityState === "visible") void acquire();
  });
}

/** Fullscreen API for the immersive mode and Screen Wake Lock API; no-ops where the browser refuses. */
export const browserDisplay = {
  async enterImmersiveMode() {
    const root = globalThis.document?.documentElement;
    if (!root?.requestFullscreen || document.fullscreenElement) return;
    try {
      await root.requestFullscreen({ navigationUI: "hide" });
    } catch {
      // Refused without a user gesture, in a frame, or by the browser: the page stays as it is.
    }
  },
  async setKeepScreenOn(on) {
    wanted = on;
    watchVisibility();
    await (on ? acquire() : release());
  },
} satisfies DisplayService;
