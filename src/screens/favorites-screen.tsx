/*
 * Turns the favourites holder's asynchronous list into one of four views: a spinner, an error
 * icon, an empty text or a grid of cards. Watching the holder rerenders the screen on a change,
 * and the holder's version then decides whether a new request is made. The request's state picks
 * the body, which is placed inside the same tab page in all four cases, so the title bar stays
 * while the content changes.
 */
import { type ReactNode, useMemo } from "react";
import { useWatched } from "../app/registry-context";
import { Spinner } from "../app/spinner";
import { useFuture } from "../app/use-future";
import { useScreen } from "../app/use-screen";
import { kGreyTextColor, kLightTextColor } from "../constants";
import type { FavoriteSeries } from "../models/favorite-series";
import { FavoritesProvider } from "../providers/favorites-provider";
import { Icon } from "../widgets/common/icons";
import { SectionMoviecard } from "../widgets/common/section-movie-card";
import { TabGrid } from "../widgets/common/tab-grid";
import { TabPage } from "../widgets/common/tab-page";
import { TitleWidget } from "../widgets/common/title-widget";

/** The text of the tab when there are no favourites. */
export const kNoFavoritesText = "لا توجد مفضلات!";

const centred = { display: "flex", alignItems: "center", justifyContent: "center", height: "100%" } as const;

/** The Favorites tab: every favourite as a poster card in a grid, asked for anew whenever the favourites change. */
export function FavoritesScreen() {
  const { w } = useScreen();
  const favorites = useWatched(FavoritesProvider);
  // The holder stays the same object when its content changes, so the version is what makes the
  // memo ask again. Without the memo each render would start another read.
  const version = favorites.version;
  // biome-ignore lint/correctness/useExhaustiveDependencies: every notification asks for the list again
  const request = useMemo(() => favorites.getFavoriteSeries(), [favorites, version]);
  const result = useFuture(request);

  let body: ReactNode;
  if (result.state === "waiting") {
    body = (
      <div data-favorites="loading" style={centred}>
        <Spinner />
      </div>
    );
  } else if (result.state === "error") {
    body = (
      <div data-favorites="error" style={centred}>
        <Icon name="error" size={50} color={kLightTextColor} label="Error" />
      </div>
    );
  } else if (result.value && result.value.length > 0) {
    // An empty list or a missing value falls through to the empty text below, so the grid is built
    // only with at least one item.
    body = <FavoritesGrid items={result.value} />;
  } else {
    body = (
      <div data-favorites="empty" style={centred}>
        <TitleWidget size={w / 25} text={kNoFavoritesText} color={kGreyTextColor} />
      </div>
    );
  }

  return (
    <TabPage screen="favorites" title="Favorites">
      {body}
    </TabPage>
  );
}

function FavoritesGrid({ items }: { items: readonly FavoriteSeries[] }) {
  // Cells keep a 5 to 7 ratio, so one 200 wide is 280 high. The zero minimum width lets a cell
  // shrink to its column despite a long title.
  return (
    <TabGrid name="favorites">
      {items.map((favorite) => (
        <div key={favorite.id} style={{ aspectRatio: "5 / 7", minWidth: 0 }}>
          <SectionMoviecard
            fill
            isDownloaded={false}
            nb={favorite.id}
            kind={favorite.isSeries}
            title={favorite.title}
            imageUrl={favorite.imgURL}
          />
        </div>
      ))}
    </TabGrid>
  );
}
