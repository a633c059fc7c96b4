import { type Clock, systemClock } from "./clock";
import {
  type DownloadClient,
  DownloadError,
  type DownloadOptions,
  type DownloadTimeouts,
} from "./download-client";
import {
  type Answer,
  announcedLength,
  type FileIdentity,
  identityOf,
  ifRangeOf,
  readAnswer,
  sameFile,
  unsatisfiedTotal,
} from "./download-client.answer";
import { BodyReader, BufferPool } from "./download-client.body";
import { DownloadFile } from "./download-client.file";
import { Transfer } from "./download-client.transfer";
import type { FileService } from "./files";
import { platform } from "./index";
import { spreadPause } from "./retry-pause";

export interface FetchDownloadClientOptions extends DownloadTimeouts {
  files?: FileService;
  clock?: Clock;
  fetch?: typeof fetch;
}

/**
 * The pauses before the resumes of one transfer, in order, each spread by `spreadPause`; after the
 * last one a failure is final.
 */
export const resumePausesMs = [1000, 2000, 4000, 8000, 16000];

/** The buffers a body is read into: enough to keep the file worker busy, few enough to bound memory. */
const bufferBytes = 2 * 1024 * 1024;
const bufferCount = 8;

/** How one request of a transfer ended, when it did not fail. */
type Outcome = "done" | "again";

/** What the requests of one transfer share. */
interface Run {
  readonly transfer: Transfer;
  readonly file: DownloadFile;
  readonly options: DownloadOptions;
  /** The file as the last answer announced it; absent until one did (or a resume point says). */
  known: FileIdentity | undefined;
  /** Some answer arrived, so the server is there and a broken transfer is worth continuing. */
  answered: boolean;
  /** The bytes on disk cannot be trusted, so a failure deletes them even with `keepPartial`. */
  untrusted: boolean;
  /** The last answer announced a length other than the known one; it is asked again like a break. */
  disagreed: boolean;
}

