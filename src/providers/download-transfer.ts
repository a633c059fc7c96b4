import { DownloadedMovie } from "../models/downloaded-movie";
import type { PendingDownload } from "../models/pending-download";
import { failureText, logFailure } from "../platform/debug-log";
import {
  CancelToken,
  type DownloadClient,
  DownloadError,
  isCancellation,
  type TransferStart,
} from "../platform/download-client";
import type { FileService } from "../platform/files";
import { failureReasonText } from "../platform/system-downloads";
import { type DownloadLedger, withChanges } from "./download-ledger";
import { fileLength, pathsOf } from "./download-manager-disk";
import { type DownloadPaths, downloadPaths, storedTitle } from "./download-manager-files";
import { type DownloadStates, idle, shareOf, stateOf } from "./download-state";

/** Connection, receive and send time-outs of every transfer. */
export const kDownloadTimeoutMs = 60_000;
/** The poster and the subtitle must each arrive within two minutes; the video has no overall limit. */
export const kSideFileLimitMs = 120_000;
/** The reason a cancelled download is stopped with. */
export const kCancelReason = "Download canceled";
/** A running download's record is brought up to date after this many more bytes. */
const kSaveEveryBytes = 4 * 1024 * 1024;

/** What a transfer job works with and reports to, lent by the manager. */
export interface TransferHost {
  readonly client: DownloadClient;
  readonly files: FileService;
  readonly ledger: DownloadLedger;
  readonly states: DownloadStates;
  readonly running: RunningTransfers;
  /** A temporary name beside `path`, unique across launches. */
  temporaryName(path: string): string;
  /** What the job waits for before it asks for the video: the length being learnt, when it is. */
  learning(id: string): Promise<void> | undefined;
  /** Something the job changed is worth a new look. */
  changed(): void;
}

/** The transfer jobs that run, by id: each is in from its start to its end. */
export class RunningTransfers {
  readonly #jobs = new Map<string, TransferJob>();
  #lastToken: CancelToken | undefined;

  /** The handle of the job started last. */
  get lastToken(): CancelToken | undefined {
    return this.#lastToken;
  }

