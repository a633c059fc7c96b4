import { type ReactNode, useMemo } from "react";
import { useWatched } from "../app/registry-context";
import { Spinner } from "../app/spinner";
import { useFuture } from "../app/use-future";
import { useScreen } from "../app/use-screen";
import { kBackgroundColor, kGreyTextColor, kLightTextColor } from "../constants";
import type { FavoriteSeries } from "../models/favorite-series";
import { FavoritesProvider } from "../providers/favorites-provider";
import { Icon } from "../widgets/icons";
import { SectionMoviecard } from "../widgets/section-movie-card";
import { TitleWidget } from "../widgets/title-widget";

/** The text of the tab when there are no favourites. */
export const kNoFavoritesText = "لا توجد مفضلات!";

const appBarHeight = 56;

const centred = { display: "flex", alignItems: "center", justifyContent: "center", height: "100%" } as const;

/** The Favorites tab: every favourite as a poster card in a grid, asked for anew whenever the favourites change. */
export function FavoritesScreen() {
  const { w, h, portrait } = useScreen();
  const favorites = useWatched(FavoritesProvider);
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
    body = <FavoritesGrid items={result.value} w={w} h={h} portrait={portrait} />;
  } else {
    body = (
      <div data-favorites="empty" style={centred}>
        <TitleWidget size={w / 25} text={kNoFavoritesText} color={kGreyTextColor} />
      </div>
    );
  }

  return (
    <div
      data-screen="favorites"
      style={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        background: kBackgroundColor,
      }}
    >
      {/* The bar grows with its title, which on a wide screen is taller than the usual bar. */}
      <header
        style={{
          minHeight: appBarHeight,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          padding: "0 16px",
        }}
      >
        <TitleWidget size={w / 20} text="Favorites" color={kLightTextColor} />
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

function FavoritesGrid({
  items,
  w,
  h,
  portrait,
}: {
  items: readonly FavoriteSeries[];
  w: number;
  h: number;
  portrait: boolean;
}) {
  // Room below the last row for the navigation bar drawn over the tabs.
  const bottomInset = (portrait ? w / 20 : w / 40) + 48;
  return (
    <div
      data-favorites="grid"
      className="ovira-scroll"
      // A focused card is scrolled clear of the navigation bar.
      style={{ height: "100%", overflowY: "auto", scrollPaddingBottom: bottomInset }}
    >
      <div
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(${portrait ? 2 : 4}, minmax(0, 1fr))`,
          rowGap: h / 20,
          columnGap: portrait ? w / 12 : w / 25,
          paddingBottom: bottomInset,
        }}
      >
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
      </div>
    </div>
  );
}
