import { titleImageKeys } from "./content";
import { boolean, defineRecord, integer, listOf, objectOf, rawList, text, textList } from "./decode";
import { personKeys } from "./people";
import { Translation } from "./translation";

/** Where the skippable parts of a video start and end. */
export class SkippingDurations extends defineRecord("SkippingDurations", {
  start: textList,
  end: textList,
}) {}

export class IntroSkipping extends defineRecord("IntroSkipping", {
  start: text,
  end: text,
  control_level: text,
}) {}

/** A genre of the details record (the shape of `Category`). */
export class SeriesCategory extends defineRecord("SeriesCategory", {
  en_title: text,
  ar_title: text,
}) {}

export class VideoLanguages extends defineRecord("VideoLanguages", {
  en_title: text,
  ar_title: text,
}) {}

/** A cast member on the details screen. */
export class ActorItem extends defineRecord("ActorItem", personKeys) {}

export class WriterInfo extends defineRecord("WriterInfo", personKeys) {}

/** The full details record of one title. */
export class SeriesScreenModel extends defineRecord("SeriesScreenModel", {
  nb: text,
  en_title: text,
  ar_title: text,
  other_title: text,
  stars: text,
  enTranslationFile: text,
  arTranslationFile: text,
  fileFile: text,
  ar_content: text,
  en_content: text,
  mDate: text,
  ...titleImageKeys,
  imgMediumThumbObjUrl: text,
  filmRating: text,
  seriesRating: text,
  episodeNummer: text,
  rate: text,
  isSpecial: text,
  itemDate: text,
  duration: text,
  imdbUrlRef: text,
  rootSeries: text,
  useParentImg: text,
  spTranslationFile: text,
  showComments: boolean,
  episode_flag: text,
  trailer: text,
  audioStreamNumber: text,
  parent_skipping: text,
  collectionID: text,
  isDeleted: text,
  Likes: text,
  DisLikes: text,
  CACHE_SHORT: text,
  imgThumbObjUrl: text,
  skippingDurations: objectOf(SkippingDurations),
  ratingImg: text,
  arTranslationFilePath: text,
  enTranslationFilePath: text,
  translations: listOf(Translation),
  hasIntroSkipping: boolean,
  introSkipping: listOf(IntroSkipping),
  categories: listOf(SeriesCategory),
  videoLikesNumber: text,
  videoDisLikesNumber: text,
  videoLanguages: objectOf(VideoLanguages),
  videoCommentsNumber: integer,
  videoViewsNumber: text,
  /** Kept as decoded: its elements are not made into records. */
  directorsInfo: rawList,
  actorsInfo: listOf(ActorItem),
  writersInfo: listOf(WriterInfo),
  castable: text,
}) {}
