import { Notifier } from "../lib/notifier";
import {
  type EpisodeEntry,
  isWatched,
  readWatchRecord,
  resumePosition,
  type WatchRecord,
  type WatchRecordJson,
  watchedShare,
  watchRecordJson,
} from "../models/watch-record";
import { debugLog, failureText } from "../platform/debug-log";
import type { FileService } from "../platform/files";
import { platform } from "../platform/index";
import { openStoreFile } from "../services/database-manager";
import type { RecordStore } from "../store/record-store";
import { readFavoriteKey } from "./favorites-provider";

/** The store file of the watch history, in the documents directory. */
export const kHistoryFileName = "history.db";
/** The store inside it. */
export const kHistoryStoreName = "history";
/** How many films and episodes are remembered; the ones watched longest ago go first. */
export const kHistoryLimit = 500;

/** What the player saves: where the viewer is, and what the row's card shows. */
export interface WatchUpdate {
  id: string;
  position: number;
  /** Absent or 0 while the length is unknown. */
  duration?: number;
  title?: string;
  poster?: string;
  seriesId?: string;
  episode?: EpisodeEntry;
  next?: EpisodeEntry;
  /** The resolution label it streams in; a downloaded file has none. */
  resolution?: string;
}

/** One card of the continue-watching row: a film, or a series on the episode to play. */
export interface ContinueItem {
  /** The film's id, or the series' id. */
  key: string;
  /** What the card plays. */
  id: string;
  /** For a series: the playlist entry of the episode to play. */
  episode?: EpisodeEntry;
  seriesId?: string;
  title: string;
  poster?: string;
  /** Where the card starts, 0 for the beginning. */
  position: number;
  /** How far in, 0 to 1, for the card's bar. */
  share: number;
}

/** What a card shows of the history. */
export interface WatchMark {
  share: number | undefined;
  watched: boolean;
}

const kNoMark: WatchMark = { share: undefined, watched: false };

export interface WatchHistoryOptions {
  files?: FileService;
  /** The store file's name in the documents directory; history.db unless a benchmark asks for its own. */
  fileName?: string;
  /** Milliseconds since 1970; the system time by default. */
  now?: () => number;
}

/**
 * Where the viewer stopped in each film and episode, kept in history.db one record per id, and the
 * continue-watching row made from it. Records that cannot be read are skipped; at most 500 are kept.
 */
export class WatchHistory extends Notifier {
  readonly #files: FileService;
  readonly #now: () => number;
  readonly #fileName: string;
  #store: RecordStore<number, WatchRecordJson> | undefined;
  #opening: Promise<void> | undefined;
  readonly #records = new Map<string, WatchRecord>();
  #row: { version: number; items: readonly ContinueItem[] } | undefined;

  constructor(options: WatchHistoryOptions = {}) {
    super();
    this.#files = options.files ?? platform.files;
    this.#now = options.now ?? Date.now;
    this.#fileName = options.fileName ?? kHistoryFileName;
  }

  /** Whether history.db has been read. */
  get loaded(): boolean {
    return this.#store !== undefined;
  }

