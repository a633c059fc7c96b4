import { useEffect } from "react";
import { useWatched } from "../../app/registry-context";
import { kSeriesKind } from "../../models/poster-card";
import { debugLog, failureText } from "../../platform/debug-log";
import { WatchHistory, type WatchMark } from "../../providers/watch-history";

/** The watch mark of a title's card (a series' is that of its latest episode), kept up to date. */
export function useWatchMark(id: string, kind?: string): WatchMark {
  const history = useWatched(WatchHistory);
  useEffect(() => {
    if (!history.loaded)
      history.init().catch((error: unknown) => debugLog(`Watch history not read: ${failureText(error)}`));
  }, [history]);
  return kind === kSeriesKind ? history.seriesMarkOf(id) : history.markOf(id);
}
