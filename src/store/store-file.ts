import { debugLog, failureText } from "../platform/debug-log";
import { type FileService, normalizePath, splitPath } from "../platform/files";
import type { JsonObject, JsonValue } from "./json-value";
import { RecordMap } from "./record-map";
import { RecordStore } from "./record-store";
import {
  deletionLine,
  mainStoreName,
  metaLine,
  newMeta,
  parseLine,
  type RecordKey,
  recordLine,
  splitLines,
} from "./store-lines";

/** When a file is rewritten without its obsolete lines: at least this many of them, and at least half the lines. */
export const compactionMinObsolete = 100;

/** The rewrite temporary of a store file: "~" and the file's name, in the same folder. */
export function temporaryPath(path: string): string {
  const { folder, name } = splitPath(path);
  return `/${[...folder, `~${name}`].join("/")}`;
}

/**
 * An open store file: the records of all its stores in memory, and the file they are appended to.
 * Changes are applied at once and their lines written one at a time in the order they were made.
 */
export class StoreFile {
  readonly path: string;
  readonly #files: FileService;
  readonly #stores = new Map<string, RecordMap>();
  #meta: JsonObject = newMeta;
  /** Record and deletion lines the file holds after its meta line. */
  #lines = 0;
  #queue: Promise<void> = Promise.resolve();
  /** True while the file's text is read: keys are then ordered once at the end. */
  #loading = false;
  /** Set when a write failed: the file no longer matches memory, so the next write rewrites it whole. */
  #stale = false;
  /** Changes made to each record, so a failed write undoes its change only while it is the latest. */
  readonly #changeCounts = new Map<string, number>();
  /** Failed changes undone so far, so a rewrite prepared before one of them takes memory as it is now. */
  #undone = 0;
  /** The text of a damaged file as it was found, until a copy of it is kept aside; no rewrite comes first. */
  #damaged: string | undefined;

  constructor(files: FileService, path: string) {
    this.#files = files;
    this.path = path;
  }

