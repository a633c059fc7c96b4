import type { PendingDownload } from "../models/pending-download";
import { type SystemDownloads, systemFailure } from "../platform/system-downloads";

/** What start-up does with each unfinished download, after asking the system's download service. */
export interface ReconcilePlan {
  /** Ids to carry on: the service still runs them, or finished them while the app was closed. */
  readonly resume: readonly string[];
  /** Ids whose download the service no longer knows: their records and files go. */
  readonly drop: readonly string[];
  /** Ids whose download failed, with the viewer's text for why; they stay paused. */
  readonly failed: ReadonlyMap<string, string>;
}

/**
 * Compares the unfinished downloads with the service's list. A download the service finished or still
 * runs is carried on; one it failed stays paused with its reason; one it has forgotten after it was handed
 * over (the viewer cleared it in the system's list) is removed; one never handed over stays paused. The
 * service's own downloads of videos no record owns are removed with their files, so nothing is orphaned.
 */
export async function reconcileWithSystem(
  system: SystemDownloads,
  pending: readonly PendingDownload[],
  pathOf: (path: string) => string | undefined,
  videosFolder: string,
): Promise<ReconcilePlan> {
  const listed = await system.query();
  const plan = { resume: [] as string[], drop: [] as string[], failed: new Map<string, string>() };
  const owned = new Set<string>();
  for (const download of pending) {
    const id = download.id ?? "";
    const path = pathOf(download.part ?? "");
    if (path === undefined) continue;
    owned.add(path);
    const entries = listed.filter((entry) => entry.path === path);
    const failed = entries.find((entry) => entry.status === "failed");
    if (entries.some((entry) => entry.status !== "failed")) plan.resume.push(id);
    else if (failed) plan.failed.set(id, systemFailure(failed.reason).text);
    else if (system.handedOver(path)) plan.drop.push(id);
  }
  const strays = listed.filter(
    (entry) => entry.path.startsWith(`${videosFolder}/`) && !owned.has(entry.path),
  );
  if (strays.length > 0) await system.remove(strays.map((entry) => entry.id));
  return plan;
}
