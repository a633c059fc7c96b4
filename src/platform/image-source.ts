/** Where pictures that need request headers of their own come from. */
export interface ImageSource {
  /** True where the picture element loads the address itself and `load` is not needed. */
  readonly passThrough: boolean;
  /**
   * A local address of the picture at `url`, fetched with `headers` or taken from the disk cache.
   * Rejects when the picture cannot be had (no connection, a status outside 200–299).
   */
  load(url: string, headers: Readonly<Record<string, string>>): Promise<ImageLease>;
}

/** A picture address lent to one picture element; `release` once it no longer shows it. */
export interface ImageLease {
  readonly src: string;
  release(): void;
}
