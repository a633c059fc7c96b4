import type { Clock } from "./clock";
import { failureText } from "./debug-log";
import { type CancelToken, DownloadError } from "./download-client";
import type { BodyReader } from "./download-client.body";

/**
 * One transfer's requests and stop signals. A final stop (cancellation, the overall limit, a file error)
 * ends the whole transfer; a request's own failure (a time-out, a broken connection) ends only that
 * request, so the transfer may continue with another one.
 */
export class Transfer {
  readonly url: string;
  readonly #clock: Clock;
  readonly #timers = new Set<() => void>();
  readonly #removeCancel: () => void;
  #stopped: DownloadError | undefined;
  #request: { controller: AbortController; failure?: DownloadError } | undefined;
  #onStop: ((error: DownloadError) => void) | undefined;

  constructor(clock: Clock, url: string, cancelToken: CancelToken | undefined) {
    this.#clock = clock;
    this.url = url;
    this.#removeCancel =
      cancelToken?.onCancel((reason) => this.stop(new DownloadError("cancelled", reason))) ?? (() => {});
  }

  /** The final stop, if there is one. */
  get stopped(): DownloadError | undefined {
    return this.#stopped;
  }

  stop(error: DownloadError): void {
    if (this.#stopped) return;
    this.#stopped = error;
    this.#request?.controller.abort(error);
    this.#onStop?.(error);
    this.#onStop = undefined;
  }

  /** Throws the reason to stop, if there is one. */
  check(): void {
    if (this.#stopped) throw this.#stopped;
  }

  /** The signal of a new request, which a final stop or `failRequest` aborts. */
  startRequest(): AbortSignal {
    this.endRequest();
    const controller = new AbortController();
    this.#request = { controller };
    if (this.#stopped) controller.abort(this.#stopped);
    return controller.signal;
  }

  /** Ends the current request with `error`, leaving the transfer free to go on. */
  failRequest(error: DownloadError): void {
    const request = this.#request;
    if (!request || request.failure) return;
    request.failure = error;
    request.controller.abort(error);
  }

  /** Lets go of the current request's connection, if it is still open. */
  endRequest(): void {
    this.#request?.controller.abort();
    this.#request = undefined;
  }

  /** The failure to report for `error`: the reason to stop when there is one, since it caused the error. */
  failure(error: unknown): DownloadError {
    if (this.#stopped) return this.#stopped;
    if (this.#request?.failure) return this.#request.failure;
    return error instanceof DownloadError
      ? error
      : new DownloadError("connection", failureText(error), { cause: error });
  }

  /** Sends a GET of the transfer's address as a new request and waits for its headers, within `headersWithin`. */
  async send(
    fetch: typeof globalThis.fetch,
    headers: Record<string, string>,
    headersWithin: number | undefined,
  ): Promise<Response> {
    const signal = this.startRequest();
    // Fetch reports neither the connection nor the sending of a GET on its own: both come before the headers.
    const disarm = this.#requestLimit(
      headersWithin,
      () => new DownloadError("connectTimeout", `No answer within ${headersWithin} ms: ${this.url}`),
    );
    try {
      // The file is the copy: the browser's HTTP cache would only store the body a second time, and
      // would answer a resume with range requests of its own instead of passing the client's on.
      const response = await fetch(this.url, { method: "GET", headers, signal, cache: "no-store" });
      this.check();
      return response;
    } catch (error) {
      throw this.failure(
        new DownloadError("connection", connectionFailureText(error, this.url), { cause: error }),
      );
    } finally {
      disarm();
    }
  }

  /** The request's next chunk, or undefined at the end of its body; a pause past `receiveWithin` fails it. */
  async receive(
    reader: BodyReader,
    buffer: ArrayBuffer | undefined,
    receiveWithin: number | undefined,
  ): Promise<Uint8Array | undefined> {
    const disarm = this.#requestLimit(
      receiveWithin,
      () => new DownloadError("receiveTimeout", `No data for ${receiveWithin} ms: ${this.url}`),
    );
    try {
      const chunk = await reader.read(buffer);
      this.check();
      return chunk;
    } catch (error) {
      throw this.failure(
        new DownloadError("connection", `The connection broke off (${failureText(error)}): ${this.url}`, {
          cause: error,
        }),
      );
    } finally {
      disarm();
    }
  }

  /** Fails the current request with `reason()` after `ms`, when there is a limit; the result disarms it. */
  #requestLimit(ms: number | undefined, reason: () => DownloadError): () => void {
    return ms === undefined ? () => {} : this.timer(ms, () => this.failRequest(reason()));
  }

  /** Runs `stop` after `ms`; the result disarms the timer. */
  timer(ms: number, stop: () => void): () => void {
    const cancel = this.#clock.setTimeout(stop, ms);
    const disarm = () => {
      cancel();
      this.#timers.delete(disarm);
    };
    this.#timers.add(disarm);
    return disarm;
  }

  /** Waits `ms`, or rejects as soon as the transfer stops. */
  pause(ms: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.#stopped) {
        reject(this.#stopped);
        return;
      }
      const disarm = this.timer(ms, () => {
        this.#onStop = undefined;
        resolve();
      });
      this.#onStop = (error) => {
        disarm();
        reject(error);
      };
    });
  }

  end(): void {
    for (const disarm of [...this.#timers]) disarm();
    this.#removeCancel();
    this.endRequest();
  }
}

/** The most telling text of a fetch failure: Node hides the socket error in `cause`. */
function connectionFailureText(error: unknown, url: string): string {
  const cause = error instanceof Error ? error.cause : undefined;
  return `Connection failed (${failureText(cause instanceof Error ? cause : error)}): ${url}`;
}
