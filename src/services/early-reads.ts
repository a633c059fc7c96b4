import { config } from "../config";
import type { HttpClient, HttpResponse } from "../platform/http";
import { FetchHttpClient } from "../platform/http.fetch";
import { kRequestLimitMs } from "./catalogue-retries";
import { kBannerPath, kSectionsPath } from "./home-paths";
import { kStatusMirrorKey } from "./status-mirror-key";

/** What the status document's read yields, as the status reader takes it. */
export interface StatusSnapshot {
  exists(): boolean;
  data(): unknown;
}

let statusRead: Promise<StatusSnapshot> | undefined;
const answers = new Map<string, Promise<HttpResponse>>();

export interface EarlyReadsDeps {
  storage?: Storage | undefined;
  http?: HttpClient;
  apiBaseUrl?: string;
  /** Sends the status document's read. */
  readStatus: () => Promise<StatusSnapshot>;
}

/**
 * A launch with no status copy kept waits for the status document, and has no home answers to show
 * either: it sends the status read and the home's two requests as the start's first module is evaluated,
 * not once the rest of the start has run, and the readers take these answers when they first ask.
 * With a copy kept the gate does not wait, and the reads leave when the start asks for them.
 */
export function startEarlyReads(deps: EarlyReadsDeps): void {
  const storage = "storage" in deps ? deps.storage : globalThis.localStorage;
  try {
    if (!storage || storage.getItem(kStatusMirrorKey) !== null) return;
  } catch {
    return;
  }
  statusRead = deps.readStatus();
  // Its failure is the status reader's to handle, when it takes the read.
  statusRead.catch(() => {});
  const http = deps.http ?? new FetchHttpClient();
  const base = (deps.apiBaseUrl ?? config.apiBaseUrl).replace(/\/+$/, "");
  for (const path of [kSectionsPath, kBannerPath]) {
    const answer = http.get(base + path, { limitMs: kRequestLimitMs });
    answer.catch(() => {});
    answers.set(base + path, answer);
  }
}

/** The status read sent early, once; undefined when none was sent or it was taken. */
export function takeEarlyStatusRead(): Promise<StatusSnapshot> | undefined {
  const read = statusRead;
  statusRead = undefined;
  return read;
}

/** The plain GET of `url` sent early, once; undefined when none was sent or it was taken. */
export function takeEarlyAnswer(url: string): Promise<HttpResponse> | undefined {
  const answer = answers.get(url);
  answers.delete(url);
  return answer;
}
