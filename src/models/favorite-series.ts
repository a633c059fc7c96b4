/** The stored form of a favourite: four texts, in this order. */
export type FavoriteSeriesJson = { id: string; title: string; isSeries: string; imgURL: string };

const keys = ["id", "title", "isSeries", "imgURL"] as const;

function describe(value: unknown): string {
  if (value === undefined) return "missing";
  if (value === null) return "null";
  return Array.isArray(value) ? "a list" : `a ${typeof value}`;
}

/** One favourite title, as kept in the store "favorites" of favorites.db. */
export class FavoriteSeries {
  constructor(
    /** The title's identifier text. */
    readonly id: string,
    /** The title's English title. */
    readonly title: string,
    /** The title's kind code ("1" film, "2" series), kept unchanged. */
    readonly isSeries: string,
    /** The poster address. */
    readonly imgURL: string,
  ) {}

  /** Reads a stored object; every one of the four members must be present and text. */
  static fromJson(json: unknown): FavoriteSeries {
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new TypeError(`A favourite should be an object, not ${describe(json)}`);
    }
    const map = json as Record<string, unknown>;
    const [id, title, isSeries, imgURL] = keys.map((key) => {
      const value = map[key];
      if (typeof value !== "string")
        throw new TypeError(`A favourite's "${key}" should be text, not ${describe(value)}`);
      return value;
    }) as [string, string, string, string];
    return new FavoriteSeries(id, title, isSeries, imgURL);
  }

  /** The stored object, members in their fixed order. */
  toJson(): FavoriteSeriesJson {
    return { id: this.id, title: this.title, isSeries: this.isSeries, imgURL: this.imgURL };
  }
}
