import { Notifier } from "../lib/notifier";
import { DownloadedMovie } from "../models/downloaded-movie";
import type { PendingDownload } from "../models/pending-download";
import { type Clock, systemClock } from "../platform/clock";
import { logFailure } from "../platform/debug-log";
import type { CancelToken, DownloadClient } from "../platform/download-client";
import { FetchDownloadClient } from "../platform/download-client.fetch";
import type { FileService } from "../platform/files";
import { devicePath } from "../platform/files.device";
import { platform } from "../platform/index";
import { estimatedStorageSpace, type StorageSpace } from "../platform/storage-space";
import type { SystemDownloads } from "../platform/system-downloads";
import type { StoreFile } from "../store/store-file";
import { DownloadLedger, downloadKey } from "./download-ledger";
import { VideoLengths } from "./download-length";
import { type DownloadSpace, downloadSpace, fitsIn, privateFileBytes } from "./download-manager-disk";
import { downloadPaths, kVideosFolder } from "./download-manager-files";
import { reconcileWithSystem } from "./download-manager-reconcile";
import { DownloadQueue } from "./download-queue";
import {
  type DownloadPhase,
  type DownloadState,
  DownloadStates,
  idle,
  shareOf,
  stateOf,
} from "./download-state";
import { kCancelReason, RunningTransfers, type TransferHost, TransferJob } from "./download-transfer";

export { downloadKey, kDownloadsFileName } from "./download-ledger";
export type { DownloadSpace } from "./download-manager-disk";
export { kMaxRunningDownloads } from "./download-queue";
export type { DownloadPhase, DownloadState } from "./download-state";
export { kCancelReason, kDownloadTimeoutMs, kSideFileLimitMs } from "./download-transfer";

export interface DownloadManagerOptions {
  /** The platform's files by default. */
  files?: FileService;
  /** A fetch client on `files` by default. */
  downloadClient?: DownloadClient;
  /** The device's report of free space; the browser's storage estimate, checked against the files, by default. */
  storage?: StorageSpace;
  /** The device's download service, whose list unfinished downloads are checked against at start-up. */
  system?: SystemDownloads;
  clock?: Clock;
}

/**
 * The downloads half of `SeriesVideoProvider`: saves a film or an episode (video, poster, subtitle)
 * for offline viewing, two at a time with later ones waiting, follows each one's progress per id,
 * cancels and deletes.
 *
 * A download writes its files under temporary names and moves them to their final names only when all
 * have arrived, then writes its record. What it needs to carry on is kept in a pending record of its
 * own, so a download that failed or was running when the app stopped stays as paused, with its bytes,
 * until it is resumed or deleted. A cancelled one leaves nothing.
 */
export class DownloadManager extends Notifier {
  /** Performs all transfers. */
  readonly downloadClient: DownloadClient;
  /** The store "downloads" of downloads.db, with integer keys; opened on first use. */
  readonly downloadsStore: DownloadLedger["downloadsStore"];
  /** The store of downloads.db that keeps the pending downloads by the same keys. */
  readonly pendingStore: DownloadLedger["pendingStore"];
  readonly #ledger: DownloadLedger;
  readonly #files: FileService;
  readonly #storage: StorageSpace;
  readonly #system: SystemDownloads | undefined;
  #opening: Promise<void> | undefined;
  readonly #states = new DownloadStates(() => this.notify());
  /** The turns of the downloads, two at a time. */
  readonly #queue = new DownloadQueue((id) => this.#run(id), logFailure);
  /** The running transfer of each download, so cancelling one never stops another. */
  readonly #running = new RunningTransfers();
  readonly #host: TransferHost;
  #runs = 0;
  /** The length of each new download's video, which its first transfer waits for. */
  readonly #lengths: VideoLengths;

  /** A downloaded file's contents, for showing or playing it, or undefined when it is gone; bound, so it can be passed on. */
  readonly getLocalFile = (path: string): Promise<File | undefined> => this.#files.getFile(path);

