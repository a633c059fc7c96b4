/*
 * Runs the persistence request against fake storage objects and a log spy, checking both the
 * resolved answer and the exact line logged. The spied `persist` also shows whether the browser
 * was asked at all.
 */
import { describe, expect, it, vi } from "vitest";
import { type PersistableStorage, requestPersistentStorage } from "./persistent-storage";

function storage(persisted: boolean, persist: () => Promise<boolean>): PersistableStorage {
  return { persisted: async () => persisted, persist: vi.fn(persist) };
}

describe("the request for persistent storage", () => {
  it.each([
    ["granted", storage(false, async () => true), true, "Persistent storage: granted"],
    ["refused", storage(false, async () => false), false, "Persistent storage: refused"],
    [
      "failing",
      storage(false, async () => Promise.reject(new Error("no quota service"))),
      undefined,
      "Persistent storage failed: no quota service",
    ],
  ])("logs the answer when %s", async (_name, store, answer, line) => {
    const log = vi.fn();
    await expect(requestPersistentStorage(store, log)).resolves.toBe(answer);
    expect(log.mock.calls).toEqual([[line]]);
  });

  it("does not ask again once the storage is kept, and says when nothing can be asked", async () => {
    const kept = storage(true, async () => false);
    const log = vi.fn();
    await expect(requestPersistentStorage(kept, log)).resolves.toBe(true);
    // `persisted()` answering true short-circuits the `||`, so the false that this `persist` would
    // give never reaches the result.
    expect(kept.persist).not.toHaveBeenCalled();
    // An explicit undefined triggers the default parameter, so this case needs a test environment
    // whose `navigator` offers no `storage.persist`.
    await expect(requestPersistentStorage(undefined, log)).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([["Persistent storage: granted"], ["Persistent storage: not offered"]]);
  });
});
