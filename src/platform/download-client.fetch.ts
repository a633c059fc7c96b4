import { type Clock, systemClock } from "./clock";
import { failureText } from "./debug-log";
import {
  type CancelToken,
  type DownloadClient,
  DownloadError,
  type DownloadOptions,
  type DownloadTimeouts,
} from "./download-client";
import type { FileService, FileWriter } from "./files";
import { platform } from "./index";

export interface FetchDownloadClientOptions extends DownloadTimeouts {
  files?: FileService;
  clock?: Clock;
  fetch?: typeof fetch;
}

/**
 * The download client on `fetch`, for the browser and for the Android WebView, where CapacitorHttp's
 * interception of a GET streams the native body into the same path. The body goes to the file writer
 * chunk by chunk, up to 8 MB of writes queued while the next chunk is received, so memory stays bounded.
 */
export class FetchDownloadClient implements DownloadClient {
  connectTimeoutMs: number | undefined;
  receiveTimeoutMs: number | undefined;
  sendTimeoutMs: number | undefined;
  readonly #files: FileService;
  readonly #clock: Clock;
  readonly #fetch: typeof fetch;

  constructor(options: FetchDownloadClientOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs;
    this.sendTimeoutMs = options.sendTimeoutMs;
    this.#files = options.files ?? platform.files;
    this.#clock = options.clock ?? systemClock;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<number> {
    const transfer = new Transfer(this.#clock, url, path, options.cancelToken);
    if (options.limitMs !== undefined) {
      transfer.timer(
        options.limitMs,
        () => new DownloadError("limit", `Not finished within ${options.limitMs} ms: ${url}`),
      );
    }
    let writer: FileWriter | undefined;
    let closed = false;
    const queue = new WriteQueue();
    try {
      transfer.check();
      const response = await this.#connect(transfer);
      const total = announcedLength(response.headers);
      writer = await this.#files.openWriter(path).catch((error: unknown) => {
        throw new DownloadError("file", `Could not create ${path}: ${failureText(error)}`, { cause: error });
      });
      transfer.check();
      const reader = response.body?.getReader();
      let received = 0;
      for (;;) {
        const chunk = reader && (await this.#receive(transfer, reader));
        if (!chunk) break;
        await queue.room();
        transfer.check();
        const length = chunk.length;
        const write = writer.write(chunk).then(
          () => {
            received += length;
            options.onProgress?.(received, total);
          },
          (error: unknown) =>
            transfer.stop(
              new DownloadError("file", `Could not write ${path}: ${failureText(error)}`, { cause: error }),
            ),
        );
        queue.add(write, length);
      }
      await queue.drained();
      transfer.check();
      const written = await writer.close();
      closed = true;
      if (written !== received) {
        throw new DownloadError("file", `Wrote ${written} of ${received} bytes received into ${path}`);
      }
      if (total >= 0 && written !== total) {
        throw new DownloadError("length", `Received ${written} of ${total} announced bytes: ${url}`);
      }
      return written;
    } catch (error) {
      const failure = transfer.failure(error);
      await queue.drained();
      if (writer && !closed) await writer.abort().catch(() => {});
      else if (closed) await this.#files.delete(path).catch(() => {});
      throw failure;
    } finally {
      transfer.end();
    }
  }

  /** Sends the GET and waits for a successful status. */
  async #connect(transfer: Transfer): Promise<Response> {
    try {
      new URL(transfer.url);
    } catch {
      throw new DownloadError("connection", `Invalid address: ${transfer.url}`);
    }
    // Fetch reports neither the connection nor the sending of a GET on its own: both come before the headers.
    const headersWithin = sum(this.connectTimeoutMs, this.sendTimeoutMs);
    const disarm =
      headersWithin === undefined
        ? () => {}
        : transfer.timer(
            headersWithin,
            () =>
              new DownloadError("connectTimeout", `No answer within ${headersWithin} ms: ${transfer.url}`),
          );
    let response: Response;
    try {
      response = await this.#fetch(transfer.url, { method: "GET", signal: transfer.signal });
    } catch (error) {
      throw transfer.failure(
        new DownloadError("connection", connectionFailureText(error, transfer.url), { cause: error }),
      );
    } finally {
      disarm();
    }
    transfer.check();
    if (!response.ok) {
      response.body?.cancel().catch(() => {});
      throw new DownloadError("status", `Status ${response.status}: ${transfer.url}`, {
        status: response.status,
      });
    }
    return response;
  }

  /** The next chunk, or undefined at the end of the body; a pause past the receive time-out fails. */
  async #receive(
    transfer: Transfer,
    reader: ReadableStreamDefaultReader<Uint8Array>,
  ): Promise<Uint8Array | undefined> {
    const limit = this.receiveTimeoutMs;
    const disarm =
      limit === undefined
        ? () => {}
        : transfer.timer(
            limit,
            () => new DownloadError("receiveTimeout", `No data for ${limit} ms: ${transfer.url}`),
          );
    try {
      const { done, value } = await reader.read();
      transfer.check();
      return done ? undefined : value;
    } catch (error) {
      throw transfer.failure(
        new DownloadError("connection", `The connection broke off (${failureText(error)}): ${transfer.url}`, {
          cause: error,
        }),
      );
    } finally {
      disarm();
    }
  }
}

