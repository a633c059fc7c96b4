/** How much room the app's private files have left, as the device reports it. */
export interface StorageSpace {
  /** Bytes still free for the app, or undefined when the device does not say. */
  free(): Promise<number | undefined>;
}

/** What `navigator.storage.estimate()` gives; Chromium also tells the usage by kind of storage. */
export interface UsageEstimate {
  quota?: number;
  usage?: number;
  usageDetails?: { fileSystem?: number };
}

/**
 * The room the estimate leaves, with the private files' part of its usage held to what those files
 * really hold (`ownBytes`, when counted): after Chromium is killed while files are removed, its count
 * of them can read about 2^32 bytes for a few MB, and keep it, which would refuse every save and
 * download where the quota is smaller. Whatever else it counts (caches, databases) is taken as it is.
 */
export function freeSpace(estimate: UsageEstimate, ownBytes: number | undefined): number | undefined {
  if (estimate.quota === undefined) return undefined;
  const usage = estimate.usage ?? 0;
  const files = estimate.usageDetails?.fileSystem;
  let trusted = usage;
  if (ownBytes !== undefined)
    trusted = files === undefined ? Math.min(usage, ownBytes) : usage - files + Math.min(files, ownBytes);
  return Math.max(0, estimate.quota - trusted);
}

/** The estimate (which the Android WebView offers as well as the browser), checked against `ownBytes`. */
export function estimatedStorageSpace(
  ownBytes: () => Promise<number | undefined>,
  estimate: () => Promise<UsageEstimate | undefined> = async () =>
    globalThis.navigator?.storage?.estimate?.(),
): StorageSpace {
  return {
    async free() {
      try {
        const reported = await estimate();
        if (!reported) return undefined;
        return freeSpace(reported, await ownBytes().catch(() => undefined));
      } catch {
        return undefined;
      }
    },
  };
}
