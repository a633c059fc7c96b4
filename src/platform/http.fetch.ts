import { type Clock, systemClock } from "./clock";
import {
  decodeBody,
  type HttpClient,
  HttpConnectionError,
  type HttpGetOptions,
  type HttpResponse,
  HttpTimeoutError,
} from "./http";

/**
 * The HTTP client on `fetch`, for the browser and for Android (where CapacitorHttp patches `fetch`).
 * A browser silently drops the request headers it forbids (User-Agent, Referer…); Android sends them all.
 */
export class FetchHttpClient implements HttpClient {
  readonly #clock: Clock;
  readonly #fetch: typeof fetch;

  constructor(options: { clock?: Clock; fetch?: typeof fetch } = {}) {
    this.#clock = options.clock ?? systemClock;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    // A malformed address is a fault of the caller, not of the connection.
    new URL(url);
    const controller = new AbortController();
    let timedOut = false;
    const cancel =
      options.limitMs === undefined
        ? () => {}
        : this.#clock.setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, options.limitMs);
    try {
      const response = await this.#fetch(url, {
        method: "GET",
        headers: options.headers,
        signal: controller.signal,
      });
      const bytes = await response.arrayBuffer();
      const answer: HttpResponse = {
        status: response.status,
        body: decodeBody(bytes, response.headers.get("content-type")),
      };
      const etag = response.headers.get("etag");
      const lastModified = response.headers.get("last-modified");
      if (etag) answer.etag = etag;
      if (lastModified) answer.lastModified = lastModified;
      return answer;
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(`No complete answer within ${options.limitMs} ms: ${url}`);
      throw new HttpConnectionError(connectionFailureText(error, url), { cause: error });
    } finally {
      cancel();
    }
  }
}

/** The most telling text of a fetch failure: Node hides the socket error in `cause`. */
function connectionFailureText(error: unknown, url: string): string {
  const cause = error instanceof Error ? error.cause : undefined;
  const detail =
    cause instanceof Error ? cause.message : error instanceof Error ? error.message : String(error);
  return `Connection failed (${detail}), url: ${url}`;
}
