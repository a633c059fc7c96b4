import { Notifier } from "../lib/notifier";
import { AppStatus, type JsonMap } from "../models/app-status";
import { logFailure } from "../platform/debug-log";
import { DatabaseManager } from "../services/database-manager";
import { type StatusDocumentReader, statusDocumentReader } from "../services/status-document";

/** The part of the status store this holder uses. */
export interface StatusStore {
  put(key: string, value: JsonMap): Promise<unknown>;
  get(key: string): Promise<JsonMap | undefined>;
}

export interface HostProviderOptions {
  readDocument?: StatusDocumentReader;
  /** Asked at each use, because the store is opened at start-up, while the status check may already run. */
  statusStore?: () => StatusStore | Promise<StatusStore>;
}

const statusKey = "app_status";

/** Fetches the remote status document and keeps the app's cached copy of it in appStatus.db. */
export class HostProvider extends Notifier {
  appStatus: AppStatus | undefined;
  readonly #readDocument: StatusDocumentReader;
  readonly #statusStore: () => StatusStore | Promise<StatusStore>;

  constructor(options: HostProviderOptions = {}) {
    super();
    this.#readDocument = options.readDocument ?? statusDocumentReader();
    this.#statusStore = options.statusStore ?? (() => DatabaseManager.instance.whenStatusStore());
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
  }

  /** The cached record, or undefined on an empty cache; a damaged record reaches the caller. */
  async loadStatusFromStore(): Promise<AppStatus | undefined> {
    const value = await (await this.#statusStore()).get(statusKey);
    this.appStatus = value === undefined ? undefined : AppStatus.fromJson(value);
    this.notify();
    return this.appStatus;
  }
}
