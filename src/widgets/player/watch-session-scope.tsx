import { createContext, type ReactNode, useContext } from "react";
import type { WatchSession } from "./watch-session";

const WatchSessionContext = createContext<WatchSession | undefined>(undefined);

/** Offers the player's watch session to its controls, which tell it of episode changes. */
export function WatchSessionScope({
  session,
  children,
}: {
  session: WatchSession | undefined;
  children: ReactNode;
}) {
  return <WatchSessionContext.Provider value={session}>{children}</WatchSessionContext.Provider>;
}

/** The watch session of the player around, if there is one. */
export function useWatchSessionScope(): WatchSession | undefined {
  return useContext(WatchSessionContext);
}
