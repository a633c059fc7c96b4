import { debugLog, failureText } from "./debug-log";

/** The part of `navigator.storage` that decides whether the app's storage may be evicted. */
export type PersistableStorage = Pick<StorageManager, "persist" | "persisted">;

/**
 * Asks that the app's storage be kept on a full disk: until it is granted, the downloads and the record
 * stores are best-effort storage, which the browser or the WebView may evict. Logs the answer; never fails.
 */
export async function requestPersistentStorage(
  storage: PersistableStorage | undefined = globalThis.navigator?.storage,
  log: (line: string) => void = debugLog,
): Promise<boolean | undefined> {
  if (typeof storage?.persist !== "function") {
    log("Persistent storage: not offered");
    return undefined;
  }
  try {
    const granted = (await storage.persisted?.()) === true || (await storage.persist());
    log(`Persistent storage: ${granted ? "granted" : "refused"}`);
    return granted;
  } catch (error) {
    log(`Persistent storage failed: ${failureText(error)}`);
    return undefined;
  }
}
