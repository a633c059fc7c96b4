import type { DeviceOrientation, OrientationService } from "./orientation";

type OrientationLock =
  "portrait-primary" | "landscape" | "portrait" | "landscape-primary" | "landscape-secondary" | "any";

/** The lock that allows exactly the given orientations; "any" for none or both kinds. */
export function lockFor(orientations: DeviceOrientation[]): OrientationLock {
  const portrait = orientations.some((o) => o.startsWith("portrait"));
  const landscape = orientations.some((o) => o.startsWith("landscape"));
  if (portrait === landscape) return "any";
  if (portrait)
    return orientations.length === 1 && orientations[0] === "portraitUp" ? "portrait-primary" : "portrait";
  if (orientations.length === 1)
    return orientations[0] === "landscapeLeft" ? "landscape-primary" : "landscape-secondary";
  return "landscape";
}

/** Browsers allow a lock only in some states (mostly full screen); elsewhere this is a no-op. */
export const browserOrientation = {
  async setPreferredOrientations(orientations) {
    const orientation = globalThis.screen?.orientation as
      | (ScreenOrientation & { lock?: (lock: OrientationLock) => Promise<void> })
      | undefined;
    if (!orientation?.lock) return;
    try {
      const lock = lockFor(orientations);
      if (lock === "any") orientation.unlock();
      else await orientation.lock(lock);
    } catch {
      // Refused outside full screen or on desktop; the app works in any orientation there.
    }
  },
} satisfies OrientationService;
