/** The four fields every title record carries, so a poster card can show any of them. */
export interface PosterCard {
  /** The title's identifier. */
  readonly nb?: string;
  /** "1" a film, "2" a series. */
  readonly kind?: string;
  /** The shown title. */
  readonly enTitle?: string;
  /** The poster address. */
  readonly imgMediumThumbObjUrl?: string;
}

/** The kinds a title can have. */
export const kFilmKind = "1";
export const kSeriesKind = "2";
