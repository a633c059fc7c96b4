import type { PendingDownload } from "../models/pending-download";

/** Where a download stands: waiting its turn, transferring, or stopped with its bytes kept. */
export type DownloadPhase = "idle" | "queued" | "running" | "paused";

/** The progress of one download; a new value replaces the old one on every change. */
export interface DownloadState {
  /** Bytes received ÷ the announced total; 0 at the start, when idle and when the total is unknown. */
  readonly progress: number;
  /** Waiting or transferring: a start for this id is ignored. */
  readonly isDownloading: boolean;
  readonly phase: DownloadPhase;
}

export const idle: DownloadState = { progress: 0, isDownloading: false, phase: "idle" };

export function stateOf(phase: DownloadPhase, progress: number): DownloadState {
  return { progress, isDownloading: phase === "queued" || phase === "running", phase };
}

/** The share of a pending download already on disk. */
export function shareOf(pending: PendingDownload | undefined): number {
  const total = pending?.total ?? -1;
  return total > 0 ? Math.min(1, (pending?.bytes ?? 0) / total) : 0;
}

/** Where each download stands, and why each that stopped on a device failure stopped; every change is told. */
export class DownloadStates {
  readonly #states = new Map<string, DownloadState>();
  readonly #failures = new Map<string, string>();
  readonly #changed: () => void;

  constructor(changed: () => void) {
    this.#changed = changed;
  }

  /** The state of every download started since launch or found paused, by id. */
  get all(): ReadonlyMap<string, DownloadState> {
    return this.#states;
  }

  of(id: string): DownloadState {
    return this.#states.get(id) ?? idle;
  }

  set(id: string, state: DownloadState): void {
    this.#states.set(id, state);
    this.#changed();
  }

  /** Shows the unfinished downloads found at start-up as paused, leaving those already under way; tells nothing. */
  showPaused(pending: ReadonlyMap<string, PendingDownload>): void {
    for (const [id, download] of pending) {
      if (this.of(id).phase === "idle") this.#states.set(id, stateOf("paused", shareOf(download)));
    }
  }

  /** Why the download of this id stopped, in the viewer's words. */
  failure(id: string): string | undefined {
    return this.#failures.get(id);
  }

  /** Keeps why a download stopped, or forgets it with undefined. */
  setFailure(id: string, text: string | undefined): void {
    if (text === undefined) this.#failures.delete(id);
    else this.#failures.set(id, text);
  }
}