  constructor(options: DownloadManagerOptions = {}) {
    super();
    // On a device with a download service of its own, the videos are that service's to write.
    const device = "files" in options ? undefined : platform.downloads;
    this.#files = options.files ?? device?.files ?? platform.files;
    // A usage the estimate reports beyond what the private files hold is not believed.
    this.#storage =
      options.storage ?? device?.storage ?? estimatedStorageSpace(() => privateFileBytes(this.#files));
    this.#system = options.system ?? device?.system;
    const fetchClient = () =>
      new FetchDownloadClient({ files: this.#files, clock: options.clock ?? systemClock });
    this.downloadClient =
      options.downloadClient ?? (device ? device.createClient(fetchClient()) : fetchClient());
    this.#ledger = new DownloadLedger(this.#files, {
      ready: () => this.init(),
      changed: () => this.notify(),
    });
    this.downloadsStore = this.#ledger.downloadsStore;
    this.pendingStore = this.#ledger.pendingStore;
    this.#lengths = new VideoLengths(
      (url) => this.fileSize(url),
      this.#ledger,
      () => this.notify(),
    );
    this.#host = {
      client: this.downloadClient,
      files: this.#files,
      ledger: this.#ledger,
      states: this.#states,
      running: this.#running,
      temporaryName: (path) => this.#temporaryName(path),
      learning: (id) => this.#lengths.asking(id),
      changed: () => this.notify(),
    };
  }

  /** Whether downloads.db is open. */
  get isInitialized(): boolean {
    return this.#ledger.isOpen;
  }
  /** downloads.db once opened; it stays open for the life of the app. */
  get downloadsDb(): StoreFile | undefined {
    return this.#ledger.db;
  }
  /** The records as last read from downloads.db, ascending by id. */
  get downloads(): readonly DownloadedMovie[] {
    return this.#ledger.downloads;
  }
  /** The unfinished downloads (waiting, running or paused), in the order they were started. */
  get pendingDownloads(): readonly PendingDownload[] {
    return [...this.#ledger.pending.values()];
  }
  /** The progress of every download started since launch or found paused, by id. */
  get downloadStates(): ReadonlyMap<string, DownloadState> {
    return this.#states.all;
  }
  /** The handle of the download started last. */
  get cancelToken(): CancelToken | undefined {
    return this.#running.lastToken;
  }

  /**
   * Opens downloads.db unless it is open, then finds the downloads left unfinished by an earlier launch
   * (shown as paused) and deletes temporary files no download owns. Opens started meanwhile share one;
   * a failed one is retried later.
   */
  init(): Promise<void> {
    if (this.#ledger.isOpen) return Promise.resolve();
    this.#opening ??= (async () => {
      // Temporary files of this launch's transfers are left alone.
      await this.#ledger.open(() => this.#running.temporaries());
      this.#states.showPaused(this.#ledger.pending);
      this.notify();
      await this.#reconcile();
    })().finally(() => {
      this.#opening = undefined;
    });
    return this.#opening;
  }

  async #ensureInitialized(): Promise<void> {
    if (!this.#ledger.isOpen) await this.init();
  }

  /** Rereads every record into `downloads` and notifies; a record that cannot be read is left out. */
  loadDownloads(): Promise<void> {
    return this.#ledger.load();
  }

  /** Reads `downloads` unless it has been read, once for the callers meanwhile; a failed read is tried again later. */
  readDownloadsOnce(): Promise<void> {
    return this.#ledger.loadOnce();
  }

  /** Whether `downloads` holds a record with this id; undefined until downloads.db has been read. */
  hasDownload(id: string): boolean | undefined {
    return this.#ledger.hasDownload(id);
  }

  /** Whether a download for this id is waiting or under way. */
  isDownloading(id: string): boolean {
    return this.#states.of(id).isDownloading;
  }

  /** Where the download of this id stands. */
  downloadPhase(id: string): DownloadPhase {
    return this.#states.of(id).phase;
  }

  /** Why the download of this id stopped, when the device said, in the viewer's words. */
  downloadFailure(id: string): string | undefined {
    return this.#states.failure(id);
  }

  /** The download's share received, 0 when there is none. */
  getDownloadProgress(id: string): number {
    return this.#states.of(id).progress;
  }

  /** Whether a record with this id exists; a store failure is passed on as it is. */
  isDownloaded(id: string): Promise<boolean> {
    return this.#ledger.isDownloaded(id);
  }

  /** The length the server announces for an address, or undefined when it gives none; bound, so it can be passed on. */
  readonly fileSize = async (url: string): Promise<number | undefined> =>
    (await this.downloadClient.size?.(url).catch(() => undefined)) ?? undefined;