  /** Registers a job that starts; the result removes it again, unless a later job of the id took its place. */
  attach(job: TransferJob): () => void {
    this.#jobs.set(job.id, job);
    this.#lastToken = job.token;
    return () => {
      if (this.#jobs.get(job.id) === job) this.#jobs.delete(job.id);
    };
  }

  /** Stops the running job of this id, if there is one. */
  cancel(id: string, reason: string): void {
    this.#jobs.get(id)?.token.cancel(reason);
  }

  /** The temporary files that running jobs write. */
  temporaries(): string[] {
    return [...this.#jobs.values()].flatMap((job) => [...job.temporaries]);
  }
}

/**
 * One turn of one download: the video (carried on from the bytes on disk), the poster, the subtitle, then
 * the record. It is registered with the manager from its start to its end, so a cancel reaches its own
 * handle and a sweep spares its temporary files; a failure keeps the download as paused.
 */
export class TransferJob {
  readonly id: string;
  /** Cancels this job only. */
  readonly token = new CancelToken();
  readonly #host: TransferHost;
  readonly #temporaries = new Set<string>();

  constructor(host: TransferHost, id: string) {
    this.#host = host;
    this.id = id;
  }

  /** The temporary files this job writes, which a sweep must leave alone. */
  get temporaries(): ReadonlySet<string> {
    return this.#temporaries;
  }

  async run(): Promise<void> {
    const { client } = this.#host;
    client.connectTimeoutMs = kDownloadTimeoutMs;
    client.receiveTimeoutMs = kDownloadTimeoutMs;
    client.sendTimeoutMs = kDownloadTimeoutMs;
    const detach = this.#host.running.attach(this);
    let committed = false;
    try {
      committed = await this.#transfer();
    } finally {
      this.#temporaries.clear();
      detach();
    }
    if (committed) await this.#settle();
  }

  /** Transfers and moves the files and writes the record; whether the record was written. */
  async #transfer(): Promise<boolean> {
    const { client, files, ledger } = this.#host;
    const { id, token } = this;
    const pending = ledger.pending.get(id);
    if (!pending) {
      this.#host.states.set(id, idle);
      return false;
    }
    this.#host.states.setFailure(id, undefined);
    this.#host.states.set(id, stateOf("running", shareOf(pending)));
    const part = (path: string) => {
      const name = this.#host.temporaryName(path);
      this.#temporaries.add(name);
      return name;
    };
    let moved: DownloadPaths | undefined;
    try {
      const paths = downloadPaths(
        await files.documentsDirectory(),
        id,
        pending.title ?? "",
        pending.subtitleUrl ?? "",
      );
      await this.#transferVideo();
      const poster = part(paths.poster);
      await client.download(pending.posterUrl ?? "", poster, {
        cancelToken: token,
        limitMs: kSideFileLimitMs,
      });
      // A title without a subtitle is still saved, and plays without one.
      const subtitle = paths.subtitle === "" ? undefined : part(paths.subtitle);
      if (subtitle)
        await client.download(pending.subtitleUrl ?? "", subtitle, {
          cancelToken: token,
          limitMs: kSideFileLimitMs,
        });
      stopIfCancelled(token);
      moved = paths;
      await files.rename(pending.part ?? "", paths.video);
      await files.rename(poster, paths.poster);
      if (subtitle) await files.rename(subtitle, paths.subtitle);
      stopIfCancelled(token);
      await ledger.write(
        new DownloadedMovie({
          id,
          title: storedTitle(pending.title ?? ""),
          isSeries: pending.isSeries,
          poster: paths.poster,
          video: paths.video,
          subtitle: paths.subtitle,
        }),
      );
      return true;
    } catch (error) {
      const cancelled = isCancellation(error) || token.reason === kCancelReason;
      if (!cancelled) {
        token.cancel(failureText(error));
        logFailure(error);
        const reason = failureReasonText(error);
        if (reason) this.#host.states.setFailure(id, reason);
      }
      for (const path of this.#temporaries) await files.delete(path).catch(() => {});
      if (cancelled) await files.delete(pending.part ?? "").catch(() => {});
      else if (moved) await this.#discardMoved(pending, moved);
      else await this.#pause();
      return false;
    }
  }

  /** What was committed stays, whatever fails from here on. */
  async #settle(): Promise<void> {
    const { ledger } = this.#host;
    ledger.forget(this.id);
    this.#host.states.set(this.id, idle);
    try {
      await ledger.settle(this.id);
    } catch (error) {
      logFailure(error);
    }
    try {
      await ledger.load();
    } catch (error) {
      logFailure(error);
    }
    this.#host.changed();
  }

  /** Transfers the video into its partial file, carrying on from the bytes already there. */
  async #transferVideo(): Promise<void> {
    const { files, ledger } = this.#host;
    const { id, token } = this;
    await this.#host.learning(id);
    stopIfCancelled(token);
    let pending = ledger.pending.get(id)!;
    const path = pending.part ?? "";
    const total = pending.total ?? -1;
    let onDisk = await fileLength(files, path);
    if (total >= 0 && onDisk > total) {
      // More bytes than the file has cannot be the file: start it again.
      await files.delete(path);
      onDisk = 0;
    }
    if (onDisk > 0 && onDisk === total) return;
    let saved = onDisk;
    const save = (changes: Partial<Record<string, unknown>>) => {
      pending = withChanges(ledger.pending.get(id) ?? pending, changes);
      ledger.savePending(pending).catch(logFailure);
    };
    await this.#host.client.download(pending.videoUrl ?? "", path, {
      cancelToken: token,
      keepPartial: true,
      // Every transfer is held to the length known, however it was learnt, so a short body is no file.
      total: total >= 0 ? total : undefined,
      resume:
        onDisk > 0
          ? {
              bytes: onDisk,
              total: total >= 0 ? total : undefined,
              etag: pending.etag,
              lastModified: pending.lastModified,
            }
          : undefined,
      onStart: (start: TransferStart) => {
        if (token.isCancelled) return;
        saved = start.fromStart ? 0 : onDisk;
        save({ total: start.total, etag: start.etag, lastModified: start.lastModified, bytes: saved });
        if (start.fromStart) this.#host.states.set(id, stateOf("running", 0));
      },
      onProgress: (received, reportedTotal) => {
        // After a cancel the id stays idle; without a known total there is no share to show.
        if (token.isCancelled) return;
        if (reportedTotal > 0) this.#host.states.set(id, stateOf("running", received / reportedTotal));
        if (received - saved >= kSaveEveryBytes) {
          saved = received;
          save({ bytes: received, total: reportedTotal });
        }
      },
    });
  }

  /** Keeps a failed download as paused, with the length its partial video really has. */
  async #pause(): Promise<void> {
    const { files, ledger } = this.#host;
    const pending = ledger.pending.get(this.id);
    if (!pending) return;
    let bytes = 0;
    try {
      bytes = await fileLength(files, pending.part ?? "");
      await ledger.savePending(withChanges(pending, { bytes }));
    } catch (error) {
      logFailure(error);
      ledger.keepUnsaved(withChanges(pending, { bytes }));
    }
    this.#host.states.set(this.id, stateOf("paused", shareOf(ledger.pending.get(this.id))));
  }

  /**
   * The record of a download whose files were moved to their final names could not be written: those
   * files are removed with the pending record, and so is an earlier record of the id that named them.
   */
  async #discardMoved(pending: PendingDownload, moved: DownloadPaths): Promise<void> {
    const { files, ledger } = this.#host;
    const paths = pathsOf({ ...moved });
    for (const path of [pending.part ?? "", ...paths]) await files.delete(path).catch(() => {});
    try {
      await ledger.dropPending(pending);
      await ledger.removeNaming(this.id, paths);
    } catch (error) {
      logFailure(error);
    }
    ledger.forget(this.id);
    this.#host.states.set(this.id, idle);
  }
}

function stopIfCancelled(token: CancelToken): void {
  if (token.isCancelled) throw new DownloadError("cancelled", token.reason ?? kCancelReason);
}
