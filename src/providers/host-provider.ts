import { Notifier } from "../lib/notifier";
import { AppStatus, type JsonMap } from "../models/app-status";
import { logFailure } from "../platform/debug-log";
import { DatabaseManager } from "../services/database-manager";
import { type StatusDocumentReader, statusDocumentReader } from "../services/status-document";
import { localStatusMirror, type StatusMirror } from "../services/status-mirror";

/** The part of the status store this holder uses. */
export interface StatusStore {
  put(key: string, value: JsonMap): Promise<unknown>;
  get(key: string): Promise<JsonMap | undefined>;
}

export interface HostProviderOptions {
  readDocument?: StatusDocumentReader;
  /** Asked at each use, because the store is opened at start-up, while the status check may already run. */
  statusStore?: () => StatusStore | Promise<StatusStore>;
  /** The record's copy that a launch reads without the store; localStorage by default. */
  mirror?: StatusMirror;
}

const statusKey = "app_status";

/**
 * The page's saves of status copies, one after another: each writes the store and then the mirror, so
 * the mirror never holds an older record than the store, and a later read never finds an older copy.
 */
let saves: Promise<void> = Promise.resolve();

/** Fetches the remote status document and keeps the app's cached copy of it in appStatus.db. */
export class HostProvider extends Notifier {
  appStatus: AppStatus | undefined;
  readonly #readDocument: StatusDocumentReader;
  readonly #statusStore: () => StatusStore | Promise<StatusStore>;
  readonly #mirror: StatusMirror;

  constructor(options: HostProviderOptions = {}) {
    super();
    this.#readDocument = options.readDocument ?? statusDocumentReader();
    this.#statusStore = options.statusStore ?? (() => DatabaseManager.instance.whenStatusStore());
    this.#mirror = options.mirror ?? localStatusMirror();
  }

  /**
   * Never fails: a failed read logs one line and leaves no status. The record read is in hand at once,
   * its copy saved behind (`whenSaved`), so nothing that decides from it waits for the store.
   */
  async getFirestoreStatus(): Promise<void> {
    let record: AppStatus;
    try {
      record = AppStatus.fromJson(await this.#readDocument());
    } catch (error) {
      logFailure(error);
      this.appStatus = undefined;
      this.notify();
      return;
    }
    this.appStatus = record;
    this.notify();
    saves = saves.then(() => this.saveStatusToStore(record)).catch(logFailure);
  }

  /** Settles once the copies of every record read so far are saved, or their saving failed. */
  whenSaved(): Promise<void> {
    return saves;
  }

  async saveStatusToStore(status: AppStatus): Promise<void> {
    await (await this.#statusStore()).put(statusKey, status.toJson());
    await this.#mirror.write(status.toJson());
  }

  /**
   * The cached record, or undefined on an empty cache; a damaged record reaches the caller. It waits for
   * the copies being saved. Its mirror is read first, so a launch need not wait for the store to open; a
   * mirror that does not decode is passed over for the store's own copy.
   */
  async loadStatusFromStore(): Promise<AppStatus | undefined> {
    // A copy still being saved is the latest.
    await saves;
    const mirrored = await this.#mirror.read();
    const fromMirror = mirrored && decodeOrUndefined(mirrored);
    const value = fromMirror ? undefined : await (await this.#statusStore()).get(statusKey);
    this.appStatus = fromMirror ?? (value === undefined ? undefined : AppStatus.fromJson(value));
    this.notify();
    return this.appStatus;
  }
}

function decodeOrUndefined(value: JsonMap): AppStatus | undefined {
  try {
    return AppStatus.fromJson(value);
  } catch {
    return undefined;
  }
}
