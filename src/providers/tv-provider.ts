import { Notifier } from "../lib/notifier";
import { type LiveCategory, liveCategoriesFromJson } from "../models/live-category";
import { parseServiceJson } from "../models/service-json";
import { debugLog, failureText } from "../platform/debug-log";
import type { HttpClient } from "../platform/http";
import { FetchHttpClient } from "../platform/http.fetch";
import { type AnswerKeep, answerKeep, type KeptAnswer } from "../services/kept-answers";
import { HostProvider } from "./host-provider";

/** The channel-list request must end within two minutes. */
export const kLiveRequestLimitMs = 120_000;

export interface TvProviderOptions {
  /** Reads the cached status record; a new instance of its own by default, never the shared one. */
  statusReader?: HostProvider;
  http?: HttpClient;
  /** Where the list is kept between launches; the app's Cache Storage keep by default. */
  keep?: AnswerKeep;
  /** Where the debug lines go; the app's debug log by default. */
  log?: (line: string) => void;
}

/** The live channel list, fetched from the live-TV service named in the cached status document. */
export class TvProvider extends Notifier {
  #categories: readonly LiveCategory[] | undefined;
  readonly #statusReader: HostProvider;
  readonly #http: HttpClient;
  readonly #keep: AnswerKeep;
  /** The body shown and its validators, so an unchanged answer changes nothing on screen. */
  #shown: KeptAnswer | undefined;
  readonly #log: (line: string) => void;

  constructor(options: TvProviderOptions = {}) {
    super();
    this.#statusReader = options.statusReader ?? new HostProvider();
    this.#http = options.http ?? new FetchHttpClient();
    this.#keep = options.keep ?? answerKeep();
    this.#log = options.log ?? debugLog;
  }

  /** The last successfully decoded answer; absent until one arrives, never cleared. */
  get categories(): readonly LiveCategory[] | undefined {
    return this.#categories;
  }

  /**
   * Fetches and decodes the list once, with no retry. Fails only when the cached status record is
   * absent or unreadable; every other failure is logged and leaves `categories` as it was.
   */
  async getLiveCategories(): Promise<void> {
    const status = await this.#statusReader.loadStatusFromStore();
    if (!status) throw new Error("There is no cached status record");
    const address = status.tvApi["tv-url"] ?? "";
    const key = status.tvApi.Apikey;
    try {
      if (typeof address !== "string") throw new TypeError('"tv-url" should be text');
      if (typeof key !== "string") throw new TypeError('"Apikey" should be text');
      const keptPath = `/live/${encodeURIComponent(address)}`;
      if (!this.#categories) await this.#showKept(keptPath);
      const shown = this.#shown;
      const headers: Record<string, string> = { ApiKey: key };
      if (shown?.etag) headers["If-None-Match"] = shown.etag;
      if (shown?.lastModified) headers["If-Modified-Since"] = shown.lastModified;
      const response = await this.#http.get(address, { headers, limitMs: kLiveRequestLimitMs });
      if (response.status === 304 && shown) return;
      if (response.status !== 200) {
        this.#log(`Failed to load categories: ${response.status}`);
        return;
      }
      if (response.body !== shown?.body || !this.#categories) {
        this.#categories = liveCategoriesFromJson(parseServiceJson(response.body));
      }
      this.#shown = { body: response.body, savedAt: Date.now() };
      if (response.etag) this.#shown.etag = response.etag;
      if (response.lastModified) this.#shown.lastModified = response.lastModified;
      void this.#keep.write(keptPath, this.#shown);
      this.notify();
    } catch (error) {
      this.#log(`Error fetching live categories: ${withoutKey(failureText(error), key)}`);
    }
  }
  /** Shows the list kept from an earlier launch; a damaged copy is ignored. */
  async #showKept(path: string): Promise<void> {
    const kept = await this.#keep.read(path).catch(() => undefined);
    if (!kept || this.#categories) return;
    try {
      this.#categories = liveCategoriesFromJson(parseServiceJson(kept.body));
      this.#shown = kept;
      this.notify();
    } catch {
      // Not shown: the answer replaces it.
    }
  }
}

/** Failure texts may quote a rejected header value; the access key never reaches the log. */
function withoutKey(text: string, key: unknown): string {
  return typeof key === "string" && key !== "" ? text.split(key).join("…") : text;
}
