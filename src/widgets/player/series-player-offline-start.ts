import { currentScreen } from "../../app/use-screen";
import { type Clock, systemClock } from "../../platform/clock";

/** The downloaded player is built this long after opening, once the landscape lock has turned the screen. */
export const kOfflineStartDelayMs = 1000;
/** How much longer an upright screen is waited for before the player is built anyway. */
export const kOfflineLandscapeWaitMs = 2000;

export interface OfflineStartOptions {
  /** Still open and without a player. */
  isReady(): boolean;
  build(): void;
  isWide?: () => boolean;
  /** Calls `listener` whenever the screen's size changes; returns the removal. */
  watchResize?: (listener: () => void) => () => void;
  clock?: Clock;
}

function watchWindowResize(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

function screenIsWide(): boolean {
  const { w, h } = currentScreen();
  return w > h;
}

/**
 * Builds the downloaded player one second after opening if the screen is wider than tall by then;
 * otherwise as soon as it turns wider than tall, or after two more seconds where it never turns
 * (a browser that refused the landscape lock). Returns the cancellation.
 */
export function scheduleOfflineStart(options: OfflineStartOptions): () => void {
  const clock = options.clock ?? systemClock;
  const isWide = options.isWide ?? screenIsWide;
  const watchResize = options.watchResize ?? watchWindowResize;
  let stopWatching: (() => void) | undefined;
  let cancelFallback: (() => void) | undefined;
  let done = false;
  const finish = () => {
    done = true;
    stopWatching?.();
    cancelFallback?.();
  };
  const buildNow = () => {
    if (done) return;
    finish();
    if (options.isReady()) options.build();
  };
  const cancelFirst = clock.setTimeout(() => {
    if (!options.isReady()) {
      finish();
      return;
    }
    if (isWide()) {
      buildNow();
      return;
    }
    stopWatching = watchResize(() => {
      if (isWide()) buildNow();
    });
    cancelFallback = clock.setTimeout(buildNow, kOfflineLandscapeWaitMs);
  }, kOfflineStartDelayMs);
  return () => {
    cancelFirst();
    finish();
  };
}
