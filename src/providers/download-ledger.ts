import { DownloadedMovie } from "../models/downloaded-movie";
import { PendingDownload } from "../models/pending-download";
import { logFailure } from "../platform/debug-log";
import type { FileService } from "../platform/files";
import { openStoreFile } from "../services/database-manager";
import type { JsonObject } from "../store/json-value";
import type { RecordStore } from "../store/record-store";
import type { StoreFile } from "../store/store-file";
import { pathsOf, sweepTemporaryFiles } from "./download-manager-disk";
import { downloadPaths } from "./download-manager-files";

/** The store file of the downloads, in the documents directory. */
export const kDownloadsFileName = "downloads.db";

type Records = RecordStore<number, JsonObject>;

/** The record key of an id: its decimal digits read as an integer; throws when it is not one. */
export function downloadKey(id: string): number {
  const key = /^[+-]?\d+$/.test(id) ? Number(id) : Number.NaN;
  // Beyond the safe range two different ids would share one key.
  if (!Number.isSafeInteger(key))
    throw new TypeError(`Invalid download id: ${JSON.stringify(id)} is not an integer`);
  return key;
}

/** A pending download with some fields replaced. */
export function withChanges(
  pending: PendingDownload,
  changes: Partial<Record<string, unknown>>,
): PendingDownload {
  return new PendingDownload({ ...pending.toJson(), ...changes });
}

/** What a new download is started with; `resolution` is the label the viewer chose. */
export interface NewDownload {
  readonly id: string;
  readonly title: string;
  readonly isSeries: string;
  readonly videoUrl: string;
  readonly posterUrl: string;
  readonly subtitleUrl: string;
  readonly resolution: string;
}

export interface DownloadLedgerHooks {
  /** Opens downloads.db when it is not open yet: the manager's start-up, of which reading the ledger back is part. */
  readonly ready: () => Promise<void>;
  /** The records or the pending downloads changed. */
  readonly changed: () => void;
}

/**
 * What downloads.db keeps, and the lists read from it: the record of each finished download (store
 * "downloads") and what each unfinished one needs to carry on (store "pending"), both by the id's key.
 */
export class DownloadLedger {
  /** The store of the finished downloads, with integer keys. */
  readonly downloadsStore = { name: "downloads", keys: "int" } as const;
  /** The store that keeps the pending downloads by the same keys. */
  readonly pendingStore = { name: "pending", keys: "int" } as const;
  readonly #files: FileService;
  readonly #hooks: DownloadLedgerHooks;
  #db: StoreFile | undefined;
  #records: Records | undefined;
  #pendingRecords: Records | undefined;
  #downloads: readonly DownloadedMovie[] = [];
  /** Whether `#downloads` has been read from downloads.db; a read started for the buttons meanwhile. */
  #read = false;
  #reading: Promise<void> | undefined;
  /** Unfinished downloads by id, in the order they were started. */
  readonly #pending = new Map<string, PendingDownload>();

  constructor(files: FileService, hooks: DownloadLedgerHooks) {
    this.#files = files;
    this.#hooks = hooks;
  }

  get isOpen(): boolean {
    return this.#records !== undefined;
  }
  get db(): StoreFile | undefined {
    return this.#db;
  }
  /** The records as last read, ascending by id. */
  get downloads(): readonly DownloadedMovie[] {
    return this.#downloads;
  }
  /** The unfinished downloads by id, in the order they were started. */
  get pending(): ReadonlyMap<string, PendingDownload> {
    return this.#pending;
  }

