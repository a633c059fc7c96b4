import { useEffect } from "react";
import { debugLog, failureText } from "../platform/debug-log";
import { FavoritesProvider } from "../providers/favorites-provider";
import { SeriesVideoProvider } from "../providers/series-video-provider";
import { WatchHistory } from "../providers/watch-history";
import { useRegistry } from "./registry-context";

function logFailure(error: unknown): void {
  debugLog(`Error occurred: ${failureText(error)}`);
}

/**
 * Opens the favourites, downloads and watch history store files as soon as the home page appears, as their tabs did when
 * every tab was built at once: a details page opened before those tabs shows its bookmark from them.
 * The next task is soon enough, and leaves the home page's first paint alone.
 */
export function useStoresWarmUp(): void {
  const registry = useRegistry();
  useEffect(() => {
    const timer = setTimeout(() => {
      registry.get(FavoritesProvider).init().catch(logFailure);
      registry.get(SeriesVideoProvider).loadDownloads().catch(logFailure);
      // Opened now, a first Play does not wait for the file to learn where the title was left.
      registry.get(WatchHistory).init().catch(logFailure);
    }, 0);
    return () => clearTimeout(timer);
  }, [registry]);
}
