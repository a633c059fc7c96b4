import { type FileService, normalizePath } from "../platform/files";
import { StoreFile } from "./store-file";

// Per file service, so that tests with their own files never share open files with the app.
const openFiles = new WeakMap<FileService, Map<string, Promise<StoreFile>>>();

/**
 * Opens (or creates) a store file. Each path is read once: later opens, even those started while the
 * first is still reading, yield the same open file. A failed open is forgotten so that it can be retried.
 */
export function openStore(files: FileService, path: string): Promise<StoreFile> {
  let byPath = openFiles.get(files);
  if (!byPath) {
    byPath = new Map();
    openFiles.set(files, byPath);
  }
  const canonical = normalizePath(path);
  const open = byPath.get(canonical);
  if (open) return open;
  const opening = StoreFile.load(files, canonical);
  byPath.set(canonical, opening);
  opening.catch(() => {
    if (byPath.get(canonical) === opening) byPath.delete(canonical);
  });
  return opening;
}
