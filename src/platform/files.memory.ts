/*
 * Stores each file as a list of byte chunks in a map keyed by normalised path. Appends and writers
 * add chunks to the stored entry, and readers join them on demand, so written bytes are visible
 * before a writer is closed. Folders have no records of their own; they exist only as the leading
 * part of a key.
 */
import {
  type FileEntry,
  type FileService,
  type FileWriter,
  noApplicationSupportDirectory,
  noDocumentsDirectory,
  normalizePath,
  splitPath,
  type WriterOptions,
} from "./files";

const encoder = new TextEncoder();

interface MemoryEntry {
  // Chunks are joined only when read, so an append costs the same at any file size.
  chunks: Uint8Array[];
  /**
   * Must equal the summed length of `chunks`, because `joined` allocates by it and `list` reports
   * it without touching the bytes.
   */
  size: number;
}

/**
 * A single chunk is returned as it is stored, so callers must only read the result. Otherwise the
 * chunks are laid end to end: lengths 3 and 1 go to offsets 0 and 3 of a 4-byte array. No chunks
 * give an empty array.
 */
function joined(entry: MemoryEntry): Uint8Array {
  if (entry.chunks.length === 1) return entry.chunks[0]!;
  const bytes = new Uint8Array(entry.size);
  let offset = 0;
  for (const chunk of entry.chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  // Keeping the joined array spares the next read another copy.
  entry.chunks = [bytes];
  return bytes;
}

export interface MemoryFilesOptions {
  /** The documents directory's path; null stands for a platform without one. */
  documentsDirectory?: string | null;
  /** The application-support directory's path; null stands for a platform without one. */
  applicationSupportDirectory?: string | null;
}

/** Files held in memory, for unit tests and benchmarks. */
export class MemoryFiles implements FileService {
  readonly #documents: string | null;
  readonly #support: string | null;
  readonly #files = new Map<string, MemoryEntry>();

  constructor(options: MemoryFilesOptions = {}) {
    // Compared with undefined rather than defaulted with `??`, which would also replace a null and
    // hide the missing directory.
    this.#documents = options.documentsDirectory === undefined ? "/documents" : options.documentsDirectory;
    this.#support =
      options.applicationSupportDirectory === undefined ? "/support" : options.applicationSupportDirectory;
  }

  async documentsDirectory(): Promise<string> {
    if (this.#documents === null) throw new Error(noDocumentsDirectory);
    return this.#documents;
  }

  async applicationSupportDirectory(): Promise<string> {
    if (this.#support === null) throw new Error(noApplicationSupportDirectory);
    return this.#support;
  }

  async readText(path: string): Promise<string | undefined> {
    const entry = this.#files.get(normalizePath(path));
    // An empty file still has an entry and reads as "", while a missing one gives undefined.
    return entry && new TextDecoder().decode(joined(entry));
  }

  async writeText(path: string, text: string): Promise<void> {
    const bytes = encoder.encode(text);
    this.#files.set(this.#fileKey(path), { chunks: [bytes], size: bytes.length });
  }

  async appendText(path: string, text: string): Promise<void> {
    const key = this.#fileKey(path);
    const bytes = encoder.encode(text);
    const entry = this.#files.get(key);
    if (!entry) this.#files.set(key, { chunks: [bytes], size: bytes.length });
    else {
      entry.chunks.push(bytes);
      entry.size += bytes.length;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const entry = this.#files.get(normalizePath(from));
    if (!entry) throw new Error(`No such file: ${from}`);
    this.#files.delete(normalizePath(from));
    // The entry itself moves, so no bytes are copied, and any entry already at the destination is
    // dropped.
    this.#files.set(this.#fileKey(to), entry);
  }

  async delete(path: string): Promise<void> {
    this.#files.delete(normalizePath(path));
  }

  async exists(path: string): Promise<boolean> {
    return this.#files.has(normalizePath(path));
  }

  async getFile(path: string): Promise<File | undefined> {
    const entry = this.#files.get(normalizePath(path));
    return entry && new File([joined(entry) as Uint8Array<ArrayBuffer>], splitPath(path).name);
  }

  async openWriter(path: string, options: WriterOptions = {}): Promise<FileWriter> {
    const key = this.#fileKey(path);
    const kept = options.append ? this.#files.get(key) : undefined;
    const entry: MemoryEntry = kept ?? { chunks: [], size: 0 };
    // The file exists from this point, with length 0 unless existing bytes were kept.
    this.#files.set(key, entry);
    let done = false;
    const check = () => {
      if (done) throw new Error(`Writer of ${path} is closed`);
    };
    return {
      get bytesWritten() {
        return entry.size;
      },
      async write(chunk) {
        check();
        // Copied because the buffer is given back below and the caller may fill it again.
        entry.chunks.push(chunk.slice());
        entry.size += chunk.length;
        return chunk.buffer instanceof ArrayBuffer ? chunk.buffer : undefined;
      },
      async close() {
        check();
        done = true;
        return entry.size;
      },
      abort: async () => {
        if (done) return;
        done = true;
        // If the path was rewritten, deleted or renamed over in the meantime, the map holds
        // another entry or none, and that one must stay. In append mode the bytes from before the
        // writer go too.
        if (this.#files.get(key) === entry) this.#files.delete(key);
      },
    };
  }

  async list(folder: string): Promise<FileEntry[]> {
    // Ending the prefix in exactly one "/" keeps "/documents/videos" from matching
    // "/documents/videos-other/4.mp4"; the root stays "/".
    const prefix = normalizePath(folder).replace(/\/?$/, "/");
    const found: FileEntry[] = [];
    for (const [path, entry] of this.#files) {
      const name = path.slice(prefix.length);
      // A remaining "/" means the file lies in a sub-folder.
      if (path.startsWith(prefix) && !name.includes("/")) found.push({ name, size: entry.size });
    }
    return found;
  }

  /** Every file's text by normalised path, for assertions. */
  snapshot(): Record<string, string> {
    const texts: Record<string, string> = {};
    for (const [path, entry] of this.#files) texts[path] = new TextDecoder().decode(joined(entry));
    return texts;
  }

  /**
   * `splitPath` is called only for its check: it throws for a path without a name, such as "/".
   * Then "/documents//a.db" and "/documents/a.db" give the same key.
   */
  #fileKey(path: string): string {
    splitPath(path);
    return normalizePath(path);
  }
}
