import { useEffect } from "react";
import { useRegistry } from "../app/registry-context";
import { systemClock } from "../platform/clock";
import { logFailure } from "../platform/debug-log";
import { FavoritesProvider } from "../providers/favorites-provider";
import { SeriesVideoProvider } from "../providers/series-video-provider";
import { WatchHistory } from "../providers/watch-history";

/**
 * Opens the favourites, downloads and watch history store files as soon as the home page has been drawn, as their
 * tabs did when every tab was built at once: a details page opened before those tabs shows its bookmark from them.
 * Two frames on, the first posters are on screen before the files are read and the cards redrawn with their marks.
 */
export function useStoresWarmUp(): void {
  const registry = useRegistry();
  useEffect(() => {
    let live = true;
    systemClock.afterFrame(() =>
      systemClock.afterFrame(() => {
        if (!live) return;
        registry.get(FavoritesProvider).init().catch(logFailure);
        registry.get(SeriesVideoProvider).loadDownloads().catch(logFailure);
        // Opened now, a first Play does not wait for the file to learn where the title was left.
        registry.get(WatchHistory).init().catch(logFailure);
      }),
    );
    return () => {
      live = false;
    };
  }, [registry]);
}
