/**
 * Reading a response body into a few reused buffers. Every chunk read is handed to the file writer,
 * which gives its buffer back once the chunk is on disk, so a long download allocates nothing per chunk
 * on either side of the file worker.
 */

/** A fixed number of equal buffers; taking one waits while all of them are being written. */
export class BufferPool {
  readonly size: number;
  readonly #count: number;
  readonly #free: ArrayBuffer[] = [];
  #out = 0;
  #waiters: (() => void)[] = [];

  constructor(size: number, count: number) {
    this.size = size;
    this.#count = count;
  }

  async take(): Promise<ArrayBuffer> {
    while (this.#free.length === 0 && this.#out >= this.#count) {
      await new Promise<void>((resolve) => this.#waiters.push(resolve));
    }
    this.#out++;
    return this.#free.pop() ?? new ArrayBuffer(this.size);
  }

  /** Takes a buffer back; anything that is not one of ours (or nothing) marks a taken buffer as lost. */
  give(buffer?: ArrayBuffer): void {
    if (this.#out === 0) return;
    this.#out--;
    if (buffer && buffer.byteLength === this.size && !isDetached(buffer)) this.#free.push(buffer);
    this.#waiters.shift()?.();
  }
}

function isDetached(buffer: ArrayBuffer): boolean {
  return (buffer as ArrayBuffer & { detached?: boolean }).detached === true;
}

/** One body's chunks: read into the pool's buffers where the stream allows it, else as the stream gives them. */
export class BodyReader {
  readonly #pool: BufferPool;
  readonly #byob: ReadableStreamBYOBReader | undefined;
  readonly #plain: ReadableStreamDefaultReader<Uint8Array> | undefined;

  constructor(body: ReadableStream<Uint8Array>, pool: BufferPool) {
    this.#pool = pool;
    try {
      this.#byob = body.getReader({ mode: "byob" });
    } catch {
      // Only byte streams offer a reader that fills given buffers; fetch bodies are byte streams.
      this.#plain = body.getReader();
    }
  }

  /** True when the chunks are the pool's buffers, to be given back after each write. */
  get pooled(): boolean {
    return this.#byob !== undefined;
  }

  /** Waits for a free buffer, so the disk holds back reading; call before timing the read. */
  async ready(): Promise<ArrayBuffer | undefined> {
    return this.#byob ? this.#pool.take() : undefined;
  }

  /** The next chunk (in `buffer` when pooled), or undefined at the end of the body. */
  async read(buffer: ArrayBuffer | undefined): Promise<Uint8Array | undefined> {
    if (!this.#byob || !buffer) {
      const { done, value } = await this.#plain!.read();
      return done ? undefined : value;
    }
    let result: ReadableStreamReadResult<Uint8Array>;
    try {
      result = await this.#byob.read(new Uint8Array(buffer));
    } catch (error) {
      // The stream kept the buffer it was filling.
      this.#pool.give();
      throw error;
    }
    const { done, value } = result;
    if (!done) return value;
    this.#pool.give(value?.buffer as ArrayBuffer | undefined);
    return undefined;
  }

  /** Stops the body; what it still had to send is dropped. */
  cancel(): void {
    (this.#byob ?? this.#plain)?.cancel().catch(() => {});
  }
}
