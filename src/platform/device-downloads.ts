import type { DownloadClient } from "./download-client";
import type { FileService } from "./files";
import type { StorageSpace } from "./storage-space";
import type { SystemDownloads } from "./system-downloads";

/**
 * Downloads on a device with a download service of its own (the Android app): films, episodes and the
 * update package are written by the service into the device's files, and the rest stays as in the browser.
 */
export interface DeviceDownloads {
  readonly system: SystemDownloads;
  /** The app's files, with the service's files where it writes them. */
  readonly files: FileService;
  /** A client for `files`: the service for the files it keeps, `fallback` for the others. */
  createClient(fallback: DownloadClient): DownloadClient;
  /** The room on the volume the service writes to. */
  readonly storage: StorageSpace;
  /** The `file://` address of a file kept by the device, or undefined for a private file. */
  fileUri(path: string): Promise<string | undefined>;
  /** The address a file kept by the device plays from in the WebView, or undefined for a private file. */
  fileAddress(path: string): Promise<string | undefined>;
}