/**
 * The writes handed to the file writer and not yet done. A few megabytes of them keep the disk busy
 * while the next chunk arrives; the writer applies them in the order they were made.
 */
class WriteQueue {
  static readonly maxBytes = 8 * 1024 * 1024;
  readonly #writes: { done: Promise<void>; bytes: number }[] = [];
  #bytes = 0;

  add(done: Promise<void>, bytes: number): void {
    this.#writes.push({ done, bytes });
    this.#bytes += bytes;
  }

  /** Waits until the queue holds less than its limit. */
  async room(): Promise<void> {
    while (this.#bytes >= WriteQueue.maxBytes) await this.#settleOldest();
  }

  /** Waits for every write; a failed one has already stopped the transfer. */
  async drained(): Promise<void> {
    while (this.#writes.length > 0) await this.#settleOldest();
  }

  async #settleOldest(): Promise<void> {
    const oldest = this.#writes.shift()!;
    this.#bytes -= oldest.bytes;
    await oldest.done;
  }
}

/** One transfer's stop signal: the first reason to stop wins and aborts the request. */
class Transfer {
  readonly url: string;
  readonly path: string;
  readonly #clock: Clock;
  readonly #controller = new AbortController();
  readonly #timers = new Set<() => void>();
  readonly #removeCancel: () => void;
  #stopped: DownloadError | undefined;

  constructor(clock: Clock, url: string, path: string, cancelToken: CancelToken | undefined) {
    this.#clock = clock;
    this.url = url;
    this.path = path;
    this.#removeCancel =
      cancelToken?.onCancel((reason) => this.stop(new DownloadError("cancelled", reason))) ?? (() => {});
  }

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  stop(error: DownloadError): void {
    if (this.#stopped) return;
    this.#stopped = error;
    this.#controller.abort(error);
  }

  /** Throws the reason to stop, if there is one. */
  check(): void {
    if (this.#stopped) throw this.#stopped;
  }

  /** The failure to report for `error`: the reason to stop when there is one, since it caused the error. */
  failure(error: unknown): DownloadError {
    const failure =
      this.#stopped ??
      (error instanceof DownloadError
        ? error
        : new DownloadError("connection", failureText(error), { cause: error }));
    this.stop(failure);
    return failure;
  }

  /** Stops the transfer with `reason()` after `ms`; the result disarms the timer. */
  timer(ms: number, reason: () => DownloadError): () => void {
    const cancel = this.#clock.setTimeout(() => this.stop(reason()), ms);
    const disarm = () => {
      cancel();
      this.#timers.delete(disarm);
    };
    this.#timers.add(disarm);
    return disarm;
  }

  end(): void {
    for (const disarm of [...this.#timers]) disarm();
    this.#removeCancel();
  }
}

/** The length the body will have on disk, or -1 when the server gives none or compresses the body. */
export function announcedLength(headers: Headers): number {
  const encoding = headers.get("content-encoding");
  // Fetch hands over the decoded body, whose length the header does not give.
  if (encoding !== null && encoding.trim().toLowerCase() !== "identity") return -1;
  const length = headers.get("content-length")?.trim();
  if (length === undefined || !/^\d+$/.test(length)) return -1;
  return Number(length);
}

function sum(a: number | undefined, b: number | undefined): number | undefined {
  return a === undefined && b === undefined ? undefined : (a ?? 0) + (b ?? 0);
}

/** The most telling text of a fetch failure: Node hides the socket error in `cause`. */
function connectionFailureText(error: unknown, url: string): string {
  const cause = error instanceof Error ? error.cause : undefined;
  return `Connection failed (${failureText(cause instanceof Error ? cause : error)}): ${url}`;
}
