/** The pages with code of their own, loaded the first time one is opened and then pushed at once. */
import { preloadHls, preloadHlsWorker } from "../platform/player/player-environment";
import type { SeriesVideoProvider } from "../providers/series-video-provider";
import { lazyPage } from "./lazy-page";

export const seriesPlayerPage = lazyPage(() =>
  import("../screens/series-player").then((module) => module.SeriesPlayer),
);

export const seasonsScreenPage = lazyPage(() =>
  import("../screens/seasons-screen").then((module) => module.SeasonsScreen),
);

/**
 * Every live channel is HLS, so hls.js and its worker's script load beside the live player's code, and
 * so does its bar's font. The page does not wait for the worker's script: hls.js starts the worker only
 * once the playlist is in, and then finds it fetched or on its way.
 */
export const tvPlayerPage = lazyPage(() => {
  void preloadHlsWorker();
  return Promise.all([import("../screens/tv-player"), preloadHls(), loadLiveBarFont()]).then(
    ([module]) => module.TVPlayer,
  );
});

/**
 * media-chrome's bar writes its "LIVE" in the app's Roboto, bold (the medium face): loaded ahead, it is
 * not fetched during the bar's first layout, whose text would then be laid out and styled again.
 */
function loadLiveBarFont(): Promise<unknown> {
  const fonts = globalThis.document?.fonts;
  // A face that fails to load leaves the fallback font, as it would at the bar's first layout.
  return fonts ? fonts.load("bold 1em Roboto").catch(() => []) : Promise.resolve();
}

/**
 * Opens the streamed player of `videoId` (see `LazyPage.open`); its files and subtitle set are asked
 * for at once, while the player's code loads, and the player's own first fetch joins them.
 */
export function openStreamedPlayer(
  videos: SeriesVideoProvider,
  videoId: string,
  push: () => void,
  isMounted?: () => boolean,
): Promise<void> {
  videos.fetchAhead(videoId);
  return seriesPlayerPage.open(push, isMounted);
}
