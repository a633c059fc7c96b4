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
