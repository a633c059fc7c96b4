import { useEffect, useState } from "react";
import { systemClock } from "../../platform/clock";

/**
 * False while the caller's first frame is being built, true once it has been drawn. What that frame
 * cannot show (slides outside the banner, rows below the screen) waits for it, so the first posters are
 * not held back by building what nobody sees yet.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let live = true;
    systemClock.afterFrame(() => {
      if (live) setDrawn(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return drawn;
}
