import { ConstraintsProvider } from "../providers/constraints-provider";
import { FavoritesProvider } from "../providers/favorites-provider";
import { HostProvider } from "../providers/host-provider";
import { PlayerSettingsProvider } from "../providers/player-settings-provider";
import { RecentSearches } from "../providers/recent-searches";
import { HolderRegistry } from "../providers/registry";
import { SeasonProvider } from "../providers/season-provider";
import { SeriesVideoProvider } from "../providers/series-video-provider";
import { TvProvider } from "../providers/tv-provider";
import { UpdateProvider } from "../providers/update-provider";
import { WatchHistory } from "../providers/watch-history";
import { DataProvider } from "../services/data-provider";

/**
 * The app-wide state holders, registered in their fixed order. Each is created the first time
 * something asks for it and lives as long as the app; no constructor opens a file or starts a request.
 */
export function createHolderRegistry(): HolderRegistry {
  const registry = new HolderRegistry();
  registry.register(DataProvider, () => new DataProvider());
  registry.register(UpdateProvider, () => new UpdateProvider());
  registry.register(HostProvider, () => new HostProvider());
  registry.register(SeasonProvider, () => new SeasonProvider());
  registry.register(SeriesVideoProvider, () => new SeriesVideoProvider());
  registry.register(ConstraintsProvider, () => new ConstraintsProvider());
  registry.register(FavoritesProvider, () => new FavoritesProvider());
  registry.register(TvProvider, () => new TvProvider());
  registry.register(WatchHistory, () => new WatchHistory());
  // The viewer's player settings come after the other holders.
  registry.register(PlayerSettingsProvider, () => new PlayerSettingsProvider());
  registry.register(RecentSearches, () => new RecentSearches());
  return registry;
}
