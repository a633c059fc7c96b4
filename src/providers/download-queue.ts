/** At most this many downloads transfer at once; later ones wait their turn. */
export const kMaxRunningDownloads = 2;

/**
 * The turns of the downloads: at most `kMaxRunningDownloads` run at once, the others wait in the order
 * they came. A turn that fails is reported and ends like any other, so the next one starts.
 */
export class DownloadQueue {
  readonly #run: (id: string) => Promise<void>;
  readonly #failed: (error: unknown) => void;
  /** Waiting ids in order; `ended` resolves the caller's wait. */
  #waiting: { id: string; ended: () => void }[] = [];
  #running = 0;

  constructor(run: (id: string) => Promise<void>, failed: (error: unknown) => void) {
    this.#run = run;
    this.#failed = failed;
  }

  /** Whether a download added now would wait for its turn. */
  get isFull(): boolean {
    return this.#running + this.#waiting.length >= kMaxRunningDownloads;
  }

  /** Whether this id waits for its turn. */
  isWaiting(id: string): boolean {
    return this.#waiting.some((waiting) => waiting.id === id);
  }

  /** Adds a turn for this id, started at once when there is room; resolves when it has ended or was withdrawn. */
  add(id: string): Promise<void> {
    const ended = new Promise<void>((resolve) => this.#waiting.push({ id, ended: resolve }));
    this.#pump();
    return ended;
  }

  /** Takes the waiting turns of this id out of the line; their callers' waits end. */
  withdraw(id: string): void {
    for (const waiting of this.#waiting.filter((queued) => queued.id === id)) waiting.ended();
    this.#waiting = this.#waiting.filter((queued) => queued.id !== id);
  }

  /** Starts waiting turns, in order, while fewer than the most allowed run. */
  #pump(): void {
    while (this.#running < kMaxRunningDownloads && this.#waiting.length > 0) {
      const next = this.#waiting.shift()!;
      this.#running++;
      void this.#run(next.id)
        .catch(this.#failed)
        .finally(() => {
          this.#running--;
          next.ended();
          this.#pump();
        });
    }
  }
}
