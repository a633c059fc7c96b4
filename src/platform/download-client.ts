/**
 * The download client platform service: one GET of an address streamed into a file, chunk by chunk,
 * with time-outs, progress reports and cancellation. A connection that drops or stalls in the middle is
 * continued from the bytes written, a few times; a transfer that does not finish leaves no file, unless
 * asked to keep the part it wrote.
 */

/** Why a transfer ended without a file. */
export type DownloadFailureKind =
  | "cancelled"
  /** No response headers within the connection (and send) time-out. */
  | "connectTimeout"
  /** No data for longer than the receive time-out. */
  | "receiveTimeout"
  /** The transfer's overall limit ran out. */
  | "limit"
  /** The server answered with a status outside 200–299. */
  | "status"
  /** The bytes written differ from the length the server announced. */
  | "length"
  /** The connection could not be made or broke off. */
  | "connection"
  /** The file could not be written (a full disk, a refused name). */
  | "file";

/** A transfer that ended without a file; `kind` says why. */
export class DownloadError extends Error {
  override name = "DownloadError";
  readonly kind: DownloadFailureKind;
  /** The HTTP status, for `kind` "status". */
  readonly status: number | undefined;
  /** The bytes of the file left on disk when `keepPartial` was asked for; 0 otherwise. */
  bytesOnDisk = 0;

  constructor(
    kind: DownloadFailureKind,
    message: string,
    options: { status?: number; cause?: unknown } = {},
  ) {
    super(message, { cause: options.cause });
    this.kind = kind;
    this.status = options.status;
  }
}

/** True when the failure is the cancellation of the transfer through its handle. */
export function isCancellation(error: unknown): boolean {
  return error instanceof DownloadError && error.kind === "cancelled";
}

/** A handle that cancels the transfers it is given, with a reason. Once cancelled it stays cancelled. */
export class CancelToken {
  #reason: string | undefined;
  #listeners = new Set<(reason: string) => void>();

  get isCancelled(): boolean {
    return this.#reason !== undefined;
  }

  /** The reason given to `cancel`, or undefined while not cancelled. */
  get reason(): string | undefined {
    return this.#reason;
  }

  /** Stops every transfer using this handle; a second call changes nothing. */
  cancel(reason = "cancelled"): void {
    if (this.#reason !== undefined) return;
    this.#reason = reason;
    for (const listener of [...this.#listeners]) listener(reason);
    this.#listeners.clear();
  }

  /** Runs `listener` when the handle is cancelled (at once if it already is); the result removes it. */
  onCancel(listener: (reason: string) => void): () => void {
    if (this.#reason !== undefined) {
      listener(this.#reason);
      return () => {};
    }
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}

/** What one transfer is given. */
export interface DownloadOptions {
  cancelToken?: CancelToken;
  /** Called after each chunk is written: bytes so far, and the total or -1 when it is not known. */
  onProgress?: (received: number, total: number) => void;
  /** The whole transfer must end within this many milliseconds; no limit when absent. */
  limitMs?: number;
  /**
   * Continue the file already at `path` from its `bytes` with a Range request, sending the validators
   * of the first answer as If-Range; a server that answers 200 or a changed file restarts from 0.
   */
  resume?: ResumePoint;
  /**
   * The whole file's length when known by any means (a HEAD, an earlier answer): fewer bytes is a break
   * to carry on from, never the end, and an answer announcing another length is not used.
   */
  total?: number;
  /** Called when an answer's headers arrive (the first one and each restart), with what a later resume needs. */
  onStart?: (start: TransferStart) => void;
  /** Leave the partial file on disk when the transfer fails (not when cancelled), so it can be resumed. */
  keepPartial?: boolean;
}

/** Where a transfer stopped, and how to tell whether the file on the server is still the same. */
export interface ResumePoint {
  /** The bytes written; the file's real length counts when it differs. */
  readonly bytes: number;
  /** The whole file's length as an earlier answer announced it; a different one means a changed file. */
  readonly total?: number;
  readonly etag?: string;
  readonly lastModified?: string;
}

/** What an answer announced: the whole file's length (-1 when unknown) and its validators. */
export interface TransferStart {
  readonly total: number;
  readonly etag?: string;
  readonly lastModified?: string;
  /** True when the file starts again from byte 0 (a first answer, a 200 to a Range, a changed file). */
  readonly fromStart: boolean;
}

/** The time-outs of a client, in milliseconds; an absent one does not apply. */
export interface DownloadTimeouts {
  connectTimeoutMs?: number;
  /** The longest pause between two pieces of received data. */
  receiveTimeoutMs?: number;
  sendTimeoutMs?: number;
}

/** Downloads addresses into files. The time-outs may be changed between transfers. */
export interface DownloadClient extends DownloadTimeouts {
  /**
   * Streams `url` into the file at `path` (replacing it unless resuming, creating its folders) and
   * resolves with the file's length. Rejects with a `DownloadError`, after deleting the file it was
   * writing (keeping it with `keepPartial`, unless cancelled or its bytes cannot be trusted).
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<number>;
  /** The length the server announces for `url` (a HEAD), or undefined when it announces none or fails. */
  size?(url: string): Promise<number | undefined>;
}
