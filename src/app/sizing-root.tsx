import { type ReactNode, useEffect } from "react";
import { platform } from "../platform";
import { useScreen } from "./use-screen";

/**
 * Measures the screen for every screen-relative size, and keeps the orientation the app started
 * in: landscape stays locked to the two landscape orientations, portrait to upright.
 */
export function SizingRoot({ children }: { children: ReactNode }) {
  const { w, h } = useScreen();
  const landscape = w > h;
  useEffect(() => {
    void platform.orientation.setPreferredOrientations(
      landscape ? ["landscapeLeft", "landscapeRight"] : ["portraitUp"],
    );
  }, [landscape]);
  return children;
}
