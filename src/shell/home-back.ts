/** What Back does on the home page itself, when no page lies over it. */
export type HomeBackAction = "homeTab" | "bar" | "leave";

/**
 * Another tab gives way to the Home tab, with the focus on the navigation bar; on the Home tab the
 * focus climbs from the content to the bar, and only from the bar does Back leave the app.
 */
export function homeBackAction(state: { tab: number; focusOnBar: boolean }): HomeBackAction {
  if (state.tab !== 0) return "homeTab";
  return state.focusOnBar ? "leave" : "bar";
}