  /** Whether `bytes` more fit in the room the device reports; true when either is not known. */
  fits(bytes: number | undefined): Promise<boolean> {
    return fitsIn(this.#storage, bytes);
  }

  /** Whether the rest of a paused download fits in the room the device reports. */
  async fitsToResume(id: string): Promise<boolean> {
    const pending = this.#ledger.pending.get(id);
    const total = pending?.total ?? -1;
    return this.fits(total < 0 ? undefined : Math.max(0, total - (pending?.bytes ?? 0)));
  }

  /** The space the download files take (every file of their folders) and what the device has free. */
  space(): Promise<DownloadSpace> {
    return downloadSpace(this.#files, this.#storage);
  }

  /**
   * Downloads the video, then the poster, then the subtitle (none when `subtitleUrl` is empty), and
   * records them; `resolution` is the chosen label. Completes when the download has ended and never
   * fails. A start for an id that is already waiting or running is ignored, since both would write the
   * same files; a paused download of the id is replaced.
   */
  async downloadMovie(
    id: string,
    videoUrl: string,
    title: string,
    posterUrl: string,
    isSeries: string,
    subtitleUrl: string,
    resolution = "",
  ): Promise<void> {
    if (this.isDownloading(id)) return;
    try {
      // An id that cannot be a record key would be transferred for nothing.
      downloadKey(id);
    } catch (error) {
      logFailure(error);
      return;
    }
    // Shown at once, so the control changes under the viewer's hand; it waits only when two run.
    const waits = this.#queue.isFull;
    this.#states.set(id, stateOf(waits ? "queued" : "running", 0));
    try {
      await this.#ensureInitialized();
      // Without its pending record a download could not be shown or resumed after a restart.
      const download = { id, title, isSeries, videoUrl, posterUrl, subtitleUrl, resolution };
      await this.#ledger.begin(download, (path) => this.#temporaryName(path));
    } catch (error) {
      logFailure(error);
      this.#states.set(id, idle);
      return;
    }
    this.#lengths.ask(id, videoUrl);
    return this.#enqueue(id);
  }

  /** Carries on a paused download from the bytes on disk, in its turn; completes when it has ended. */
  async resumeDownload(id: string): Promise<void> {
    if (this.downloadPhase(id) !== "paused" || !this.#ledger.pending.has(id)) return;
    return this.#enqueue(id);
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
      await this.#ledger.write(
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
      logFailure(error);
    }
  }

  /**
   * Stops the download of this id, waiting, running or paused, and deletes what is kept under it: its
   * files and any earlier record of the id with its files. Does nothing when there is none; never fails.
   */
  async cancelDownload(id: string, title: string): Promise<void> {
    if (this.downloadPhase(id) === "idle") return;
    this.#states.setFailure(id, undefined);
    this.#running.cancel(id, kCancelReason);
    this.#queue.withdraw(id);
    this.#states.set(id, idle);
    try {
      const pending = this.#ledger.pending.get(id);
      if (pending) await this.#ledger.dropPending(pending);
      const paths = downloadPaths(await this.#files.documentsDirectory(), id, title, "");
      await this.#files.delete(paths.video);
      await this.#files.delete(paths.poster);
      await this.removeDownload(id, title);
    } catch (error) {
      logFailure(error);
    }
  }

  /**
   * Deletes the record of this id and every file it names (whatever their extensions), and the video
   * and poster named after `title`. Fails, with the failure itself, on a non-integer id or a store
   * or file error.
   */
  removeDownload(id: string, title: string): Promise<void> {
    return this.#ledger.remove(id, title);
  }

  #enqueue(id: string): Promise<void> {
    const ended = this.#queue.add(id);
    if (this.#queue.isWaiting(id))
      this.#states.set(id, stateOf("queued", shareOf(this.#ledger.pending.get(id))));
    return ended;
  }

  /** One turn of a download, as a transfer job of its own. */
  #run(id: string): Promise<void> {
    return new TransferJob(this.#host, id).run();
  }

  /**
   * Checks the unfinished downloads against the device's download service: those it runs or finished
   * carry on, those it failed show why, those it forgot go.
   */
  async #reconcile(): Promise<void> {
    if (!this.#system) return;
    try {
      const documents = await this.#files.documentsDirectory();
      const videos = devicePath(`${documents}/${kVideosFolder}/`) ?? `${documents}/${kVideosFolder}`;
      const plan = await reconcileWithSystem(this.#system, this.pendingDownloads, devicePath, videos);
      for (const [id, text] of plan.failed) this.#states.setFailure(id, text);
      for (const id of plan.drop) await this.cancelDownload(id, this.#ledger.pending.get(id)?.title ?? "");
      for (const id of plan.resume) void this.resumeDownload(id);
      this.notify();
    } catch (error) {
      logFailure(error);
    }
  }

  /** A temporary name beside `path`, unique across launches, so no two transfers ever share one. */
  #temporaryName(path: string): string {
    return `${path}.part${Date.now()}${++this.#runs}`;
  }
}
