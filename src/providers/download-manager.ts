import { DownloadedMovie } from "../models/downloaded-movie";
import { type Clock, systemClock } from "../platform/clock";
import { debugLog, failureText } from "../platform/debug-log";
import { CancelToken, type DownloadClient, DownloadError, isCancellation } from "../platform/download-client";
import { FetchDownloadClient } from "../platform/download-client.fetch";
import type { FileService } from "../platform/files";
import { platform } from "../platform/index";
import { openStoreFile } from "../services/database-manager";
import type { JsonObject } from "../store/json-value";
import type { RecordStore } from "../store/record-store";
import type { StoreFile } from "../store/store-file";
import { type DownloadPaths, downloadPaths, storedTitle } from "./download-manager-files";
import { Notifier } from "./notifier";

/** The store file of the finished downloads, in the documents directory. */
export const kDownloadsFileName = "downloads.db";
/** Connection, receive and send time-outs of every transfer. */
export const kDownloadTimeoutMs = 60_000;
/** The poster and the subtitle must each arrive within two minutes; the video has no overall limit. */
export const kSideFileLimitMs = 120_000;
/** The reason a cancelled download is stopped with. */
export const kCancelReason = "Download canceled";

/** The progress of one download; a new value replaces the old one on every change. */
export interface DownloadState {
  /** Bytes received ÷ the announced total; 0 at the start and when idle. */
  readonly progress: number;
  readonly isDownloading: boolean;
}

const idle: DownloadState = { progress: 0, isDownloading: false };

export interface DownloadManagerOptions {
  /** The platform's files by default. */
  files?: FileService;
  /** A fetch client on `files` by default. */
  downloadClient?: DownloadClient;
  clock?: Clock;
}

/** The record key of an id: its decimal digits read as an integer; throws when it is not one. */
export function downloadKey(id: string): number {
  const key = /^[+-]?\d+$/.test(id) ? Number(id) : Number.NaN;
  // Beyond the safe range two different ids would share one key.
  if (!Number.isSafeInteger(key))
    throw new TypeError(`Invalid download id: ${JSON.stringify(id)} is not an integer`);
  return key;
}

/**
 * The downloads half of `SeriesVideoProvider`: saves a film or an episode (video, poster, subtitle)
 * for offline viewing, follows each running download's progress per id, cancels and deletes.
 *
 * A download writes its files under temporary names and moves them to their final names only when all
 * have arrived, then writes its record: a download that fails or is cancelled leaves nothing of its own,
 * and an earlier download of the same title stays whole until the new one replaces it.
 */
export class DownloadManager extends Notifier {
  /** Performs all transfers. */
  readonly downloadClient: DownloadClient;
  /** The store "downloads" of downloads.db, with integer keys; opened on first use. */
  readonly downloadsStore = { name: "downloads", keys: "int" } as const;
  readonly #files: FileService;
  #downloadsDb: StoreFile | undefined;
  #store: RecordStore<number, JsonObject> | undefined;
  #opening: Promise<void> | undefined;
  #downloads: readonly DownloadedMovie[] = [];
  readonly #downloadStates = new Map<string, DownloadState>();
  /** The handle of each running download, so cancelling one never stops another. */
  readonly #cancelTokens = new Map<string, CancelToken>();
  #cancelToken: CancelToken | undefined;
  #runs = 0;

  /** A downloaded file's contents, for showing or playing it, or undefined when it is gone; bound, so it can be passed on. */
  readonly getLocalFile = (path: string): Promise<File | undefined> => this.#files.getFile(path);

