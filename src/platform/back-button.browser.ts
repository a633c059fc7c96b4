import { type BackButtonService, isBackKey } from "./back-button";

/**
 * In a browser Back is a key (Escape, Backspace, a TV browser's GoBack); the browser's own back
 * button walks the history entries that the page stack and the home tabs add.
 */
export const browserBackButton = {
  listen(onBack) {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || !isBackKey(event)) return;
      event.preventDefault();
      onBack();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  },
  async leaveApp() {
    // A page can neither close its tab nor send the browser away: the app stays on its Home tab.
  },
} satisfies BackButtonService;
