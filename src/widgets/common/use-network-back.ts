import { useEffect, useRef } from "react";
import { networkWatch } from "../../services/network-watch";

/** Calls `action` each time the network comes back after a connection failure or an offline event. */
export function useNetworkBack(action: () => void): void {
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    let reachable = networkWatch.reachable;
    return networkWatch.subscribe(() => {
      const back = !reachable && networkWatch.reachable;
      reachable = networkWatch.reachable;
      if (back) latest.current();
    });
  }, []);
}
