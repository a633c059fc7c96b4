/** The pages with code of their own, loaded the first time one is opened and then pushed at once. */
import { preloadHls } from "../platform/player/player-environment";
import type { SeriesVideoProvider } from "../providers/series-video-provider";
import { lazyPage } from "./lazy-page";

export const seriesPlayerPage = lazyPage(() =>
  import("../screens/series-player").then((module) => module.SeriesPlayer),
);

export const seasonsScreenPage = lazyPage(() =>
  import("../screens/seasons-screen").then((module) => module.SeasonsScreen),
);

/** Every live channel is HLS, so hls.js loads beside the live player's code. */
export const tvPlayerPage = lazyPage(() =>
  Promise.all([import("../screens/tv-player"), preloadHls()]).then(([module]) => module.TVPlayer),
);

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
