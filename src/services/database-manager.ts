import type { FileService } from "../platform/files";
import { platform } from "../platform/index";
import type { JsonObject } from "../store/json-value";
import { openStore } from "../store/open-store";
import type { RecordStore } from "../store/record-store";
import type { StoreFile } from "../store/store-file";

/** A field that is set once: reading it before, or setting it again, is a programming error. */
class SetOnce<T> {
  readonly #name: string;
  #value: { current: T } | undefined;

  constructor(name: string) {
    this.#name = name;
  }

  get value(): T {
    if (!this.#value) throw new Error(`${this.#name} is read before it is set`);
    return this.#value.current;
  }

  set value(value: T) {
    if (this.#value) throw new Error(`${this.#name} is already set`);
    this.#value = { current: value };
  }
}

/** Opens a store file of the documents directory by name ("favorites.db"); each file is read once per launch. */
export async function openStoreFile(name: string, files: FileService = platform.files): Promise<StoreFile> {
  const directory = await files.documentsDirectory();
  return openStore(files, `${directory}/${name}`);
}

/** The status store appStatus.db, opened once at start-up. */
export class DatabaseManager {
  static #instance: DatabaseManager | undefined;

  /** The one instance, created at first use. */
  static get instance(): DatabaseManager {
    DatabaseManager.#instance ??= new DatabaseManager();
    return DatabaseManager.#instance;
  }

  readonly #files: FileService;
  readonly #database = new SetOnce<StoreFile>("DatabaseManager.database");
  readonly #statusStore = new SetOnce<RecordStore<string, JsonObject>>("DatabaseManager.statusStore");
  #opening: Promise<void> | undefined;

  /** Tests pass their own files; the app uses the single instance on the platform's files. */
  constructor(files: FileService = platform.files) {
    this.#files = files;
  }

  /** The opened appStatus.db. */
  get database(): StoreFile {
    return this.#database.value;
  }

  set database(file: StoreFile) {
    this.#database.value = file;
  }

  /** The main store of appStatus.db: text keys, JSON-object values. */
  get statusStore(): RecordStore<string, JsonObject> {
    return this.#statusStore.value;
  }

  set statusStore(store: RecordStore<string, JsonObject>) {
    this.#statusStore.value = store;
  }

  /** Opens (or creates) appStatus.db in the documents directory and sets both fields. */
  initDatabase(): Promise<void> {
    this.#opening = this.#open();
    return this.#opening;
  }

  async #open(): Promise<void> {
    const directory = await this.#files.documentsDirectory();
    this.database = await openStore(this.#files, `${directory}/appStatus.db`);
    this.statusStore = this.database.mainStore();
  }

  /** The status store once the opening under way has ended; the status check may start before it does. */
  async whenStatusStore(): Promise<RecordStore<string, JsonObject>> {
    await this.#opening;
    return this.statusStore;
  }
}
