import { useEffect, useSyncExternalStore } from "react";
import { useHolder } from "../../app/registry-context";
import { kSeriesKind } from "../../models/poster-card";
import { debugLog, failureText } from "../../platform/debug-log";
import { WatchHistory, type WatchMark } from "../../providers/watch-history";

/**
 * The watch mark of a title's card (a series' is that of its latest episode), kept up to date. The
 * snapshot is a text, so a save redraws only the cards whose mark it changed, not every card.
 */
export function useWatchMark(id: string, kind?: string): WatchMark {
  const history = useHolder(WatchHistory);
  useEffect(() => {
    if (!history.loaded)
      history.init().catch((error: unknown) => debugLog(`Watch history not read: ${failureText(error)}`));
  }, [history]);
  const text = useSyncExternalStore(history.subscribe, () => {
    const mark = kind === kSeriesKind ? history.seriesMarkOf(id) : history.markOf(id);
    return `${mark.share ?? ""}|${mark.watched ? 1 : 0}`;
  });
  const [share, watched] = text.split("|");
  return { share: share === "" ? undefined : Number(share), watched: watched === "1" };
}
