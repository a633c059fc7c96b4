import { useSyncExternalStore } from "react";

/** The screen as the sizing root measures it: width, height and whether it is upright. */
export interface Screen {
  w: number;
  h: number;
  portrait: boolean;
}

let current: Screen | undefined;

function measure(): Screen {
  const w = window.innerWidth;
  const h = window.innerHeight;
  if (!current || current.w !== w || current.h !== h) current = { w, h, portrait: w < h };
  return current;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

/** Every size on screen is a fraction of these values. */
export function useScreen(): Screen {
  return useSyncExternalStore(subscribe, measure);
}

/** The same measure outside React (the orientation lock at start, `Helper.isLandscape`). */
export function currentScreen(): Screen {
  return measure();
}
