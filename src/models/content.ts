import { categories } from "./category";
import { anyJson, defineRecord, text } from "./decode";

/** The year, kind, season and picture keys, in the order the title records read them. */
export const titleImageKeys = {
  year: text,
  kind: text,
  season: text,
  img: text,
  imgThumb: text,
  imgMediumThumb: text,
  imgObjUrl: text,
};

/** The keys that home-row items and group-page items share, in their reading order. */
export const listingItemKeys = {
  nb: text,
  ar_title: text,
  en_title: text,
  other_title: text,
  stars: text,
  mDate: text,
  ...titleImageKeys,
  imgThumbObjUrl: text,
  imgMediumThumbObjUrl: text,
  filmRating: text,
  seriesRating: text,
  episodeNummer: text,
  rate: text,
  isSpecial: text,
  itemDate: text,
  videoUploadDate: text,
  language_zudizidereNb: text,
  trailterFile: text,
  imdbUrlRef: text,
  rootSeries: text,
  arTranslationFile: text,
  enTranslationFile: text,
  useParentImg: text,
  showComments: text,
  episode_flag: text,
  objectUrlExpiration: text,
  trailer: text,
  parent_skipping: text,
  duration: text,
  translationFlag: text,
};

/** One item of a home row. */
export class Content extends defineRecord("Content", {
  ...listingItemKeys,
  item_order_list: text,
  list_id: text,
  list_sort_order: anyJson,
  custom_ar_title: text,
  custom_en_title: text,
  categories,
}) {}
