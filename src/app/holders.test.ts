import { describe, expect, it } from "vitest";
import { createHolderRegistry } from "./holders";

describe("the app-wide holders", () => {
  it("are registered in their fixed order", () => {
    const registry = createHolderRegistry();
    expect(registry.order).toEqual([
      "DataProvider",
      "UpdateProvider",
      "HostProvider",
      "SeasonProvider",
      "SeriesVideoProvider",
      "ConstraintsProvider",
      "FavoritesProvider",
      "TvProvider",
      "WatchHistory",
      "PlayerSettingsProvider",
      "RecentSearches",
    ]);
  });
});
