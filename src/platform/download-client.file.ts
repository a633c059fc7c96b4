import { failureText } from "./debug-log";
import { DownloadError } from "./download-client";
import type { BufferPool } from "./download-client.body";
import type { FileService, FileWriter } from "./files";

/**
 * The file a download writes, chunk by chunk and in order. `written` counts only the bytes that are on
 * disk, so a transfer that stops part-way knows exactly where to continue.
 */
export class DownloadFile {
  readonly #files: FileService;
  readonly #path: string;
  readonly #pool: BufferPool;
  readonly #onWritten: (written: number) => void;
  readonly #onFailure: (error: DownloadError) => void;
  readonly #queue = new WriteQueue();
  #writer: FileWriter | undefined;
  #closed = false;
  #written = 0;
  #handed = 0;

  constructor(
    files: FileService,
    path: string,
    pool: BufferPool,
    onWritten: (written: number) => void,
    onFailure: (error: DownloadError) => void,
  ) {
    this.#files = files;
    this.#path = path;
    this.#pool = pool;
    this.#onWritten = onWritten;
    this.#onFailure = onFailure;
  }

  /** Opens the file, empty or (with `keep`) as it is; resolves with its real length. */
  async open(keep: boolean): Promise<number> {
    this.#writer = await this.#files.openWriter(this.#path, { append: keep }).catch((error: unknown) => {
      throw new DownloadError("file", `Could not create ${this.#path}: ${failureText(error)}`, {
        cause: error,
      });
    });
    this.#closed = false;
    this.#written = this.#handed = this.#writer.bytesWritten;
    return this.#written;
  }

  /** The byte of the file the next chunk lands at. */
  get position(): number {
    return this.#handed;
  }

  /** Hands `chunk` to the writer once there is room; a pooled chunk's buffer goes back to the pool. */
  async write(chunk: Uint8Array, pooled: boolean): Promise<void> {
    await this.#queue.room();
    const length = chunk.length;
    this.#handed += length;
    const done = this.#writer!.write(chunk).then(
      (buffer) => {
        if (pooled) this.#pool.give(buffer || undefined);
        this.#written += length;
        this.#onWritten(this.#written);
      },
      (error: unknown) => {
        if (pooled) this.#pool.give();
        this.#onFailure(
          new DownloadError("file", `Could not write ${this.#path}: ${failureText(error)}`, { cause: error }),
        );
      },
    );
    this.#queue.add(done, length);
  }

  /** Waits for every write handed over; resolves with the bytes on disk. */
  async settled(): Promise<number> {
    await this.#queue.drained();
    return this.#written;
  }

  /** Empties the file, for a transfer that starts again from its first byte. */
  async restart(): Promise<void> {
    await this.settled();
    await this.#writer!.abort();
    await this.open(false);
  }

  /** Finishes the file and resolves with its length. */
  async close(): Promise<number> {
    const written = await this.settled();
    const length = await this.#writer!.close();
    this.#closed = true;
    if (length !== written) {
      throw new DownloadError("file", `Wrote ${length} of ${written} bytes received into ${this.#path}`);
    }
    return length;
  }

  /** After a failure: keeps the bytes on disk (with `keep`) or deletes the file; resolves with what is left. */
  async end(keep: boolean): Promise<number> {
    await this.settled();
    const writer = this.#writer;
    if (keep && writer && !this.#closed) {
      try {
        this.#closed = true;
        return await writer.close();
      } catch {
        // A file that cannot be finished cannot be trusted either.
      }
    }
    if (writer && !this.#closed) await writer.abort().catch(() => {});
    else if (writer) await this.#files.delete(this.#path).catch(() => {});
    return 0;
  }
}

/**
 * The writes handed to the file writer and not yet done. A few megabytes of them keep the disk busy
 * while the next chunk arrives; the writer applies them in the order they were made.
 */
class WriteQueue {
  static readonly maxBytes = 8 * 1024 * 1024;
  readonly #writes: { done: Promise<void>; bytes: number }[] = [];
  #bytes = 0;

  add(done: Promise<void>, bytes: number): void {
    this.#writes.push({ done, bytes });
    this.#bytes += bytes;
  }

  /** Waits until the queue holds less than its limit. */
  async room(): Promise<void> {
    while (this.#bytes >= WriteQueue.maxBytes) await this.#settleOldest();
  }

  /** Waits for every write; a failed one has already stopped the transfer. */
  async drained(): Promise<void> {
    while (this.#writes.length > 0) await this.#settleOldest();
  }

  async #settleOldest(): Promise<void> {
    const oldest = this.#writes.shift()!;
    this.#bytes -= oldest.bytes;
    await oldest.done;
  }
}
