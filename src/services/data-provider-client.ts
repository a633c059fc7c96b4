import { config } from "../config";
import { type Clock, systemClock } from "../platform/clock";
import type { HttpClient, HttpResponse } from "../platform/http";
import { FetchHttpClient } from "../platform/http.fetch";
import { kAttempts, pauseAfterFailure } from "./catalogue-retries";

/** What every holder that reads the catalogue service is built from; each has a default for the app. */
export interface CatalogueOptions {
  http?: HttpClient;
  clock?: Clock;
  /** Scheme and host of the catalogue service. */
  apiBaseUrl?: string;
}

/** Each request to the catalogue service must end within two minutes. */
export const kRequestLimitMs = 120_000;

export { kAttempts, pauseAfterFailure };

/** The request conventions of the catalogue service: plain GETs under "/api/android/", time-limited. */
export class CatalogueClient {
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly apiBaseUrl: string;

  constructor(options: CatalogueOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.http = options.http ?? new FetchHttpClient();
    this.apiBaseUrl = (options.apiBaseUrl ?? config.apiBaseUrl).replace(/\/+$/, "");
  }

  /** GETs `path` (which begins with "/api/android/") with no headers of the app's own. */
  get(path: string): Promise<HttpResponse> {
    return this.http.get(this.apiBaseUrl + path, { limitMs: kRequestLimitMs });
  }
}

/**
 * A path piece taken from outside (an id from the catalogue), percent-encoded so it cannot leave its
 * segment; the service's ids (digits) pass unchanged.
 */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/**
 * Runs `attempt` until it succeeds, at most five times, pausing about 2 × n seconds after the n-th failure.
 * Resolves with the result, or with `failed` once all five attempts have failed.
 */
export async function withRetries<T>(
  clock: Clock,
  attempt: () => Promise<T>,
): Promise<{ ok: true; value: T } | { ok: false }> {
  for (let failures = 0; ; ) {
    try {
      return { ok: true, value: await attempt() };
    } catch {
      failures++;
      if (failures >= kAttempts) return { ok: false };
      await clock.delay(pauseAfterFailure(failures, clock.random()));
    }
  }
}
