import { useEffect, useState } from "react";
import type { PlayerController } from "../../platform/player/player-controller";

/**
 * Whether the controller's first frame has been shown (or its first load failed): a player builds its
 * controls after it, so their first render and layout at a slow processor do not hold back the video.
 */
export function useFirstFrameShown(controller: PlayerController): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let current = true;
    void controller.firstFrameShown().then(() => {
      if (current) setShown(true);
    });
    return () => {
      current = false;
    };
  }, [controller]);
  return shown;
}
