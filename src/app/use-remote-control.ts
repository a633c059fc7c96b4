import { type RefObject, useEffect } from "react";
import { platform } from "../platform/index";
import { backHandlers } from "./back-handlers";
import { installFocusKeeper } from "./focus/focus-keeper";
import { installSpatialFocus, watchInitialFocus } from "./focus/spatial-focus";

/**
 * Drives the app with a remote: arrows move the focus, Back goes to the handler on top (or leaves the
 * app when nothing is open), the first screen starts with the focus on its main control, and a focus
 * whose control goes away moves to what took its place.
 */
export function useRemoteControl(root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const removeArrows = installSpatialFocus();
    const removeKeeper = installFocusKeeper();
    const removeBack = platform.backButton.listen(() => {
      if (!backHandlers.handle()) void platform.backButton.leaveApp();
    });
    const removeWatch = root.current ? watchInitialFocus(root.current) : undefined;
    return () => {
      removeArrows();
      removeKeeper();
      removeBack();
      removeWatch?.();
    };
  }, [root]);
}
