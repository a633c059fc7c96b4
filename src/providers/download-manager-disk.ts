import type { FileService } from "../platform/files";
import { splitPath } from "../platform/files";
import type { StorageSpace } from "../platform/storage-space";
import { kPostersFolder, kSubtitlesFolder, kVideosFolder } from "./download-manager-files";

/** A download's own temporary files end in ".part" and digits; no final name does. */
const temporaryName = /\.part\d+$/;

/** Whether a file name is one of a download's temporary files. */
export function isTemporaryName(name: string): boolean {
  return temporaryName.test(name);
}

/** The three folders downloads write into. */
export function downloadFolders(documents: string): string[] {
  return [kVideosFolder, kPostersFolder, kSubtitlesFolder].map((folder) => `${documents}/${folder}`);
}

/** Every file of the download folders by full path, with its length. */
export async function downloadFileSizes(files: FileService, documents: string): Promise<Map<string, number>> {
  const sizes = new Map<string, number>();
  for (const folder of downloadFolders(documents)) {
    for (const entry of await files.list(folder)) sizes.set(`${folder}/${entry.name}`, entry.size);
  }
  return sizes;
}

/**
 * What the app's private files hold: the store files, the download folders and the update package's
 * folder (when there is one).
 */
export async function privateFileBytes(files: FileService): Promise<number> {
  const documents = await files.documentsDirectory();
  const folders = [documents, ...downloadFolders(documents)];
  const support = await files.applicationSupportDirectory().catch(() => undefined);
  if (support !== undefined) folders.push(support);
  let total = 0;
  for (const folder of folders) for (const entry of await files.list(folder)) total += entry.size;
  return total;
}

/** The length of the file at `path`, 0 when there is none. */
export async function fileLength(files: FileService, path: string): Promise<number> {
  const { folder, name } = splitPath(path);
  const entries = await files.list(`/${folder.join("/")}`);
  return entries.find((entry) => entry.name === name)?.size ?? 0;
}

/**
 * Deletes the temporary files of downloads that no longer run (a transfer killed with the app), except
 * those in `kept`; resolves with the length of each kept one that is there.
 */
export async function sweepTemporaryFiles(
  files: FileService,
  documents: string,
  kept: ReadonlySet<string>,
): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  for (const [path, size] of await downloadFileSizes(files, documents)) {
    if (!isTemporaryName(path)) continue;
    if (kept.has(path)) found.set(path, size);
    else await files.delete(path);
  }
  return found;
}

/** The non-empty file paths a stored record names. */
export function pathsOf(record: Record<string, unknown> | undefined): string[] {
  if (!record) return [];
  return [record.video, record.poster, record.subtitle].filter(
    (path): path is string => typeof path === "string" && path !== "",
  );
}

/** What the downloads take on the device: every download file by path with its length, and the room left. */
export interface DownloadSpace {
  readonly used: number;
  readonly free: number | undefined;
  readonly sizes: ReadonlyMap<string, number>;
}

/** The space the download files take (every file of their folders) and what the device has free. */
export async function downloadSpace(files: FileService, storage: StorageSpace): Promise<DownloadSpace> {
  const [sizes, free] = await Promise.all([
    downloadFileSizes(files, await files.documentsDirectory()),
    storage.free(),
  ]);
  let used = 0;
  for (const size of sizes.values()) used += size;
  return { used, free, sizes };
}

/** Whether `bytes` more fit in the room the device reports; true when either is not known. */
export async function fitsIn(storage: StorageSpace, bytes: number | undefined): Promise<boolean> {
  if (bytes === undefined) return true;
  const free = await storage.free();
  return free === undefined || bytes <= free;
}