  /** Opens and reads history.db once; a failed open is forgotten so the next call tries again. */
  init(): Promise<void> {
    if (this.#store) return Promise.resolve();
    this.#opening ??= this.#open().finally(() => {
      this.#opening = undefined;
    });
    return this.#opening;
  }

  async #open(): Promise<void> {
    const file = await openStoreFile(this.#fileName, this.#files);
    const store = file.intStore<WatchRecordJson>(kHistoryStoreName);
    const records: WatchRecord[] = [];
    for (const { value } of await store.find()) {
      const record = readWatchRecord(value);
      if (record) records.push(record);
    }
    records.sort((a, b) => a.watchedAt - b.watchedAt);
    for (const record of records) this.#records.set(record.id, record);
    this.#store = store;
    this.notify();
  }

  /** The record of a film or episode, once loaded. */
  record(id: string): WatchRecord | undefined {
    return this.#records.get(id);
  }

  /** Where a film or episode would continue from: 30 s up to 95 % of its length; else undefined. */
  resumePosition(id: string): number | undefined {
    return resumePosition(this.#records.get(id));
  }

  /** The mark of a film's or episode's card: how far in (absent without a length), and whether it was watched. */
  markOf(id: string): WatchMark {
    const record = this.#records.get(id);
    if (!record) return kNoMark;
    return { share: watchedShare(record), watched: isWatched(record) };
  }

  /** The mark of a series' card: its card in the row, or watched once its last episode was. */
  seriesMarkOf(seriesId: string): WatchMark {
    const latest = this.#latestOf(seriesId);
    if (!latest) return kNoMark;
    if (isWatched(latest) && !latest.next) return { share: 1, watched: true };
    const card = this.#cardOf(latest);
    return card && card.share > 0 ? { share: card.share, watched: false } : kNoMark;
  }

  /** How many films and episodes are remembered. */
  get size(): number {
    return this.#records.size;
  }

  /** Saves where the viewer is now (one appended line) and notifies; ids that are not integers are not kept. */
  async save(update: WatchUpdate): Promise<void> {
    const key = readFavoriteKey(update.id);
    if (key === undefined || !Number.isFinite(update.position)) return;
    await this.init();
    const previous = this.#records.get(update.id);
    const record: WatchRecord = {
      ...previous,
      ...definedMembers(update),
      id: update.id,
      position: Math.max(0, update.position),
      duration:
        update.duration !== undefined && update.duration > 0 ? update.duration : (previous?.duration ?? 0),
      watchedAt: this.#now(),
      dismissed: undefined,
    };
    // Newest last, so the map's order is the order of watching.
    this.#records.delete(update.id);
    this.#records.set(update.id, record);
    const written = this.#put(key, record);
    // The deletions are written after the save's own line; the save does not wait for them.
    void Promise.all(this.#dropOldest());
    this.notify();
    await written;
  }

  /** Takes a card off the continue-watching row; its marks stay. */
  dismiss(item: Pick<ContinueItem, "key" | "seriesId">): Promise<void> {
    return this.#markDismissed(item, true);
  }

  /** Puts a dismissed card back in its place in the row (an undone removal). */
  restore(item: Pick<ContinueItem, "key" | "seriesId">): Promise<void> {
    return this.#markDismissed(item, undefined);
  }

  async #markDismissed(item: Pick<ContinueItem, "key" | "seriesId">, dismissed: true | undefined) {
    const record = item.seriesId === undefined ? this.#records.get(item.key) : this.#latestOf(item.seriesId);
    const key = record && readFavoriteKey(record.id);
    if (!record || key === undefined || record.dismissed === dismissed) return;
    // The record keeps its place in the order of watching, so a restored card returns where it was.
    const changed = { ...record, dismissed };
    this.#records.set(record.id, changed);
    const written = this.#put(key, changed);
    this.notify();
    await written;
  }

  /** The row: one card per film and per series (its latest episode, or the next one), newest first. */
  continueWatching(): readonly ContinueItem[] {
    if (this.#row?.version === this.version) return this.#row.items;
    const items: ContinueItem[] = [];
    const seen = new Set<string>();
    for (const record of [...this.#records.values()].reverse()) {
      const key = record.seriesId ?? record.id;
      if (seen.has(key)) continue;
      seen.add(key);
      const item = record.dismissed ? undefined : this.#cardOf(record);
      if (item) items.push(item);
    }
    this.#row = { version: this.version, items };
    return items;
  }

  #cardOf(record: WatchRecord): ContinueItem | undefined {
    const base = { title: record.title ?? "", poster: record.poster, seriesId: record.seriesId };
    if (!isWatched(record)) {
      const position = resumePosition(record);
      if (position === undefined) return undefined;
      const key = record.seriesId ?? record.id;
      return { ...base, key, id: record.id, episode: record.episode, position, share: watchedShare(record)! };
    }
    // A finished episode gives its place to the next one, from wherever that one was left.
    if (record.seriesId === undefined || !record.next) return undefined;
    const next = this.#records.get(record.next.id);
    const position = resumePosition(next) ?? 0;
    const share = position > 0 && next ? watchedShare(next)! : 0;
    return { ...base, key: record.seriesId, id: record.next.id, episode: record.next, position, share };
  }

  #latestOf(seriesId: string): WatchRecord | undefined {
    let latest: WatchRecord | undefined;
    for (const record of this.#records.values()) if (record.seriesId === seriesId) latest = record;
    return latest;
  }

  #put(key: number, record: WatchRecord): Promise<void> {
    return this.#store!.put(key, watchRecordJson(record)).catch((error: unknown) => {
      debugLog(`Watch history save failed: ${failureText(error)}`);
    });
  }

  /** Deletes the records watched longest ago beyond the limit. */
  #dropOldest(): Promise<void>[] {
    const dropped: Promise<void>[] = [];
    for (const id of this.#records.keys()) {
      if (this.#records.size <= kHistoryLimit) break;
      this.#records.delete(id);
      const key = readFavoriteKey(id);
      if (key !== undefined) dropped.push(this.#store!.delete(key).catch(() => undefined));
    }
    return dropped;
  }
}

function definedMembers(update: WatchUpdate): Partial<WatchRecord> {
  const members: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(update)) if (value !== undefined) members[key] = value;
  return members as Partial<WatchRecord>;
}
