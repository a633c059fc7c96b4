/** How much room the app's private files have left, as the device reports it. */
export interface StorageSpace {
  /** Bytes still free for the app, or undefined when the device does not say. */
  free(): Promise<number | undefined>;
}

/** `navigator.storage.estimate()`, which the Android WebView offers as well as the browser. */
export const browserStorageSpace: StorageSpace = {
  async free() {
    try {
      const estimate = await globalThis.navigator?.storage?.estimate?.();
      if (estimate?.quota === undefined) return undefined;
      return Math.max(0, estimate.quota - (estimate.usage ?? 0));
    } catch {
      return undefined;
    }
  },
};