/**
 * The download client on `fetch`, for the browser and for the Android WebView, where CapacitorHttp's
 * interception of a GET streams the native body into the same path. The body is read into a few reused
 * buffers that the file writer hands back, so memory stays bounded however long the file. A request
 * that drops or stalls is followed by a Range request from the bytes on disk, after a growing pause.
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
    const transfer = new Transfer(this.#clock, url, options.cancelToken);
    const { limitMs } = options;
    if (limitMs !== undefined) {
      transfer.timer(limitMs, () =>
        transfer.stop(new DownloadError("limit", `Not finished within ${limitMs} ms: ${url}`)),
      );
    }
    const pool = new BufferPool(bufferBytes, bufferCount);
    const run: Run = {
      transfer,
      options,
      known: expectedOf(options),
      answered: false,
      untrusted: false,
      disagreed: false,
      file: new DownloadFile(
        this.#files,
        path,
        pool,
        (written) => options.onProgress?.(written, run.known?.total ?? -1),
        (error) => transfer.stop(error),
      ),
    };
    try {
      transfer.check();
      // Opened first, so that even a failure before any answer knows the bytes a resumed file holds.
      await run.file.open(options.resume !== undefined);
      this.#checkAddress(url);
      for (let resumes = 0; ; ) {
        transfer.check();
        let outcome: Outcome;
        try {
          outcome = await this.#request(run, pool);
        } catch (error) {
          const failure = transfer.failure(error);
          transfer.endRequest();
          const again = resumable(failure) || run.disagreed;
          run.disagreed = false;
          if (transfer.stopped || !run.answered || !again || resumes >= resumePausesMs.length) {
            throw failure;
          }
          await transfer.pause(spreadPause(resumePausesMs[resumes++]!, this.#clock.random()));
          continue;
        }
        transfer.endRequest();
        if (outcome === "done") break;
      }
      transfer.check();
      const written = await run.file.close();
      const total = run.known?.total ?? -1;
      if (total >= 0 && written !== total) {
        throw new DownloadError("length", `Received ${written} of ${total} announced bytes: ${url}`);
      }
      return written;
    } catch (error) {
      const failure = transfer.failure(error);
      transfer.stop(failure);
      const keep = options.keepPartial === true && failure.kind !== "cancelled" && !run.untrusted;
      failure.bytesOnDisk = await run.file.end(keep);
      throw failure;
    } finally {
      transfer.end();
    }
  }

  /** The length a HEAD of `url` announces, or undefined when there is none or the request fails. */
  async size(url: string): Promise<number | undefined> {
    const controller = new AbortController();
    const cancel = this.#clock.setTimeout(
      () => controller.abort(),
      sum(this.connectTimeoutMs, this.sendTimeoutMs) ?? 60_000,
    );
    try {
      this.#checkAddress(url);
      const response = await this.#fetch(url, { method: "HEAD", signal: controller.signal });
      if (!response.ok) return undefined;
      const length = announcedLength(response.headers);
      return length >= 0 ? length : undefined;
    } catch {
      return undefined;
    } finally {
      cancel();
    }
  }

  /** One request from the bytes on disk, its body written on; "again" asks for a further request at once. */
  async #request(run: Run, pool: BufferPool): Promise<Outcome> {
    const { transfer, file } = run;
    const from = await file.settled();
    const response = await transfer.send(
      this.#fetch,
      from > 0 ? rangeHeaders(from, run.known) : {},
      sum(this.connectTimeoutMs, this.sendTimeoutMs),
    );
    if (response.status === 416 && from > 0) {
      response.body?.cancel().catch(() => {});
      run.answered = true;
      // The whole file was on disk already; anything else means the file is not the one written.
      const total = unsatisfiedTotal(response.headers);
      if (total === from && sameFile(run.known, { start: 0, end: total, total })) {
        run.known = { ...run.known, total };
        return "done";
      }
      return this.#restart(run);
    }
    if (!response.ok) {
      response.body?.cancel().catch(() => {});
      throw new DownloadError("status", `Status ${response.status}: ${transfer.url}`, {
        status: response.status,
      });
    }
    run.answered = true;
    const answer = readAnswer(response);
    const whole = response.status !== 206;
    if (!whole && (!answer || answer.start !== from || !sameFile(run.known, answer))) {
      response.body?.cancel().catch(() => {});
      if (from === 0) {
        run.untrusted = true;
        throw new DownloadError("length", `The answer does not start at the first byte: ${transfer.url}`);
      }
      return this.#restart(run);
    }
    if (whole && answer && contradicts(run.known, answer)) {
      response.body?.cancel().catch(() => {});
      run.disagreed = true;
      throw new DownloadError(
        "length",
        `The answer announces ${answer.total} bytes where ${run.known!.total} are known: ${transfer.url}`,
      );
    }
    if (whole && from > 0) await file.restart();
    const part = answer!;
    run.known = whole
      ? {
          total: part.total >= 0 ? part.total : (run.known?.total ?? -1),
          etag: part.etag,
          lastModified: part.lastModified,
        }
      : {
          total: part.total >= 0 ? part.total : (run.known?.total ?? -1),
          etag: part.etag ?? run.known?.etag,
          lastModified: part.lastModified ?? run.known?.lastModified,
        };
    run.options.onStart?.({ ...run.known, fromStart: file.position === 0 });
    await this.#receiveBody(run, response, part.end, pool);
    const written = await file.settled();
    // A body that ends short of the length known is a break, carried on from the bytes written.
    const end = part.end >= 0 ? part.end : run.known.total;
    if (end >= 0 && written < end) {
      throw new DownloadError(
        "connection",
        `The answer ended after ${written} of ${end} bytes: ${transfer.url}`,
      );
    }
    // A server may answer a range with less than asked; the rest comes with the next request.
    if (!whole && part.end === written && written < run.known.total) return "again";
    return "done";
  }

  /** Starts the file again from its first byte, with a request that asks for all of it. */
  async #restart(run: Run): Promise<Outcome> {
    await run.file.restart();
    run.known = undefined;
    return "again";
  }

  /** Writes the body on; a body that goes past `end` (when known) makes the file untrustworthy. */
  async #receiveBody(run: Run, response: Response, end: number, pool: BufferPool): Promise<void> {
    if (!response.body) return;
    const { transfer, file } = run;
    const reader = new BodyReader(response.body, pool);
    try {
      for (;;) {
        const buffer = await reader.ready();
        const chunk = await transfer.receive(reader, buffer, this.receiveTimeoutMs);
        if (!chunk) return;
        if (end >= 0 && file.position + chunk.length > end) {
          if (reader.pooled) pool.give(chunk.buffer as ArrayBuffer);
          run.untrusted = true;
          throw new DownloadError("length", `The body is longer than announced: ${transfer.url}`);
        }
        await file.write(chunk, reader.pooled);
        transfer.check();
      }
    } finally {
      reader.cancel();
    }
  }

  #checkAddress(url: string): void {
    try {
      new URL(url);
    } catch {
      throw new DownloadError("connection", `Invalid address: ${url}`);
    }
  }
}

/** What is known of the file before any answer: the resume point's identity, or the length given. */
function expectedOf(options: DownloadOptions): FileIdentity | undefined {
  const total = options.resume?.total ?? options.total;
  if (options.resume) return identityOf({ ...options.resume, total });
  return total !== undefined && total >= 0 ? { total } : undefined;
}

/**
 * True when a whole answer announces a length other than the one known while nothing says it is another
 * version of the file (a changed ETag or date would): one of the two lengths is wrong, so neither is used.
 */
function contradicts(known: FileIdentity | undefined, answer: Answer): boolean {
  if (!known || known.total < 0 || answer.total < 0 || known.total === answer.total) return false;
  const newVersion =
    (known.etag !== undefined && answer.etag !== undefined && known.etag !== answer.etag) ||
    (known.lastModified !== undefined &&
      answer.lastModified !== undefined &&
      known.lastModified !== answer.lastModified);
  return !newVersion;
}

/** The headers that ask for the file from byte `from`, if it is still the file `known` describes. */
function rangeHeaders(from: number, known: FileIdentity | undefined): Record<string, string> {
  const ifRange = ifRangeOf(known);
  return ifRange ? { Range: `bytes=${from}-`, "If-Range": ifRange } : { Range: `bytes=${from}-` };
}

/** Failures of the connection, which a later request may not meet; a refusing server fails at once. */
function resumable(failure: DownloadError): boolean {
  if (failure.kind === "status") return failure.status !== undefined && failure.status >= 500;
  return (
    failure.kind === "connection" || failure.kind === "receiveTimeout" || failure.kind === "connectTimeout"
  );
}

function sum(a: number | undefined, b: number | undefined): number | undefined {
  return a === undefined && b === undefined ? undefined : (a ?? 0) + (b ?? 0);
}
