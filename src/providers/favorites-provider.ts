import { Notifier } from "../lib/notifier";
import { FavoriteSeries, type FavoriteSeriesJson } from "../models/favorite-series";
import type { FileService } from "../platform/files";
import { platform } from "../platform/index";
import { openStoreFile } from "../services/database-manager";
import type { RecordStore } from "../store/record-store";
import type { StoreFile } from "../store/store-file";

/** The store file of the favourites, in the documents directory. */
export const kFavoritesFileName = "favorites.db";
/** The store inside it. */
export const kFavoritesStoreName = "favorites";

/** The record key of a title id: its decimal digits read as an integer, or undefined when it is not one. */
export function readFavoriteKey(id: string): number | undefined {
  if (!/^[+-]?\d+$/.test(id)) return undefined;
  const key = Number(id);
  // Beyond the safe range two different ids would share one key.
  return Number.isSafeInteger(key) ? key : undefined;
}

/** The record key of a title id; throws when the id is not a decimal integer. */
export function favoriteKey(id: string): number {
  const key = readFavoriteKey(id);
  if (key === undefined) throw new TypeError(`Invalid favourite id: ${JSON.stringify(id)} is not an integer`);
  return key;
}

export interface FavoritesProviderOptions {
  /** The platform's files by default. */
  files?: FileService;
}

/**
 * The favourite titles, kept in favorites.db. `favoriteIds` mirrors the keys of the store: an add
 * that ends puts its key in (once), a remove that ends takes it out.
 */
export class FavoritesProvider extends Notifier {
  readonly #files: FileService;
  #database: StoreFile | undefined;
  #store: RecordStore<number, FavoriteSeriesJson> | undefined;
  #initialized = false;
  #opening: Promise<void> | undefined;
  #favoriteIds: number[] = [];
  /** How many adds and removes are under way, by key. */
  readonly #underWay = new Map<number, number>();

  constructor(options: FavoritesProviderOptions = {}) {
    super();
    this.#files = options.files ?? platform.files;
  }

  /** Keys of the favourites: in key order as loaded, then in the order of later additions. */
  get favoriteIds(): readonly number[] {
    return this.#favoriteIds;
  }

  /** favorites.db once opened; it stays open for the life of the app. */
  get database(): StoreFile | undefined {
    return this.#database;
  }

  /** Whether favorites.db is open and `favoriteIds` loaded. */
  get initialized(): boolean {
    return this.#initialized;
  }

  /**
   * Opens favorites.db and loads `favoriteIds`, once. Calls made while the file is being opened share
   * that open; a failed open is not kept, so the next operation tries again. Notifies nobody.
   */
  init(): Promise<void> {
    if (this.#initialized) return Promise.resolve();
    this.#opening ??= this.#open().finally(() => {
      this.#opening = undefined;
    });
    return this.#opening;
  }

  async #open(): Promise<void> {
    const database = await openStoreFile(kFavoritesFileName, this.#files);
    const store = database.intStore<FavoriteSeriesJson>(kFavoritesStoreName);
    this.#favoriteIds = (await store.find()).map((record) => record.key);
    this.#database = database;
    this.#store = store;
    this.#initialized = true;
  }

  async #ensureInitialized(): Promise<RecordStore<number, FavoriteSeriesJson>> {
    if (!this.#initialized) await this.init();
    return this.#store!;
  }

  /** All favourites, ascending by integer id; fails when a stored record is not a favourite. */
  async getFavoriteSeries(): Promise<FavoriteSeries[]> {
    const store = await this.#ensureInitialized();
    return (await store.find()).map((record) => FavoriteSeries.fromJson(record.value));
  }

  /**
   * Stores the favourite (replacing one with the same id) and notifies; an id that is not an integer
   * fails first. A write that fails rejects, after `favoriteIds` has been set to what the store holds.
   */
  addFavorite(id: string, title: string, isSeries: string, imgURL: string): Promise<void> {
    return this.#track(id, async () => {
      const store = await this.#ensureInitialized();
      const record = new FavoriteSeries(id, title, isSeries, imgURL);
      const key = favoriteKey(id);
      await this.#write(store, key, () => store.put(key, record.toJson()));
    });
  }

  /** Deletes the favourite and notifies; an id that is not an integer fails before the store is touched. A failed write rejects as for an add. */
  removeFavorite(id: string): Promise<void> {
    return this.#track(id, async () => {
      const key = favoriteKey(id);
      const store = await this.#ensureInitialized();
      await this.#write(store, key, () => store.delete(key));
    });
  }

  /** Runs a change of `key`'s record, then lists the key as the store holds it, and notifies either way. */
  async #write(
    store: RecordStore<number, FavoriteSeriesJson>,
    key: number,
    change: () => Promise<void>,
  ): Promise<void> {
    try {
      await change();
    } finally {
      const stored = (await store.get(key)) !== undefined;
      const index = this.#favoriteIds.indexOf(key);
      // A second add of a kept title must not list it twice, or one remove would leave it listed.
      if (stored && index < 0) this.#favoriteIds.push(key);
      if (!stored && index >= 0) this.#favoriteIds.splice(index, 1);
      this.notify();
    }
  }

  /** Whether the id is a favourite, from `favoriteIds` alone: false before the store is loaded and for non-integer ids. */
  isFavorite(id: string): boolean {
    const key = readFavoriteKey(id);
    return key !== undefined && this.#favoriteIds.includes(key);
  }

  /** Whether an add or a remove of this id has started and not yet ended. */
  isUnderWay(id: string): boolean {
    const key = readFavoriteKey(id);
    return key !== undefined && this.#underWay.has(key);
  }

  async #track(id: string, operation: () => Promise<void>): Promise<void> {
    const key = readFavoriteKey(id);
    if (key === undefined) return operation();
    this.#underWay.set(key, (this.#underWay.get(key) ?? 0) + 1);
    try {
      await operation();
    } finally {
      const left = this.#underWay.get(key)! - 1;
      if (left === 0) this.#underWay.delete(key);
      else this.#underWay.set(key, left);
    }
  }
}
