/*
 * Maps the service's absolute paths onto a root folder on disk and carries out each operation with
 * Node's file functions. Reads resolve the path directly and turn a "no such entry" error into an
 * empty answer, while writes first create the parent folders. Writers stream into an open file and
 * count the bytes themselves.
 */
import { createWriteStream } from "node:fs";
import { appendFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import {
  applicationSupportPath,
  documentsPath,
  type FileEntry,
  type FileService,
  type FileWriter,
  pathSegments,
  splitPath,
  type WriterOptions,
} from "./files";

/** Files under a folder of the machine, for tests and benchmarks in Node; the app never imports this. */
export class NodeFiles implements FileService {
  readonly #root: string;

  constructor(root: string) {
    this.#root = root;
  }

  async documentsDirectory(): Promise<string> {
    // This is a path within the service, not on the disk; `#local` adds the root when it is used.
    return documentsPath;
  }

  async applicationSupportDirectory(): Promise<string> {
    return applicationSupportPath;
  }

  async readText(path: string): Promise<string | undefined> {
    try {
      return new TextDecoder().decode(await readFile(this.#local(path)));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await writeFile(await this.#forWriting(path), text);
  }

  async appendText(path: string, text: string): Promise<void> {
    await appendFile(await this.#forWriting(path), text);
  }

  async rename(from: string, to: string): Promise<void> {
    // The destination's folders must exist before the move, since Node's rename does not create
    // them.
    await rename(this.#local(from), await this.#forWriting(to));
  }

  async delete(path: string): Promise<void> {
    await rm(this.#local(path), { force: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      // A folder at this path counts as no file.
      return (await stat(this.#local(path))).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async getFile(path: string): Promise<File | undefined> {
    try {
      return new File([await readFile(this.#local(path))], splitPath(path).name);
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async openWriter(path: string, options: WriterOptions = {}): Promise<FileWriter> {
    const local = await this.#forWriting(path);
    const stream = createWriteStream(local, { flags: options.append ? "a" : "w" });
    // Waiting for the open makes a bad path reject `openWriter` instead of a later write.
    await new Promise<void>((resolve, reject) => stream.once("open", () => resolve()).once("error", reject));
    // Measured after the open, because flag "a" has by then created a missing file, which gives 0.
    let bytesWritten = options.append ? (await stat(local)).size : 0;
    let done = false;
    const end = () => new Promise<void>((resolve) => stream.end(resolve));
    return {
      get bytesWritten() {
        return bytesWritten;
      },
      async write(chunk) {
        if (done) throw new Error(`Writer of ${path} is closed`);
        // The callback reports when this chunk is handled, so a failed write rejects here and is
        // not added to the count.
        await new Promise<void>((resolve, reject) => stream.write(chunk, (e) => (e ? reject(e) : resolve())));
        bytesWritten += chunk.length;
        // The stream is done with the chunk once its write has called back.
        return chunk.buffer instanceof ArrayBuffer ? chunk.buffer : undefined;
      },
      async close() {
        if (done) throw new Error(`Writer of ${path} is closed`);
        done = true;
        await end();
        return bytesWritten;
      },
      async abort() {
        if (done) return;
        done = true;
        // The stream is ended before the removal, so queued data is not still being written to a
        // deleted file.
        await end();
        await rm(local, { force: true });
      },
    };
  }

  async list(folder: string): Promise<FileEntry[]> {
    const local = this.#local(folder);
    try {
      const entries = await readdir(local, { withFileTypes: true });
      const found: FileEntry[] = [];
      for (const entry of entries) {
        // Folders are skipped, and the length needs its own `stat` because a directory entry does
        // not carry one.
        if (entry.isFile())
          found.push({ name: entry.name, size: (await stat(join(local, entry.name))).size });
      }
      return found;
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  /**
   * With root "/tmp/r", "/documents/a.db" becomes "/tmp/r/documents/a.db". `pathSegments` throws
   * on "." and "..", so `join` never gets a segment that steps upwards.
   */
  #local(path: string): string {
    return join(this.#root, ...pathSegments(path));
  }

  async #forWriting(path: string): Promise<string> {
    // Rejects a path without a file name before any folder is made.
    splitPath(path);
    const local = this.#local(path);
    await mkdir(dirname(local), { recursive: true });
    return local;
  }
}

/**
 * Only ENOENT counts as missing; callers rethrow the rest, so a permission error is not mistaken
 * for an absent file.
 */
function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === "ENOENT";
}
