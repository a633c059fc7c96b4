import { useEffect, useState } from "react";
import { logFailure } from "../../platform/debug-log";
import type { DownloadManager, DownloadSpace } from "../../providers/download-manager";

/**
 * The space the downloads take and what the device has free, measured again whenever the list of
 * downloads or the phase of one changes (not on every progress report); undefined until measured.
 */
export function useDownloadSpace(manager: DownloadManager): DownloadSpace | undefined {
  const [space, setSpace] = useState<DownloadSpace>();
  const downloads = manager.downloads;
  const phases = manager.pendingDownloads.map((pending) => manager.downloadPhase(pending.id ?? "")).join();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list or a phase change measures again
  useEffect(() => {
    let shown = true;
    // A measurement started earlier may answer later; the cleanup keeps it from replacing this one.
    manager.space().then((measured) => shown && setSpace(measured), logFailure);
    return () => {
      shown = false;
    };
  }, [manager, downloads, phases]);
  return space;
}