  /**
   * Opens downloads.db and reads back the pending downloads of an earlier launch, then deletes the
   * temporary files that neither they nor `kept` own; each kept one's bytes are what its file holds.
   */
  async open(kept: () => Iterable<string>): Promise<void> {
    const database = await openStoreFile(kDownloadsFileName, this.#files);
    this.#db = database;
    this.#pendingRecords = database.intStore<JsonObject>(this.pendingStore.name);
    this.#records = database.intStore<JsonObject>(this.downloadsStore.name);
    for (const { value } of await this.#pendingRecords.find()) {
      try {
        const pending = PendingDownload.fromJson(value);
        if (pending.id && pending.part && !this.#pending.has(pending.id))
          this.#pending.set(pending.id, pending);
      } catch (error) {
        logFailure(error);
      }
    }
    try {
      const parts = new Map([...this.#pending.values()].map((pending) => [pending.part ?? "", pending]));
      const keep = new Set([...parts.keys(), ...kept()]);
      const lengths = await sweepTemporaryFiles(this.#files, await this.#files.documentsDirectory(), keep);
      // The file on disk says how far a download got; a missing one starts again.
      for (const [path, pending] of parts) {
        this.#pending.set(pending.id!, withChanges(pending, { bytes: lengths.get(path) ?? 0 }));
      }
    } catch (error) {
      logFailure(error);
    }
  }

  async #store(): Promise<Records> {
    if (!this.#records) await this.#hooks.ready();
    return this.#records!;
  }

  /** Rereads every record into `downloads`; a record that cannot be read is left out. */
  async load(): Promise<void> {
    const store = await this.#store();
    const records: DownloadedMovie[] = [];
    for (const { value } of await store.find()) {
      try {
        records.push(DownloadedMovie.fromJson(value));
      } catch (error) {
        logFailure(error);
      }
    }
    this.#downloads = records;
    this.#read = true;
    this.#hooks.changed();
  }

  /** Reads `downloads` unless it has been read, once for the callers meanwhile; a failed read is tried again later. */
  loadOnce(): Promise<void> {
    if (this.#read) return Promise.resolve();
    this.#reading ??= this.load().finally(() => {
      this.#reading = undefined;
    });
    return this.#reading;
  }

  /** Whether `downloads` holds a record with this id; undefined until downloads.db has been read. */
  hasDownload(id: string): boolean | undefined {
    return this.#read ? this.#downloads.some((download) => download.id === id) : undefined;
  }

  /** Whether a record with this id exists in the store. */
  async isDownloaded(id: string): Promise<boolean> {
    const store = await this.#store();
    return (await store.findFirst("id", id)) !== undefined;
  }

  /** Puts the record under its id's key; files an earlier record of the key named, and this one does not, go. */
  async write(record: DownloadedMovie): Promise<void> {
    const id = record.id ?? "";
    const key = downloadKey(id);
    const store = await this.#store();
    const previous = await store.get(key);
    await store.put(key, record.toJson() as JsonObject);
    this.#downloads = [...this.#downloads.filter((download) => download.id !== id), record];
    this.#hooks.changed();
    const kept = new Set(pathsOf(record.toJson()));
    for (const path of pathsOf(previous)) {
      if (!kept.has(path)) await this.#files.delete(path).catch(() => {});
    }
  }

  /** Deletes the record of this id and every file it names, and the video and poster named after `title`. */
  async remove(id: string, title: string): Promise<void> {
    const key = downloadKey(id);
    const store = await this.#store();
    const record = await store.get(key);
    await store.delete(key);
    this.#downloads = this.#downloads.filter((download) => download.id !== id);
    const named = downloadPaths(await this.#files.documentsDirectory(), id, title, "");
    for (const path of new Set([...pathsOf(record), named.video, named.poster]))
      await this.#files.delete(path);
    this.#hooks.changed();
  }

  /** Removes the record of this id when it names one of `paths`: files that are gone or never were its own. */
  async removeNaming(id: string, paths: readonly string[]): Promise<void> {
    const store = await this.#store();
    const named = new Set(paths);
    if (pathsOf(await store.get(downloadKey(id))).some((path) => named.has(path))) await this.remove(id, "");
  }

  /** Replaces any pending download of the id with a new one, whose record is written before it starts. */
  async begin(download: NewDownload, temporaryName: (path: string) => string): Promise<void> {
    const replaced = this.#pending.get(download.id);
    if (replaced) await this.dropPending(replaced);
    const { id, title, subtitleUrl } = download;
    const paths = downloadPaths(await this.#files.documentsDirectory(), id, title, subtitleUrl);
    await this.savePending(
      new PendingDownload({ ...download, part: temporaryName(paths.video), bytes: 0, total: -1 }),
    );
  }

  /** Keeps the video's length learnt before its transfer, unless the download changed or knows one; whether it did. */
  async keepTotal(id: string, videoUrl: string, total: number): Promise<boolean> {
    const pending = this.#pending.get(id);
    if (!pending || pending.videoUrl !== videoUrl || (pending.total ?? -1) >= 0) return false;
    await this.savePending(withChanges(pending, { total }));
    return true;
  }

  /** Writes a pending download's record, then keeps it in memory. */
  async savePending(pending: PendingDownload): Promise<void> {
    const id = pending.id ?? "";
    await this.#pendingRecords?.put(downloadKey(id), pending.toJson() as JsonObject);
    this.#pending.set(id, pending);
  }

  /** Keeps a pending download in memory only, when its record could not be written. */
  keepUnsaved(pending: PendingDownload): void {
    this.#pending.set(pending.id ?? "", pending);
  }

  /** Forgets a pending download: its record and its partial video. */
  async dropPending(pending: PendingDownload): Promise<void> {
    const id = pending.id ?? "";
    this.#pending.delete(id);
    await this.#files.delete(pending.part ?? "").catch(() => {});
    await this.#pendingRecords?.delete(downloadKey(id));
  }

  /** A finished download is no longer pending; its pending record goes when `settle` is awaited. */
  forget(id: string): void {
    this.#pending.delete(id);
  }

  /** Deletes the pending record of a download that finished. */
  async settle(id: string): Promise<void> {
    await this.#pendingRecords?.delete(downloadKey(id));
  }
}
