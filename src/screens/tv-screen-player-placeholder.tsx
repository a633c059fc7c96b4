/*
 * Lists a channel's streams, its User-Agent and the opening orientation as text under a back
 * arrow, and plays nothing. What it shows comes from the props, while the screen's width and
 * orientation only set the text size. The root carries the same data-screen value as the real
 * player page, and the source count and URLs are also kept in data attributes.
 */
import { useScreen } from "../app/use-screen";
import { kBackgroundColor, kCairoFont, kGreyTextColor, kLightTextColor } from "../constants";
import type { Source } from "../models/live-category";
import { BackArrow } from "../widgets/back-arrow";

/** Stands in for the live player until it is built: shows the channel the tile handed over. */
export function TvPlayerPlaceholder({
  sources,
  userAgent,
  openedInLandscape,
}: {
  sources: readonly Source[];
  userAgent: string;
  openedInLandscape: boolean;
}) {
  const { w, portrait } = useScreen();
  // Pixels: a portrait width of 390 gives 390 / 26 = 15, a landscape width of 1200 gives 1200 / 60
  // = 20.
  const size = portrait ? w / 26 : w / 60;
  return (
    <div
      data-screen="tv-player"
      data-sources={sources.length}
      style={{ height: "100%", background: kBackgroundColor, color: kLightTextColor, fontFamily: kCairoFont }}
    >
      <BackArrow />
      <div style={{ padding: "0 16px", fontSize: size }}>
        <p>
          Live player: {sources.length === 0 ? "this channel has no sources" : `${sources.length} source(s)`}
        </p>
        <ol data-source-list="">
          {sources.map((source, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the page's life
            <li key={i} data-source-url={source.url ?? ""}>
              {source.name ?? "(unnamed)"} <span style={{ color: kGreyTextColor }}>{source.url ?? ""}</span>
            </li>
          ))}
        </ol>
        <p style={{ color: kGreyTextColor }}>
          User-Agent: {userAgent === "" ? "(none)" : userAgent} · opened in{" "}
          {openedInLandscape ? "landscape" : "portrait"}
        </p>
      </div>
    </div>
  );
}
