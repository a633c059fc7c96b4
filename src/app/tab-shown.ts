import { createContext, useContext } from "react";

/** Whether the home tab around a screen is the one shown; true outside the home tabs. */
export const TabShownContext = createContext(true);

/** Whether the viewer is on the home tab that holds the caller (tabs stay built while hidden). */
export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
