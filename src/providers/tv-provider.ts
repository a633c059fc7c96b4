import { Notifier } from "../lib/notifier";
import { type LiveCategory, liveCategoriesFromJson } from "../models/live-category";
import { parseServiceJson } from "../models/service-json";
import { debugLog, failureText } from "../platform/debug-log";
import type { HttpClient } from "../platform/http";
import { FetchHttpClient } from "../platform/http.fetch";
import { HostProvider } from "./host-provider";

/** The channel-list request must end within two minutes. */
export const kLiveRequestLimitMs = 120_000;

export interface TvProviderOptions {
  /** Reads the cached status record; a new instance of its own by default, never the shared one. */
  statusReader?: HostProvider;
  http?: HttpClient;
  /** Where the debug lines go; the app's debug log by default. */
  log?: (line: string) => void;
}

/** The live channel list, fetched from the live-TV service named in the cached status document. */
export class TvProvider extends Notifier {
  #categories: readonly LiveCategory[] | undefined;
  readonly #statusReader: HostProvider;
  readonly #http: HttpClient;
  readonly #log: (line: string) => void;

  constructor(options: TvProviderOptions = {}) {
    super();
    this.#statusReader = options.statusReader ?? new HostProvider();
    this.#http = options.http ?? new FetchHttpClient();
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
      const response = await this.#http.get(address, {
        headers: { ApiKey: key },
        limitMs: kLiveRequestLimitMs,
      });
      if (response.status !== 200) {
        this.#log(`Failed to load categories: ${response.status}`);
        return;
      }
      this.#categories = liveCategoriesFromJson(parseServiceJson(response.body));
      this.notify();
    } catch (error) {
      this.#log(`Error fetching live categories: ${withoutKey(failureText(error), key)}`);
    }
  }
}

/** Failure texts may quote a rejected header value; the access key never reaches the log. */
function withoutKey(text: string, key: unknown): string {
  return typeof key === "string" && key !== "" ? text.split(key).join("…") : text;
}
