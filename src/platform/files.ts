/**
 * The app's private files: the documents directory with its store files and downloads, and the
 * application-support directory with the update package. Paths are absolute and "/"-separated
 * ("/documents/videos/12.mp4"); folders are created as files are written.
 */
export interface FileService {
  /** The private documents directory; rejects with `noDocumentsDirectory` where the platform has none. */
  documentsDirectory(): Promise<string>;
  /** The private application-support directory; rejects with `noApplicationSupportDirectory` where there is none. */
  applicationSupportDirectory(): Promise<string>;
  /** The whole file as UTF-8 text, or undefined when there is no such file. */
  readText(path: string): Promise<string | undefined>;
  /** Replaces the file's contents (creating the file and its folders). */
  writeText(path: string, text: string): Promise<void>;
  /** Adds text at the end of the file in place, without copying what is there (creating it when missing). */
  appendText(path: string, text: string): Promise<void>;
  /** Moves a file to another path in the same file system, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
  /** Removes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** The file's contents for playing or showing (an object URL of it), or undefined when missing. */
  getFile(path: string): Promise<File | undefined>;
  /**
   * Starts a new file (replacing any old one) that is written in chunks, e.g. a streamed download; with
   * `append`, keeps the file's bytes (creating it when missing) and writes after them.
   */
  openWriter(path: string, options?: WriterOptions): Promise<FileWriter>;
  /** The files directly inside a folder (not its sub-folders) with their lengths; none when it is missing. */
  list(folder: string): Promise<FileEntry[]>;
}

/** A file found in a folder: its name (no "/") and its length in bytes. */
export interface FileEntry {
  readonly name: string;
  readonly size: number;
}

export interface WriterOptions {
  /** Keep what the file holds and write after it; `bytesWritten` then starts at its length. */
  append?: boolean;
}

/** A file being written in chunks. Nothing else may write the file until it is closed or aborted. */
export interface FileWriter {
  /** The file's length so far: the bytes it held when opened to append, plus those written. */
  readonly bytesWritten: number;
  /**
   * Writes after the bytes written so far. The chunk's buffer may be handed over, so the caller must not
   * reuse it, unless the write resolves with a buffer: that one is free to be filled again.
   */
  // biome-ignore lint/suspicious/noConfusingVoidType: writers that give nothing back may resolve with plain void.
  write(chunk: Uint8Array): Promise<ArrayBuffer | void>;
  /** Finishes the file, keeping it, and resolves with its length in bytes. */
  close(): Promise<number>;
  /** Stops writing and deletes the partial file. */
  abort(): Promise<void>;
}

/** The failure text when the platform offers no documents directory. */
export const noDocumentsDirectory = "Unable to get application documents directory";

/** The failure text when the platform offers no application-support directory. */
export const noApplicationSupportDirectory = "Unable to get application support directory";

/** The documents directory's path inside a file system that also holds other app folders. */
export const documentsPath = "/documents";

/** The application-support directory's path beside the documents directory. */
export const applicationSupportPath = "/support";

/**
 * The segments of an absolute path. Empty segments are dropped; "." and ".." are refused, so a file
 * name from outside cannot reach out of the folder it is joined to.
 */
export function pathSegments(path: string): string[] {
  const segments = path.split("/").filter((segment) => segment !== "");
  for (const segment of segments) {
    if (segment === "." || segment === "..") throw new Error(`Invalid path: ${path}`);
  }
  return segments;
}

/** The canonical form of a path: "/" followed by its segments joined with "/". */
export function normalizePath(path: string): string {
  return `/${pathSegments(path).join("/")}`;
}

/** The folder and the name of a file path; the name is never empty. */
export function splitPath(path: string): { folder: string[]; name: string } {
  const segments = pathSegments(path);
  const name = segments.pop();
  if (name === undefined) throw new Error(`Invalid path: ${path}`);
  return { folder: segments, name };
}
