/**
 * Writes the text `make` gives under `key` in the page's storage; when it cannot be made or written (a full
 * storage), the key is dropped, so an older copy never stays in its place.
 */
export async function keepOrDrop(storage: Storage, key: string, make: () => Promise<string>): Promise<void> {
  try {
    storage.setItem(key, await make());
  } catch {
    try {
      storage.removeItem(key);
    } catch {
      // Storage that cannot be written cannot hold a stale copy either.
    }
  }
}
