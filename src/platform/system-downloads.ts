/**
 * The device's own download service (Android's DownloadManager, through the app's SystemDownloads plugin):
 * it transfers a file into the app's external files folder, carries on after drops, network changes and
 * reboots, and keeps going while the app is in the background or closed. Paths are relative to that folder,
 * "/"-separated, without "." or ".." segments.
 */

import { DownloadError, type DownloadFailureKind } from "./download-client";

/** Where a system download stands, as the service reports it. */
export type SystemDownloadStatus = "pending" | "running" | "paused" | "successful" | "failed";

/** One download in the service's list. */
export interface SystemDownload {
  readonly id: string;
  readonly status: SystemDownloadStatus;
  /**
   * Why it is paused or failed: for a failure the HTTP status when the server refused, else one of
   * `kSystemFailure`; for a pause one of the service's pause reasons; 0 otherwise.
   */
  readonly reason: number;
  /** Bytes on disk so far. */
  readonly bytes: number;
  /** The whole file's length, -1 until the server announced it. */
  readonly total: number;
  /** The file it writes, relative to the external files folder. */
  readonly path: string;
}

/** A file in a folder of the external files folder. */
export interface SystemFile {
  readonly name: string;
  readonly size: number;
}

export interface SystemDownloadRequest {
  url: string;
  /** Where the file goes, relative to the external files folder; a file already there is replaced. */
  path: string;
  /** Request headers the server needs (the video files' Referer and User-Agent). */
  headers: Record<string, string>;
  /** The title of the system's progress notification. */
  title: string;
}

export interface SystemDownloads {
  /** Hands a download to the service; resolves with its id. */
  enqueue(request: SystemDownloadRequest): Promise<string>;
  /** The service's downloads of this app, of the ids given or all of them. */
  query(ids?: readonly string[]): Promise<SystemDownload[]>;
  /** Forgets downloads, stopping those that run and deleting their files, partial or whole. */
  remove(ids: readonly string[]): Promise<void>;
  /** Bytes free on the external files folder's volume. */
  freeBytes(): Promise<number>;
  /** The files directly inside a folder; none when it is missing. */
  list(folder: string): Promise<SystemFile[]>;
  /** Moves a file, replacing what was there; a download writing `from` is forgotten, its file kept. */
  move(from: string, to: string): Promise<void>;
  /** Deletes a file and forgets any download writing it; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /**
   * Whether this app handed a download of the file to the service and has not removed, moved or deleted it
   * since: kept across launches, so a download the service forgot while the app was closed is known as gone.
   */
  handedOver(path: string): boolean;
  /** The file's `file://` address on the device, for the installer and the WebView's local file address. */
  fileUri(path: string): Promise<string>;
}

/** The service's failure reasons that are not HTTP statuses, with the values Android documents. */
export const kSystemFailure = {
  unknown: 1000,
  fileError: 1001,
  unhandledHttpCode: 1002,
  httpDataError: 1004,
  tooManyRedirects: 1005,
  insufficientSpace: 1006,
  deviceNotFound: 1007,
  cannotResume: 1008,
  fileAlreadyExists: 1009,
} as const;

/** Rejection codes of the plugin for a device that cannot take a download at all. */
export const kNoExternalFolderCode = "NO_EXTERNAL_FILES";
export const kServiceDisabledCode = "SERVICE_DISABLED";

/** The viewer's text for each reason a system download failed. */
export const kSystemFailureTexts = {
  space: "لا توجد مساحة كافية",
  changed: "تعذّر استئناف التنزيل، أعد المحاولة",
  server: "الملف غير متاح على الخادم",
  redirects: "تعذّر الوصول إلى الملف",
  storage: "وحدة التخزين غير متاحة على هذا الجهاز",
  file: "تعذّر حفظ الملف على الجهاز",
  connection: "انقطع الاتصال أثناء التنزيل",
  service: "خدمة التنزيل في النظام معطّلة",
} as const;

/** A system download that failed: the service's reason and the viewer's text for it. */
export class SystemDownloadError extends DownloadError {
  override name = "SystemDownloadError";
  constructor(
    kind: DownloadFailureKind,
    readonly text: string,
    message: string,
    readonly reason = 0,
  ) {
    super(kind, message, kind === "status" ? { status: reason } : {});
  }
}

/** The failure for a download the service reports failed with `reason`. */
export function systemFailure(reason: number): SystemDownloadError {
  const said = `The system download failed (reason ${reason})`;
  if (reason >= 100 && reason < 600)
    return new SystemDownloadError("status", kSystemFailureTexts.server, said, reason);
  switch (reason) {
    case kSystemFailure.insufficientSpace:
      return new SystemDownloadError("file", kSystemFailureTexts.space, said, reason);
    case kSystemFailure.cannotResume:
      return new SystemDownloadError("length", kSystemFailureTexts.changed, said, reason);
    case kSystemFailure.tooManyRedirects:
      return new SystemDownloadError("connection", kSystemFailureTexts.redirects, said, reason);
    case kSystemFailure.deviceNotFound:
      return new SystemDownloadError("file", kSystemFailureTexts.storage, said, reason);
    case kSystemFailure.fileError:
    case kSystemFailure.fileAlreadyExists:
      return new SystemDownloadError("file", kSystemFailureTexts.file, said, reason);
    case kSystemFailure.unhandledHttpCode:
      return new SystemDownloadError("status", kSystemFailureTexts.server, said, reason);
    default:
      return new SystemDownloadError("connection", kSystemFailureTexts.connection, said, reason);
  }
}

/** The failure for a plugin call the device refused: no external folder, or the service switched off. */
export function refusedByDevice(error: unknown): SystemDownloadError {
  const code = (error as { code?: unknown })?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (code === kNoExternalFolderCode)
    return new SystemDownloadError("file", kSystemFailureTexts.storage, message);
  if (code === kServiceDisabledCode)
    return new SystemDownloadError("connection", kSystemFailureTexts.service, message);
  return new SystemDownloadError("connection", kSystemFailureTexts.connection, message);
}

/** The viewer's text for why a download stopped, when the device said. */
export function failureReasonText(error: unknown): string | undefined {
  return error instanceof SystemDownloadError ? error.text : undefined;
}
