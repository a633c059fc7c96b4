import { config } from "../config";
import { type Clock, systemClock } from "../platform/clock";
import { type HttpClient, HttpConnectionError, type HttpResponse } from "../platform/http";
import { FetchHttpClient } from "../platform/http.fetch";
import { kAttempts, kRequestLimitMs, pauseAfterFailure } from "./catalogue-retries";
import { takeEarlyAnswer } from "./early-reads";
import { causeOf, type FailureCause, HttpStatusError } from "./failure-cause";
import { type AnswerKeep, answerKeep, type KeptAnswer } from "./kept-answers";
import { networkWatch } from "./network-watch";

/** What every holder that reads the catalogue service is built from; each has a default for the app. */
export interface CatalogueOptions {
  http?: HttpClient;
  clock?: Clock;
  /** Scheme and host of the catalogue service. */
  apiBaseUrl?: string;
  /** Where answers are kept between launches; the app's Cache Storage keep by default. */
  keep?: AnswerKeep;
}

/** An answer of a conditional request: `unchanged` when the service said the kept copy still holds. */
export interface FreshAnswer extends HttpResponse {
  unchanged?: boolean;
}

export { kAttempts, kRequestLimitMs, pauseAfterFailure };

/** The request conventions of the catalogue service: plain GETs under "/api/android/", time-limited. */
export class CatalogueClient {
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly apiBaseUrl: string;
  readonly keep: AnswerKeep;
  /** Only the app's own client takes the answers the start sent early; a client given its own does not. */
  readonly #takesEarly: boolean;

  constructor(options: CatalogueOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.#takesEarly = options.http === undefined;
    this.http = options.http ?? new FetchHttpClient();
    this.apiBaseUrl = (options.apiBaseUrl ?? config.apiBaseUrl).replace(/\/+$/, "");
    this.keep = options.keep ?? answerKeep();
  }

  /** GETs `path` (which begins with "/api/android/") with no headers of the app's own. */
  async get(path: string): Promise<HttpResponse> {
    return this.#watched(this.http.get(this.apiBaseUrl + path, { limitMs: kRequestLimitMs }));
  }

  /**
   * GETs `path`, asking with the kept copy's validators whether it changed; a 304 comes back as a 200
   * with the kept body and `unchanged`.
   */
  async getFresh(path: string, kept: KeptAnswer | undefined): Promise<FreshAnswer> {
    const headers: Record<string, string> = {};
    if (kept?.etag) headers["If-None-Match"] = kept.etag;
    if (kept?.lastModified) headers["If-Modified-Since"] = kept.lastModified;
    const conditional = Object.keys(headers).length > 0;
    const url = this.apiBaseUrl + path;
    // The plain request sent early is this one; a conditional one is not, and the early answer is dropped.
    const early = this.#takesEarly ? takeEarlyAnswer(url) : undefined;
    const response = await this.#watched(
      (!conditional && early) ||
        this.http.get(
          url,
          conditional ? { limitMs: kRequestLimitMs, headers } : { limitMs: kRequestLimitMs },
        ),
    );
    if (response.status === 304 && kept) {
      // Confirmed: it counts as kept anew, so its age starts again.
      void this.keep.write(path, { ...kept, savedAt: Date.now() });
      return {
        status: 200,
        body: kept.body,
        etag: kept.etag,
        lastModified: kept.lastModified,
        unchanged: true,
      };
    }
    return response;
  }

  /** Keeps a decoded answer of `path` for the next launch. */
  remember(path: string, response: HttpResponse): void {
    const answer: KeptAnswer = { body: response.body, savedAt: Date.now() };
    if (response.etag) answer.etag = response.etag;
    if (response.lastModified) answer.lastModified = response.lastModified;
    void this.keep.write(path, answer);
  }

  /** Tells the network watch how the request went: a connection failure, or an answer of any kind. */
  async #watched(request: Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      const response = await request;
      networkWatch.answered();
      return response;
    } catch (error) {
      if (error instanceof HttpConnectionError) networkWatch.unreachable();
      throw error;
    }
  }
}

/**
 * A path piece taken from outside (an id from the catalogue), percent-encoded so it cannot leave its
 * segment; the service's ids (digits) pass unchanged.
 */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** Fails an attempt whose answer is not a 200, with the status for the viewer's cause line. */
export function requireOk(response: HttpResponse, message: string): void {
  if (response.status !== 200) throw new HttpStatusError(`${message}${response.status}`, response.status);
}

/**
 * Runs `attempt` until it succeeds, at most five times, pausing about 2 × n seconds after the n-th failure;
 * `onRetry` hears the cause of each failed attempt that another follows.
 * Resolves with the result, or with `failed` and the last cause once all five attempts have failed.
 */
export async function withRetries<T>(
  clock: Clock,
  attempt: () => Promise<T>,
  onRetry?: (cause: FailureCause) => void,
): Promise<{ ok: true; value: T } | { ok: false; cause: FailureCause }> {
  for (let failures = 0; ; ) {
    try {
      return { ok: true, value: await attempt() };
    } catch (error) {
      failures++;
      const cause = causeOf(error);
      if (failures >= kAttempts) return { ok: false, cause };
      onRetry?.(cause);
      await clock.delay(pauseAfterFailure(failures, clock.random()));
    }
  }
}
