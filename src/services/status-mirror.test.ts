import { describe, expect, it } from "vitest";
import { AppStatus, type JsonMap } from "../models/app-status";
import { HostProvider, type StatusStore } from "../providers/host-provider";
import type { KeepStamp } from "./kept-answers";
import { localStatusMirror } from "./status-mirror";

/** Storage over a map, which can be made to refuse writes. */
function memoryStorage(): Storage & { items: Map<string, string>; full: boolean } {
  const items = new Map<string, string>();
  return {
    items,
    full: false,
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem(key, value) {
      if (this.full) throw new DOMException("full", "QuotaExceededError");
      items.set(key, value);
    },
    removeItem: (key) => void items.delete(key),
  };
}

const stamp: KeepStamp = { appVersion: "1/2.3.1", serviceBase: "https://catalogue.example" };
const record = (fields: JsonMap) => AppStatus.fromJson({ website: "w", version: "2.3.1", ...fields });

/** A store that holds one record and counts its reads; `opened: false` never opens, as a file worker that has not started. */
function store(value?: JsonMap, opened = true) {
  const reads = { count: 0 };
  const open: StatusStore = {
    put: async () => {},
    get: async () => {
      reads.count++;
      return value;
    },
  };
  return { reads, statusStore: () => (opened ? open : new Promise<StatusStore>(() => {})) };
}

describe("the status copy's mirror", () => {
  it("gives the kept record without the store, a kept 'off' included", async () => {
    const storage = memoryStorage();
    const writer = new HostProvider({
      statusStore: store().statusStore,
      mirror: localStatusMirror(storage, async () => stamp),
    });
    await writer.saveStatusToStore(record({ run: false }));
    const { reads, statusStore } = store(undefined, false);
    const reader = new HostProvider({ statusStore, mirror: localStatusMirror(storage, async () => stamp) });
    expect((await reader.loadStatusFromStore())?.run).toBe(false);
    expect(reads.count).toBe(0);
  });

  it.each<[string, (storage: ReturnType<typeof memoryStorage>) => void, KeepStamp]>([
    ["written by another app version", () => {}, { ...stamp, appVersion: "1/2.4.0" }],
    ["written for another catalogue address", () => {}, { ...stamp, serviceBase: "https://other.example" }],
    ["that is not JSON", (s) => s.items.set("ovira.status-copy", "{not json"), stamp],
    [
      "whose record does not decode",
      (s) =>
        s.items.set(
          "ovira.status-copy",
          JSON.stringify({ app: stamp.appVersion, base: stamp.serviceBase, record: { run: true } }),
        ),
      stamp,
    ],
    ["that is a list", (s) => s.items.set("ovira.status-copy", "[]"), stamp],
  ])("passes over a mirror %s for the store's copy", async (_, damage, readStamp) => {
    const storage = memoryStorage();
    const mirror = localStatusMirror(storage, async () => stamp);
    await mirror.write(record({ run: false }).toJson());
    damage(storage);
    const { reads, statusStore } = store(record({ run: true }).toJson());
    const reader = new HostProvider({
      statusStore,
      mirror: localStatusMirror(storage, async () => readStamp),
    });
    expect((await reader.loadStatusFromStore())?.run).toBe(true);
    expect(reads.count).toBe(1);
  });

  it("is written only once the store took the record, and dropped when it cannot be written", async () => {
    const storage = memoryStorage();
    const mirror = localStatusMirror(storage, async () => stamp);
    const failing = new HostProvider({
      statusStore: () => ({ put: () => Promise.reject(new Error("disk full")), get: async () => undefined }),
      mirror,
    });
    await expect(failing.saveStatusToStore(record({}))).rejects.toThrow("disk full");
    expect(storage.items.size).toBe(0);

    await mirror.write(record({ run: true }).toJson());
    storage.full = true;
    await mirror.write(record({ run: false }).toJson());
    expect(await mirror.read()).toBeUndefined();
  });
});
