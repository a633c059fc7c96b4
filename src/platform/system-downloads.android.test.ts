import { describe, expect, it } from "vitest";
import { MemoryFiles } from "./files.memory";
import { kPackageMimeType } from "./installer";
import { createAndroidInstaller } from "./installer.android";
import { pluginSystemDownloads } from "./system-downloads.android";

/** Local storage in memory. */
function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  } as Storage;
}

function fakePlugin() {
  const calls: unknown[] = [];
  let next = 1;
  const plugin = {
    enqueue: async (options: { path: string }) => {
      calls.push(["enqueue", options.path]);
      return { id: String(next++) };
    },
    // The service names no file for a download that has not started writing.
    query: async () => ({
      downloads: [{ id: "1", status: "pending" as const, reason: 0, bytes: 0, total: -1, path: "" }],
    }),
    remove: async (options: { ids: string[] }) => void calls.push(["remove", options.ids]),
    freeSpace: async () => ({ bytes: 5 }),
    list: async () => ({ files: [] }),
    move: async (options: { from: string; to: string }) =>
      void calls.push(["move", options.from, options.to]),
    deleteFile: async (options: { path: string }) => void calls.push(["deleteFile", options.path]),
    folder: async () => ({ uri: "file:///storage/emulated/0/Android/data/com.ovira.app/files/" }),
  };
  return { plugin, calls };
}

describe("the system's download service over the app's plugin", () => {
  it("remembers across launches which files it handed over until they are removed, moved or deleted", async () => {
    const storage = memoryStorage();
    const { plugin } = fakePlugin();
    const first = pluginSystemDownloads(plugin, storage);
    await first.enqueue({ url: "http://x/a", path: "documents/videos/a.part1", headers: {}, title: "a" });
    await first.enqueue({ url: "http://x/b", path: "documents/videos/b.part1", headers: {}, title: "b" });
    // A later launch reads the same storage.
    const again = pluginSystemDownloads(plugin, storage);
    expect(again.handedOver("documents/videos/a.part1")).toBe(true);
    expect((await again.query()).map((d) => d.path)).toEqual(["documents/videos/a.part1"]);
    await again.remove(["1"]);
    expect(again.handedOver("documents/videos/a.part1")).toBe(false);
    await again.move("documents/videos/b.part1", "documents/videos/b.mp4");
    expect(again.handedOver("documents/videos/b.part1")).toBe(false);
  });

  it("gives a file's address inside the external files folder, its name escaped", async () => {
    const system = pluginSystemDownloads(fakePlugin().plugin, memoryStorage());
    expect(await system.fileUri("documents/videos/5_حكاية #1.mp4")).toBe(
      "file:///storage/emulated/0/Android/data/com.ovira.app/files/documents/videos/5_%D8%AD%D9%83%D8%A7%D9%8A%D8%A9%20%231.mp4",
    );
  });
});

describe("the Android installer with a package the download service wrote", () => {
  it("hands it over where it lies, copying nothing", async () => {
    const opened: unknown[] = [];
    const copied: unknown[] = [];
    const installer = createAndroidInstaller({
      files: new MemoryFiles(),
      filesystem: {
        writeFile: async (options) => {
          copied.push(options);
          return { uri: "" };
        },
        appendFile: async (options) => void copied.push(options),
        deleteFile: async () => {},
        getUri: async () => ({ uri: "" }),
      },
      fileOpener: { open: async (options) => void opened.push(options) },
      permission: { check: async () => ({ granted: true }), request: async () => ({ granted: true }) },
      deviceUri: async (path) =>
        path === "/support/app-update.apk" ? "file:///ext/support/app-update.apk" : undefined,
    });
    await installer.install("/support/app-update.apk");
    expect(opened).toEqual([
      { filePath: "file:///ext/support/app-update.apk", contentType: kPackageMimeType },
    ]);
    expect(copied).toEqual([]);
  });
});
