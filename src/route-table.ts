/** Which page shows each route: the one file that imports the pages opened by name. */
import { lazy } from "react";
import { lazyPage, pageAtOnce } from "./app/lazy-page";
import type { RouteTable } from "./app/routes";
import { preloadHls, preloadHlsWorker } from "./platform/player/hls-preload";
import { DetailsPage } from "./screens/details-page";

export const routeTable: RouteTable = {
  details: pageAtOnce(DetailsPage),
  seasons: lazyPage(() => import("./screens/seasons-screen").then((module) => module.SeasonsPage)),
  player: lazyPage(() => import("./screens/series-player").then((module) => module.SeriesPlayer)),
  /**
   * Every live channel is HLS, so hls.js and its worker's script load beside the live player's code, and
   * so does its bar's font. The page does not wait for the worker's script: hls.js starts the worker only
   * once the playlist is in, and then finds it fetched or on its way.
   */
  livePlayer: lazyPage(() => {
    void preloadHlsWorker();
    return Promise.all([import("./screens/tv-player"), preloadHls(), loadLiveBarFont()]).then(
      ([module]) => module.TVPlayer,
    );
  }),
  continueWatching: lazyPage(() =>
    import("./screens/continue-watching-screen").then((module) => module.ContinueWatchingScreen),
  ),
  category: pageAtOnce(
    lazy(() => import("./screens/category-items-screen").then((m) => ({ default: m.CategoryItemsScreen }))),
  ),
};

/**
 * media-chrome's bar writes its "LIVE" in the app's Roboto, bold (the medium face): loaded ahead, it is
 * not fetched during the bar's first layout, whose text would then be laid out and styled again.
 */
function loadLiveBarFont(): Promise<unknown> {
  const fonts = globalThis.document?.fonts;
  // A face that fails to load leaves the fallback font, as it would at the bar's first layout.
  return fonts ? fonts.load("bold 1em Roboto").catch(() => []) : Promise.resolve();
}
