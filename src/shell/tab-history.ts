import { historyDepth } from "../app/page-stack";

const otherTabKey = "oviraOtherTab";

function onOtherTab(state: unknown): boolean {
  return (state as Record<string, unknown> | null)?.[otherTabKey] === true;
}

/**
 * The history entry of a tab other than Home, so that the browser's back returns to the Home tab
 * before it leaves the app. One entry serves every other tab.
 */
export const tabHistory = {
  /** Called when another tab than Home is selected. */
  enterOtherTab(): void {
    if (!onOtherTab(history.state)) history.pushState({ ...history.state, [otherTabKey]: true }, "");
  },
  /** Called when the Home tab is selected: the other tab's entry is gone back over. */
  enterHomeTab(): void {
    if (onOtherTab(history.state) && historyDepth(history.state) === 0) history.back();
  },
  /** Calls `onHomeTab` whenever the browser goes back to the home page's own entry; returns the removal. */
  listen(onHomeTab: () => void): () => void {
    // A reload on another tab's entry starts on the Home tab: the entry is dropped.
    if (onOtherTab(history.state) && historyDepth(history.state) === 0) {
      const { [otherTabKey]: _, ...rest } = history.state as Record<string, unknown>;
      history.replaceState(rest, "");
    }
    const onPopState = (event: PopStateEvent) => {
      if (!onOtherTab(event.state) && historyDepth(event.state) === 0) onHomeTab();
    };
    window.addEventListener("popstate", onPopState);
    return () => window.removeEventListener("popstate", onPopState);
  },
};