  constructor(options: DownloadManagerOptions = {}) {
    super();
    this.#files = options.files ?? platform.files;
    this.downloadClient =
      options.downloadClient ??
      new FetchDownloadClient({ files: this.#files, clock: options.clock ?? systemClock });
  }

  /** Whether downloads.db is open. */
  get isInitialized(): boolean {
    return this.#store !== undefined;
  }
  /** downloads.db once opened; it stays open for the life of the app. */
  get downloadsDb(): StoreFile | undefined {
    return this.#downloadsDb;
  }
  /** The records as last read from downloads.db, ascending by id. */
  get downloads(): readonly DownloadedMovie[] {
    return this.#downloads;
  }
  /** The progress of every download started since launch, by id. */
  get downloadStates(): ReadonlyMap<string, DownloadState> {
    return this.#downloadStates;
  }
  /** The handle of the download started last. */
  get cancelToken(): CancelToken | undefined {
    return this.#cancelToken;
  }

  /** Opens downloads.db unless it is open; opens started meanwhile share one, a failed one is retried later. */
  init(): Promise<void> {
    if (this.#store) return Promise.resolve();
    this.#opening ??= (async () => {
      const database = await openStoreFile(kDownloadsFileName, this.#files);
      this.#downloadsDb = database;
      this.#store = database.intStore<JsonObject>(this.downloadsStore.name);
    })().finally(() => {
      this.#opening = undefined;
    });
    return this.#opening;
  }

  async #ensureInitialized(): Promise<RecordStore<number, JsonObject>> {
    if (!this.#store) await this.init();
    return this.#store!;
  }

  /** Rereads every record into `downloads` and notifies; fails when a stored record is not a download. */
  async loadDownloads(): Promise<void> {
    const store = await this.#ensureInitialized();
    this.#downloads = (await store.find()).map((record) => DownloadedMovie.fromJson(record.value));
    this.notify();
  }

  /** Whether a transfer for this id is under way. */
  isDownloading(id: string): boolean {
    return this.#downloadStates.get(id)?.isDownloading ?? false;
  }

  /** The running download's share received, 0 when there is none. */
  getDownloadProgress(id: string): number {
    return this.#downloadStates.get(id)?.progress ?? 0;
  }

  /** Whether a record with this id exists. */
  async isDownloaded(id: string): Promise<boolean> {
    try {
      const store = await this.#ensureInitialized();
      return (await store.findFirst("id", id)) !== undefined;
    } catch (error) {
      throw new Error(failureText(error));
    }
  }

  /**
   * Downloads the video, then the poster, then the subtitle (none when `subtitleUrl` is empty), and
   * records them. Completes when the download has ended and never fails: a failure only returns the id
   * to not downloading, with no record and none of its files. A start for an id that is already
   * downloading is ignored, since both would write the same files.
   */
  async downloadMovie(
    id: string,
    videoUrl: string,
    title: string,
    posterUrl: string,
    isSeries: string,
    subtitleUrl: string,
  ): Promise<void> {
    if (this.isDownloading(id)) return;
    const client = this.downloadClient;
    client.connectTimeoutMs = kDownloadTimeoutMs;
    client.receiveTimeoutMs = kDownloadTimeoutMs;
    client.sendTimeoutMs = kDownloadTimeoutMs;
    const token = new CancelToken();
    this.#cancelTokens.set(id, token);
    this.#cancelToken = token;
    this.#setState(id, { progress: 0, isDownloading: true });
    // Each run has temporary names of its own, so a cancelled run winding down never touches a new one's.
    const run = ++this.#runs;
    const temporary: string[] = [];
    const part = (path: string) => {
      const name = `${path}.part${run}`;
      temporary.push(name);
      return name;
    };
    let committed: DownloadPaths | undefined;
    try {
      // An id that cannot be a record key would be transferred for nothing.
      downloadKey(id);
      const paths = downloadPaths(await this.#files.documentsDirectory(), id, title, subtitleUrl);
      const video = part(paths.video);
      await client.download(videoUrl, video, {
        cancelToken: token,
        onProgress: (received, total) => {
          // Without a known total there is no share to show; after a cancel the id stays idle.
          if (total <= 0 || token.isCancelled) return;
          this.#setState(id, { progress: received / total, isDownloading: true });
        },
      });
      const poster = part(paths.poster);
      await client.download(posterUrl, poster, { cancelToken: token, limitMs: kSideFileLimitMs });
      // A title without a subtitle is still saved, and plays without one.
      const subtitle = paths.subtitle === "" ? undefined : part(paths.subtitle);
      if (subtitle)
        await client.download(subtitleUrl, subtitle, { cancelToken: token, limitMs: kSideFileLimitMs });
      stopIfCancelled(token);
      committed = paths;
      await this.#files.rename(video, paths.video);
      await this.#files.rename(poster, paths.poster);
      if (subtitle) await this.#files.rename(subtitle, paths.subtitle);
      stopIfCancelled(token);
      await this.#writeRecord(
        new DownloadedMovie({
          id,
          title: storedTitle(title),
          isSeries,
          poster: paths.poster,
          video: paths.video,
          subtitle: paths.subtitle,
        }),
      );
      await this.loadDownloads();
      this.notify();
    } catch (error) {
      if (!isCancellation(error)) {
        token.cancel(failureText(error));
        debugLog(`Error occurred: ${failureText(error)}`);
      }
      await this.#discard(id, temporary, committed);
    } finally {
      // A newer run of this id, started after a cancel, owns the state now.
      if (this.#cancelTokens.get(id) === token) {
        this.#cancelTokens.delete(id);
        this.#setState(id, idle);
      }
    }
  }

  /** Writes one record and adds it to `downloads`; never fails. */
  async saveDownloadedMovieData(
    id: string,
    title: string,
    isSeries: string,
    videoPath: string,
    posterPath: string,
    subtitlePath: string,
  ): Promise<void> {
    try {
      await this.#writeRecord(
        new DownloadedMovie({
          id,
          title,
          isSeries,
          poster: posterPath,
          video: videoPath,
          subtitle: subtitlePath,
        }),
      );
    } catch (error) {
      debugLog(`Error occurred: ${failureText(error)}`);
    }
  }

  /**
   * Stops the running download of this id and deletes what is kept under it: its files and any earlier
   * record of the id with its files. Does nothing when the id is not downloading; never fails.
   */
  async cancelDownload(id: string, title: string): Promise<void> {
    const token = this.#cancelTokens.get(id);
    if (!this.isDownloading(id) || !token) return;
    token.cancel(kCancelReason);
    this.#setState(id, idle);
    try {
      const paths = downloadPaths(await this.#files.documentsDirectory(), id, title, "");
      await this.#files.delete(paths.video);
      await this.#files.delete(paths.poster);
      await this.removeDownload(id, title);
    } catch (error) {
      debugLog(`Error occurred: ${failureText(error)}`);
    }
  }

  /**
   * Deletes the record of this id and every file it names (whatever their extensions), and the video
   * and poster named after `title`. Fails, with the text of the failure, on a non-integer id or a store
   * or file error.
   */
  async removeDownload(id: string, title: string): Promise<void> {
    try {
      const key = downloadKey(id);
      const store = await this.#ensureInitialized();
      const record = await store.get(key);
      await store.delete(key);
      this.#downloads = this.#downloads.filter((download) => download.id !== id);
      const named = downloadPaths(await this.#files.documentsDirectory(), id, title, "");
      for (const path of new Set([...pathsOf(record), named.video, named.poster]))
        await this.#files.delete(path);
      this.notify();
    } catch (error) {
      throw new Error(failureText(error));
    }
  }

  /** Puts the record under its id's key; files an earlier record of the key named, and this one does not, go. */
  async #writeRecord(record: DownloadedMovie): Promise<void> {
    const id = record.id ?? "";
    const key = downloadKey(id);
    const store = await this.#ensureInitialized();
    const previous = await store.get(key);
    await store.put(key, record.toJson() as JsonObject);
    this.#downloads = [...this.#downloads.filter((download) => download.id !== id), record];
    this.notify();
    const kept = new Set(pathsOf(record.toJson()));
    for (const path of pathsOf(previous)) {
      if (!kept.has(path)) await this.#files.delete(path).catch(() => {});
    }
  }

  /** Removes a failed or cancelled run's files; once its files replaced the final ones, those go too. */
  async #discard(id: string, temporary: string[], committed: DownloadPaths | undefined): Promise<void> {
    const paths = committed ? [...temporary, ...pathsOf({ ...committed })] : temporary;
    for (const path of paths) await this.#files.delete(path).catch(() => {});
    if (!committed) return;
    try {
      // An earlier record of the id that names the replaced files would point at nothing.
      const key = downloadKey(id);
      const store = await this.#ensureInitialized();
      const replaced = new Set(pathsOf({ ...committed }));
      if (pathsOf(await store.get(key)).some((path) => replaced.has(path))) await this.removeDownload(id, "");
    } catch (error) {
      debugLog(`Error occurred: ${failureText(error)}`);
    }
  }

  #setState(id: string, state: DownloadState): void {
    this.#downloadStates.set(id, state);
    this.notify();
  }
}

/** The non-empty file paths a stored record names. */
function pathsOf(record: Record<string, unknown> | undefined): string[] {
  if (!record) return [];
  return [record.video, record.poster, record.subtitle].filter(
    (path): path is string => typeof path === "string" && path !== "",
  );
}

function stopIfCancelled(token: CancelToken): void {
  if (token.isCancelled) throw new DownloadError("cancelled", token.reason ?? kCancelReason);
}
