/** The pages with code of their own, loaded the first time one is opened and then pushed at once. */
import { preloadHls } from "../platform/player/player-environment";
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
