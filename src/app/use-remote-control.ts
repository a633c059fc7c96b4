import { type RefObject, useCallback, useEffect, useRef } from "react";
import { systemClock } from "../platform/clock";
import { platform } from "../platform/index";
import { backHandlers } from "./back-handlers";
import { installFocusKeeper } from "./focus/focus-keeper";
import { installSpatialFocus, watchInitialFocus } from "./focus/spatial-focus";

/**
 * Drives the app with a remote: arrows move the focus, Back goes to the handler on top (or leaves the
 * app when nothing is open), the first screen starts with the focus on its main control, and a focus
 * whose control goes away moves to what took its place. Looking for controls lays the page out, so
 * the focus keeper and the first screen's focus wait until the returned function is called (the
 * status gate's answer is on the page) and the frame that draws it has been drawn.
 */
export function useRemoteControl(root: RefObject<HTMLElement | null>): () => void {
  // Set while mounted: what starts the looks, once.
  const start = useRef<(() => void) | undefined>(undefined);
  // The screen may be shown before this component's own effects run (a child's effects run first).
  const shown = useRef(false);

  useEffect(() => {
    const removeArrows = installSpatialFocus();
    const removeBack = platform.backButton.listen(() => {
      if (!backHandlers.handle()) void platform.backButton.leaveApp();
    });
    let live = true;
    let removeKeeper: (() => void) | undefined;
    let removeWatch: (() => void) | undefined;
    start.current = () => {
      start.current = undefined;
      systemClock.afterFrame(() => {
        if (!live) return;
        removeKeeper = installFocusKeeper();
        removeWatch = root.current ? watchInitialFocus(root.current) : undefined;
      });
    };
    if (shown.current) start.current();
    return () => {
      live = false;
      start.current = undefined;
      removeArrows();
      removeBack();
      removeKeeper?.();
      removeWatch?.();
    };
  }, [root]);

  return useCallback(() => {
    shown.current = true;
    start.current?.();
  }, []);
}
