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

  /** Never fails: any failure logs one line and leaves no status. */
  async getFirestoreStatus(): Promise<void> {
    try {
      const record = AppStatus.fromJson(await this.#readDocument());
      this.appStatus = record;
      this.notify();
      await this.saveStatusToStore(record);
    } catch (error) {
      logFailure(error);
      this.appStatus = undefined;
      this.notify();
    }
  }

  async saveStatusToStore(status: AppStatus): Promise<void> {
    await (await this.#statusStore()).put(statusKey, status.toJson());
    await this.#mirror.write(status.toJson());
  }

  /**
   * The cached record, or undefined on an empty cache; a damaged record reaches the caller. Its mirror
   * is read first, so a launch need not wait for the store to open; a mirror that does not decode is
   * passed over for the store's own copy.
   */
  async loadStatusFromStore(): Promise<AppStatus | undefined> {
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
