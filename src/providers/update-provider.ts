import { config } from "../config";
import { Notifier } from "../lib/notifier";
import { debugLog, failureText } from "../platform/debug-log";
import { CancelToken, type DownloadClient, isCancellation } from "../platform/download-client";
import { FetchDownloadClient } from "../platform/download-client.fetch";
import type { FileService } from "../platform/files";
import { platform } from "../platform/index";
import type { Installer } from "../platform/installer";
import { HostProvider } from "./host-provider";

/** The package's name inside the application-support directory. */
export const kUpdatePackageName = "app-update.apk";
/** The reason a download cancelled by the viewer is stopped with. */
export const kUpdateCancelReason = "Download canceled by user";
/** The address used when no status record is cached; no client can fetch it. */
const kNoAddress = "nothing";

export interface UpdateProviderOptions {
  /** Reads the cached status record; a new instance of its own by default, never the shared one. */
  statusReader?: HostProvider;
  files?: FileService;
  /** Makes the client of one download; a fetch client on `files` by default. */
  createDownloadClient?: (files: FileService) => DownloadClient;
  installer?: Installer;
  /** An origin besides https: addresses that may serve the package; the demo server in the demo build. */
  localOrigin?: string;
  log?: (line: string) => void;
}

/**
 * The in-app update: downloads the newest package named by the cached status record into the
 * application-support directory, reports the fraction received, and hands the file to the system installer.
 */
export class UpdateProvider extends Notifier {
  #progress = 0;
  #isDownloading = false;
  #cancelToken: CancelToken | undefined;
  /** The run started last; it never fails, and the next run waits for it to clean up. */
  #lastRun: Promise<void> = Promise.resolve();
  #askingPermission = false;
  readonly #statusReader: HostProvider;
  readonly #files: FileService;
  readonly #createDownloadClient: (files: FileService) => DownloadClient;
  readonly #installer: Installer;
  readonly #localOrigin: string | undefined;
  readonly #log: (line: string) => void;

  constructor(options: UpdateProviderOptions = {}) {
    super();
    this.#statusReader = options.statusReader ?? new HostProvider();
    // On a device with a download service of its own, the package is that service's to write.
    const device = "files" in options ? undefined : platform.downloads;
    this.#files = options.files ?? device?.files ?? platform.files;
    const fetchClient = (files: FileService) => new FetchDownloadClient({ files });
    this.#createDownloadClient =
      options.createDownloadClient ??
      (device ? (files) => device.createClient(fetchClient(files)) : fetchClient);
    this.#installer = options.installer ?? platform.installer;
    this.#localOrigin = "localOrigin" in options ? options.localOrigin : demoServerOrigin();
    this.#log = options.log ?? debugLog;
  }

  /** The fraction of the package received, 0 to 1; kept after a download ends, reset by cancel and start. */
  get progress(): number {
    return this.#progress;
  }

  get isDownloading(): boolean {
    return this.#isDownloading;
  }

  /** The handle of the download started last. */
  get cancelToken(): CancelToken | undefined {
    return this.#cancelToken;
  }

  /**
   * The "update now" press: with the permission to install packages the download starts (not awaited);
   * without it the permission is only requested, and the viewer presses again once it is granted. A
   * device without the settings page gets the package anyway: the system installer then asks itself.
   */
  async updateNow(): Promise<void> {
    // A second press while the permission is being checked would start a second transfer into the same file.
    if (this.#askingPermission || this.#isDownloading) return;
    this.#askingPermission = true;
    try {
      if (await this.#installer.isInstallPermissionGranted()) void this.downloadAndInstall();
      else if ((await this.#installer.requestInstallPermission()) === "no-page")
        void this.downloadAndInstall();
    } catch (error) {
      this.#log(`Install permission failed: ${failureText(error)}`);
    } finally {
      this.#askingPermission = false;
    }
  }

  /** Downloads the package and hands it to the system installer. Never fails; does nothing while one runs. */
  async downloadAndInstall(): Promise<void> {
    if (this.#isDownloading) return;
    const token = new CancelToken();
    this.#isDownloading = true;
    this.#progress = 0;
    this.#cancelToken = token;
    this.notify();
    const previous = this.#lastRun;
    const run = this.#run(token, previous);
    this.#lastRun = run;
    await run;
  }

  /** Stops the running download, whose partial file is then deleted, and shows the idle state at once. */
  cancelDownload(): void {
    if (!this.#isDownloading || !this.#cancelToken) return;
    this.#cancelToken.cancel(kUpdateCancelReason);
    this.#isDownloading = false;
    this.#progress = 0;
    this.notify();
  }

  async #run(token: CancelToken, previous: Promise<void>): Promise<void> {
    try {
      // A cancelled run may still be deleting its partial file, which has the same name.
      await previous;
      if (token.isCancelled) return;
      const path = `${await this.#files.applicationSupportDirectory()}/${kUpdatePackageName}`;
      const status = await this.#statusReader.loadStatusFromStore();
      const address = packageAddress(status?.latestVersionApp ?? kNoAddress, this.#localOrigin);
      await this.#createDownloadClient(this.#files).download(address, path, {
        cancelToken: token,
        onProgress: (received, total) => this.#onProgress(token, received, total),
      });
      if (token.isCancelled) {
        // The cancel came while the finished file was being closed: it must not stay behind.
        await this.#files.delete(path);
        return;
      }
      this.#installer.install(path).catch((error: unknown) => {
        this.#log(`Install failed: ${failureText(error)}`);
      });
    } catch (error) {
      if (!isCancellation(error)) this.#log(`Update download failed: ${failureText(error)}`);
    } finally {
      // A newer run owns the state once it has started.
      if (this.#cancelToken === token) {
        this.#isDownloading = false;
        this.notify();
      }
    }
  }

  #onProgress(token: CancelToken, received: number, total: number): void {
    // A chunk written just after a cancel must not bring back the percentage.
    if (token !== this.#cancelToken || token.isCancelled || !(total > 0)) return;
    this.#progress = Math.min(1, received / total);
    this.notify();
  }
}

/**
 * The address to fetch: an https: address, or one on `localOrigin`. The package's signature is checked by
 * the system installer, which refuses a package not signed like the installed app; we rely on that check.
 */
export function packageAddress(text: string, localOrigin: string | undefined): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`The package address is not an address: ${text}`);
  }
  if (url.protocol === "https:" || (localOrigin !== undefined && url.origin === localOrigin)) return url.href;
  throw new Error(`The package address is refused: ${text}`);
}

/** In the demo builds only, the localhost demo server that serves the catalogue. */
function demoServerOrigin(): string | undefined {
  const mode = import.meta.env.MODE;
  if ((mode !== "demo" && mode !== "android-demo") || typeof location === "undefined") return undefined;
  const services = new URL(config.apiBaseUrl || location.origin);
  return ["localhost", "127.0.0.1", "[::1]"].includes(services.hostname) ? services.origin : undefined;
}
