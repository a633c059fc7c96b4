import type { Clock } from "./clock";

interface Timer {
  at: number;
  seq: number;
  fn: () => void;
}

/**
 * Time that moves only when a test says so. `delays` records every timer asked for, in order;
 * frame callbacks wait for `runFrames()` (or `run`, which flushes them).
 */
export class FakeClock implements Clock {
  #now = 0;
  #seq = 0;
  #timers: Timer[] = [];
  #frames: (() => void)[] = [];
  #waiters: (() => void)[] = [];
  /** The duration of every timer and delay asked for, in order. */
  readonly delays: number[] = [];
  /** What `random` draws; the middle by default, which leaves a spread pause at its length. */
  draw = 0.5;

  now(): number {
    return this.#now;
  }

  setTimeout(fn: () => void, ms: number): () => void {
    const timer = { at: this.#now + Math.max(0, ms), seq: this.#seq++, fn };
    this.#timers.push(timer);
    this.delays.push(ms);
    for (const wake of this.#waiters.splice(0)) wake();
    return () => {
      this.#timers = this.#timers.filter((t) => t !== timer);
    };
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  afterFrame(fn: () => void): void {
    this.#frames.push(fn);
  }

  random(): number {
    return this.draw;
  }

  /** How many timers wait to fire. */
  get pending(): number {
    return this.#timers.length;
  }

  /** How many frame callbacks wait to run. */
  get pendingFrames(): number {
    return this.#frames.length;
  }

  /** Resolves once a timer is waiting (at once if one already is). */
  untilPending(): Promise<void> {
    if (this.#timers.length > 0) return Promise.resolve();
    return new Promise((resolve) => this.#waiters.push(resolve));
  }

  /** Moves time forward by `ms`, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const until = this.#now + ms;
    for (;;) {
      const next = this.#earliest();
      if (!next || next.at > until) break;
      this.#timers = this.#timers.filter((t) => t !== next);
      this.#now = next.at;
      next.fn();
    }
    this.#now = until;
  }

  /** Fires the earliest waiting timer, moving time to it. */
  advanceToNext(): void {
    const next = this.#earliest();
    if (next) this.advance(next.at - this.#now);
  }

  runFrames(): void {
    for (const fn of this.#frames.splice(0)) fn();
  }

  /**
   * Drives `work` to its end: whenever it waits on this clock, time jumps to the next timer.
   * Meant for code whose only timers on this clock are its own pauses (real I/O may run between them).
   */
  async run<T>(work: Promise<T>): Promise<T> {
    let done = false;
    const settled = work.then(
      () => {
        done = true;
      },
      () => {
        done = true;
      },
    );
    while (!done) {
      this.runFrames();
      await Promise.race([settled, this.untilPending()]);
      if (!done) this.advanceToNext();
    }
    this.runFrames();
    return work;
  }

  #earliest(): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.#timers) {
      if (!best || t.at < best.at || (t.at === best.at && t.seq < best.seq)) best = t;
    }
    return best;
  }
}
