import { Notifier } from "../lib/notifier";
import type { FileService } from "../platform/files";
import { platform } from "../platform/index";
import { openStoreFile } from "../services/database-manager";
import type { JsonObject } from "../store/json-value";
import type { RecordStore } from "../store/record-store";

/** The store file of the viewer's last searches, in the documents directory. */
export const kSearchesFileName = "searches.db";
/** The store inside it, and the key of its one record. */
export const kSearchesStoreName = "searches";
const kRecentKey = "recent";
/** How many searches are kept; the oldest goes first. */
export const kRecentSearchesLimit = 10;

/** Reads the stored record: its texts, without blanks and repeats, at most ten. */
export function recentSearchesOf(value: JsonObject | undefined): string[] {
  const list = Array.isArray(value?.queries) ? value.queries : [];
  const texts = list.filter((item): item is string => typeof item === "string" && item.trim() !== "");
  return [...new Set(texts.map((text) => text.trim()))].slice(0, kRecentSearchesLimit);
}

export interface RecentSearchesOptions {
  /** The platform's files by default. */
  files?: FileService;
}

/**
 * The viewer's last searches, newest first, kept in searches.db across launches: at most ten, each
 * once; the search page offers them before anything is typed. Empty until `init()` has read them.
 */
export class RecentSearches extends Notifier {
  readonly #files: FileService;
  #store: RecordStore<string, JsonObject> | undefined;
  #opening: Promise<RecordStore<string, JsonObject>> | undefined;
  #queries: readonly string[] = [];

  constructor(options: RecentSearchesOptions = {}) {
    super();
    this.#files = options.files ?? platform.files;
  }

  get queries(): readonly string[] {
    return this.#queries;
  }

  /** Opens searches.db and reads the list once; a failed open is retried next time. */
  async init(): Promise<void> {
    await this.#open();
  }

  /** Puts `text` first (trimmed; a blank is not kept), dropping its earlier place and the eleventh. */
  add(text: string): Promise<void> {
    const query = text.trim();
    if (query === "") return Promise.resolve();
    return this.#change((queries) =>
      [query, ...queries.filter((item) => item !== query)].slice(0, kRecentSearchesLimit),
    );
  }

  /** Takes `text` off the list. */
  remove(text: string): Promise<void> {
    return this.#change((queries) => queries.filter((item) => item !== text));
  }

  async #change(change: (queries: readonly string[]) => readonly string[]): Promise<void> {
    const store = await this.#open();
    this.#queries = change(this.#queries);
    this.notify();
    await store.put(kRecentKey, { queries: [...this.#queries] });
  }

  #open(): Promise<RecordStore<string, JsonObject>> {
    if (this.#store) return Promise.resolve(this.#store);
    this.#opening ??= (async () => {
      const database = await openStoreFile(kSearchesFileName, this.#files);
      const store = database.stringStore<JsonObject>(kSearchesStoreName);
      this.#queries = recentSearchesOf(await store.get(kRecentKey));
      this.#store = store;
      this.notify();
      return store;
    })().finally(() => {
      this.#opening = undefined;
    });
    return this.#opening;
  }
}
