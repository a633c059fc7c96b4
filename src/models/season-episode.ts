import { titleImageKeys } from "./content";
import { type Codec, defineRecord, fail, text } from "./decode";
import { IsoDateTime } from "./iso-date-time";

const absent = (value: unknown) => value === undefined || value === null;

/** The text form of a JSON value, as a number or text would print. */
function textForm(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** An ISO 8601 date or date-time given as text; any other text fails the record. */
const dateTime: Codec<IsoDateTime | undefined> = {
  read(value, at) {
    if (absent(value)) return undefined;
    if (typeof value !== "string") fail(at, "an ISO 8601 date text", value);
    return IsoDateTime.parse(value) ?? fail(at, "an ISO 8601 date text", value);
  },
  write: (value) => value.toIso8601String(),
  kept: true,
};

const realPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A real number given as a number or as its text; anything else fails the record. */
const realNumber: Codec<number | undefined> = {
  read(value, at) {
    if (absent(value)) return undefined;
    const form = textForm(value).trim();
    if (!realPattern.test(form)) fail(at, "a number or its text", value);
    return Number(form);
  },
  write: (value) => value,
  kept: true,
};

/** An integer given as a number or as its text; a value that is no integer gives absent. */
const looseInteger: Codec<number | undefined> = {
  read(value) {
    if (absent(value)) return undefined;
    const form = textForm(value).trim();
    const number = /^[+-]?\d+$/.test(form) ? Number(form) : Number.NaN;
    return Number.isSafeInteger(number) ? number : undefined;
  },
  write: (value) => value,
  kept: true,
};

/** True exactly for the text "1"; written as "1" or "0". */
const flag: Codec<boolean> = {
  read: (value) => value === "1",
  write: (value) => (value ? "1" : "0"),
  kept: true,
};

/** One episode of a series, as the seasons endpoint lists it. */
export class SeasonEpisode extends defineRecord("SeasonEpisode", {
  nb: text,
  ar_title: text,
  en_title: text,
  ar_content: text,
  en_content: text,
  publishDate: dateTime,
  videoUploadDate: dateTime,
  /** Seconds. */
  duration: realNumber,
  fileSizeServer: looseInteger,
  imdbUrlRef: text,
  rootSeries: text,
  stars: text,
  ...titleImageKeys,
  imgThumbObjUrl: text,
  imgMediumThumbObjUrl: text,
  objectUrlExpiration: dateTime,
  orderNmmer: text,
  filmRating: text,
  seriesRating: text,
  episodeNummer: text,
  rate: looseInteger,
  isSpecial: flag,
  useParentImg: flag,
  episode_flag: text,
  parent_skipping: flag,
  mDate: dateTime,
}) {}

/** A season of a series: its label and its episodes in server order. */
export class Season {
  constructor(
    readonly season: string,
    readonly episodes: readonly SeasonEpisode[],
  ) {}
}