  /** The store of this name with integer keys. */
  intStore<V extends JsonValue = JsonObject>(name: string): RecordStore<number, V> {
    return new RecordStore<number, V>(name, "int", this.#access(name));
  }

  /** The store of this name with text keys. */
  stringStore<V extends JsonValue = JsonObject>(name: string): RecordStore<string, V> {
    return new RecordStore<string, V>(name, "string", this.#access(name));
  }

  /** The main store ("_main"), with text keys. */
  mainStore<V extends JsonValue = JsonObject>(): RecordStore<string, V> {
    return this.stringStore<V>(mainStoreName);
  }

  /** Rewrites the file as the meta line and one line per live record; resolves when it is written, rejects when not. */
  compact(): Promise<void> {
    const text = this.#contents();
    const undone = this.#undone;
    this.#lines = this.#liveCount();
    return this.#enqueue(() => this.#rewrite(undone === this.#undone ? text : this.#contents()));
  }

  /** Opens a store file without the registry of open files (the app uses `openStore`). */
  static async load(files: FileService, path: string): Promise<StoreFile> {
    const canonical = normalizePath(path);
    const temporary = temporaryPath(canonical);
    // Both are asked for at once, so a first launch waits for one answer of the files, not two.
    const [found, recovered] = await Promise.all([files.readText(canonical), files.readText(temporary)]);
    let text = found;
    // A rewrite stopped between removing the file and renaming its temporary.
    if (text === undefined && recovered !== undefined) {
      await files.rename(temporary, canonical);
      text = recovered;
    }
    const file = new StoreFile(files, canonical);
    const { rewrite, dropsData } = file.#read(text ?? "");
    // A file that cannot be written now still opens; it is marked stale and rewritten at the next write.
    const tolerate = () => {};
    // What cannot be read is kept as it was, beside the file, before a rewrite leaves it out.
    if (dropsData) file.#damaged = text;
    if (rewrite) await file.compact().catch(tolerate);
    else if (!text) await file.#enqueue(() => file.#write(metaLine(file.#meta))).catch(tolerate);
    else if (file.#wantsCompaction()) await file.compact().catch(tolerate);
    return file;
  }

  /**
   * Takes the file's text into memory: the records of every line that parses, even after a damaged meta
   * line. Says whether the file must be rewritten to be well formed, and whether that would drop lines
   * that may hold data (anything but a torn last line, which no write ever finished).
   */
  #read(text: string): { rewrite: boolean; dropsData: boolean } {
    const lines = splitLines(text);
    // Without a final line end, the next appended line would join the last one.
    const unterminated = text !== "" && !text.endsWith("\n") && !text.endsWith("\r");
    let dropsData = text !== "" && parseLine(lines[0]!)?.kind !== "meta";
    let damaged = dropsData;
    this.#loading = true;
    lines.forEach((line, index) => {
      if (line.trim() === "") return;
      const parsed = parseLine(line);
      if (!parsed) {
        damaged = true;
        if (!(unterminated && index === lines.length - 1)) dropsData = true;
        return;
      }
      if (parsed.kind === "meta") this.#meta = parsed.meta;
      else {
        this.#apply(parsed.store, parsed.key, parsed.kind === "record" ? parsed.value : undefined);
        this.#lines++;
      }
    });
    this.#loading = false;
    for (const records of this.#stores.values()) records.loaded();
    return { rewrite: damaged || unterminated, dropsData };
  }

  #access(name: string) {
    return {
      records: () => this.#stores.get(name),
      change: (key: RecordKey, value: JsonValue | undefined) => this.#change(name, key, value),
    };
  }

  #apply(store: string, key: RecordKey, value: JsonValue | undefined): void {
    let records = this.#stores.get(store);
    if (value === undefined) {
      records?.delete(key);
      return;
    }
    if (!records) {
      records = new RecordMap(this.#loading);
      this.#stores.set(store, records);
    }
    records.set(key, value);
  }

  /**
   * Applies a change at once and writes its line; when the write fails, the change is undone in memory
   * (unless a later change of the record followed) and the returned promise rejects.
   */
  #change(store: string, key: RecordKey, value: JsonValue | undefined): Promise<void> {
    const line = value === undefined ? deletionLine(key, store) : recordLine(key, store, value);
    const previous = this.#stores.get(store)?.get(key);
    const id = JSON.stringify([store, key]);
    const count = (this.#changeCounts.get(id) ?? 0) + 1;
    this.#changeCounts.set(id, count);
    this.#apply(store, key, value);
    this.#lines++;
    const undo = () => {
      this.#lines--;
      this.#undone++;
      if (this.#changeCounts.get(id) === count) this.#apply(store, key, previous);
    };
    const written = this.#enqueue(() => this.#append(line, undo));
    // A failed rewrite has logged itself and left the file stale; the next write tries again.
    if (this.#wantsCompaction()) this.compact().catch(() => {});
    return written;
  }

  #liveCount(): number {
    let live = 0;
    for (const records of this.#stores.values()) live += records.size;
    return live;
  }

  #wantsCompaction(): boolean {
    const obsolete = this.#lines - this.#liveCount();
    return obsolete >= compactionMinObsolete && obsolete * 2 >= this.#lines;
  }

  /** The file's written form: the meta line, then store by store one record line per live record in key order. */
  #contents(): string {
    const parts = [metaLine(this.#meta)];
    const names = [...this.#stores.keys()].sort();
    for (const name of names) {
      for (const [key, value] of this.#stores.get(name)!.entries()) parts.push(recordLine(key, name, value));
    }
    return parts.join("");
  }

  /** Runs `task` after every task before it, whether they failed or not. */
  #enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(task);
    this.#queue = run.catch(() => {});
    return run;
  }

  /** Appends one change's line, or rewrites a stale file whole; a failure undoes the change and rejects. */
  async #append(line: string, undo: () => void): Promise<void> {
    try {
      if (this.#stale) await this.#rewrite(this.#contents());
      else await this.#files.appendText(this.path, line);
    } catch (error) {
      this.#stale = true;
      // Undone before the next task runs, so no later write stores what was reported as failed.
      undo();
      if (!(error instanceof StoreRewriteError))
        debugLog(`Store write failed: ${this.path}: ${failureText(error)}`);
      throw new Error(`The change was not saved in ${this.path}: ${failureText(error)}`);
    }
  }

  async #write(text: string): Promise<void> {
    try {
      await this.#files.writeText(this.path, text);
    } catch (error) {
      this.#stale = true;
      debugLog(`Store write failed: ${this.path}: ${failureText(error)}`);
      throw error;
    }
  }

  /** The whole text goes to the temporary first, so that an interruption leaves one complete file. */
  async #rewrite(text: string): Promise<void> {
    const temporary = temporaryPath(this.path);
    try {
      if (this.#damaged !== undefined) {
        await keepAside(this.#files, this.path, this.#damaged);
        this.#damaged = undefined;
      }
      await this.#files.writeText(temporary, text);
      await this.#files.delete(this.path);
      await this.#files.rename(temporary, this.path);
      this.#stale = false;
    } catch (error) {
      this.#stale = true;
      debugLog(`Store rewrite failed: ${this.path}: ${failureText(error)}`);
      throw new StoreRewriteError(failureText(error));
    }
  }
}

/** The name a damaged store file's copy is kept under: its own name, "damaged" and when it was found. */
export function damagedPath(path: string, at: number): string {
  return `${path}.damaged-${at}`;
}

/** Writes a damaged file's text under a name of its own. */
async function keepAside(files: FileService, path: string, text: string): Promise<void> {
  let at = Date.now();
  while (await files.exists(damagedPath(path, at))) at++;
  await files.writeText(damagedPath(path, at), text);
  debugLog(`Store file damaged: ${path}: kept as ${damagedPath(path, at)}`);
}

/** A rewrite that failed (and logged itself). */
class StoreRewriteError extends Error {}

/** Opens a store file without the registry of open files (the app uses `openStore`). */
export function loadStoreFile(files: FileService, path: string): Promise<StoreFile> {
  return StoreFile.load(files, path);
}
