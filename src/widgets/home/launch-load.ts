/**
 * The home tab's first load, started at launch beside the status check so the catalogue answers and the
 * first row's posters are on their way while the gate decides; only showing them waits for the gate.
 */
import { platform } from "../../platform/index";
import type { DataProvider } from "../../services/data-provider";
import { pictureKeep } from "../../services/poster-keep";
import { notePictureLoaded } from "../common/loaded-pictures";
import { bannerImageUrl } from "./movies-slider";
import { cardsDrawnFirst, kFirstDrawnCards } from "./section-scroll-listview";

let launchLoad: Promise<void> | undefined;
let launchLoadSettled = false;

/** Loads the banner and the home rows, and starts the first row's posters as soon as the rows arrive. */
export function loadHome(dataProvider: DataProvider): Promise<void> {
  const sections = dataProvider.getSections().then(() => preloadFirstRow(dataProvider));
  return Promise.allSettled([dataProvider.getSliderMovies(), sections]).then(() => {
    if (!dataProvider.fromKeep) keepFirstPictures(dataProvider);
  });
}

/** Slides and rows whose pictures a launch without a network shows from the keep. */
const kKeptSlides = 3;
const kKeptRows = 2;
/** Out of the start's way: the pictures are in the browser's cache by then. */
const kKeepDelayMs = 3000;

/** Keeps the pictures the home's first screen shows (both orientations of the first slides), a while after the load. */
function keepFirstPictures(dataProvider: DataProvider): void {
  if (typeof window === "undefined") return;
  const urls: string[] = [];
  for (const item of (dataProvider.sliderMovies ?? []).slice(0, kKeptSlides)) {
    urls.push(bannerImageUrl(item, true), bannerImageUrl(item, false));
  }
  const rows = (dataProvider.sections ?? []).filter((section) => (section.content?.length ?? 0) > 0);
  for (const row of rows.slice(0, kKeptRows)) {
    for (const item of row.content?.slice(0, kFirstDrawnCards) ?? [])
      urls.push(item.imgMediumThumbObjUrl ?? "");
  }
  const wanted = urls.filter((url) => url !== "");
  window.setTimeout(() => void pictureKeep().keep(wanted), kKeepDelayMs);
}

/**
 * Starts the home tab's first load now; the tab takes it over when it is built. What the last launch
 * kept is shown first, and the load then asks with its validators whether it changed. Yields once the
 * kept copies are shown, or known to be missing.
 */
export function startLaunchLoad(dataProvider: DataProvider): Promise<void> {
  if (launchLoad) return Promise.resolve();
  const kept = dataProvider
    .showKept()
    .catch(() => false)
    .then((shown) => {
      if (shown) preloadFirstRow(dataProvider);
    });
  launchLoad = kept
    .then(() => loadHome(dataProvider))
    .then(() => {
      launchLoadSettled = true;
    });
  return kept;
}

/**
 * The load started at launch, once: the tab's first load joins it, a later refresh starts anew.
 * `settled` says it has already ended, so the tab can show its content in its first build.
 */
export function takeLaunchLoad(): { load: Promise<void>; settled: boolean } | undefined {
  const load = launchLoad;
  launchLoad = undefined;
  return load && { load, settled: launchLoadSettled };
}

/**
 * The pictures the first row draws first, fetched ahead so the cards find them in the browser's cache.
 * Only those the screen shows: each answer costs the busy start a few tasks before the home is built.
 * The home body is a little lower than the window, so its row may fit one card more: one more is fetched.
 */
function preloadFirstRow(dataProvider: DataProvider): void {
  // Where the platform fetches posters itself (with headers a browser forbids), its own cache does this.
  if (!platform.imageSource.passThrough || typeof Image === "undefined") return;
  const row = dataProvider.sections?.find((section) => (section.content?.length ?? 0) > 0);
  const shown = Math.min(kFirstDrawnCards, cardsDrawnFirst(window.innerWidth, window.innerHeight) + 1);
  for (const item of row?.content?.slice(0, shown) ?? []) {
    if (!item.imgMediumThumbObjUrl) continue;
    const url = item.imgMediumThumbObjUrl;
    const image = new Image();
    image.fetchPriority = "high";
    image.onload = () => notePictureLoaded(url);
    image.src = url;
  }
}
