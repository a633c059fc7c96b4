import { mkdtemp, readFile, rm, symlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../platform/debug-log";
import { MemoryFiles } from "../platform/files.memory";
import { NodeFiles } from "../platform/files.node";
import { openStore } from "./open-store";
import type { RecordStore } from "./record-store";
import { compactionMinObsolete, loadStoreFile } from "./store-file";

type Favorites = RecordStore<number>;

const meta = '{"version":1,"format":1}';
const path = "/documents/favorites.db";
const fav = (id: number, title = `t${id}`) =>
  `{"key":${id},"store":"favorites","value":{"title":"${title}"}}`;
const text = (...lines: string[]) => lines.map((line) => `${line}\n`).join("");

async function opened(initial?: Record<string, string>) {
  const files = new MemoryFiles();
  for (const [name, contents] of Object.entries(initial ?? {})) await files.writeText(name, contents);
  const file = await openStore(files, path);
  return { files, file, favorites: file.intStore("favorites") };
}

describe("appending", () => {
  it("writes the meta line and one record line for the first favourite of a new file", async () => {
    const { files, favorites } = await opened();
    await favorites.put(12, { title: "Dune" });
    expect(await files.readText(path)).toBe(
      text(meta, '{"key":12,"store":"favorites","value":{"title":"Dune"}}'),
    );
  });

  it("appends a deletion line after the record line, and a rewrite leaves neither", async () => {
    const { files, file, favorites } = await opened();
    await favorites.put(12, { title: "Dune" });
    await favorites.delete(12);
    expect(await files.readText(path)).toBe(
      text(meta, fav(12, "Dune"), '{"key":12,"deleted":true,"store":"favorites"}'),
    );
    await file.compact();
    expect(await files.readText(path)).toBe(text(meta));
    expect(await files.exists("/documents/~favorites.db")).toBe(false);
  });

  it("keeps every put of one main-store key until a rewrite, and reads the last", async () => {
    const files = new MemoryFiles();
    for (const version of ["1.0", "1.1", "1.2"]) {
      const status = (await loadStoreFile(files, "/documents/appStatus.db")).mainStore();
      await status.put("app_status", { version, website: "https://ovira.example/" });
    }
    const status = (await loadStoreFile(files, "/documents/appStatus.db")).mainStore();
    expect(await status.get("app_status")).toEqual({ version: "1.2", website: "https://ovira.example/" });
    const record = (v: string) =>
      `{"key":"app_status","value":{"version":"${v}","website":"https://ovira.example/"}}`;
    expect(await files.readText("/documents/appStatus.db")).toBe(
      text(meta, record("1.0"), record("1.1"), record("1.2")),
    );
  });

  it("writes non-ASCII text as itself, compactly", async () => {
    const { files, favorites } = await opened();
    await favorites.put(1, { title: "الحلقة 3", tags: ["a", "b"] });
    expect(await files.readText(path)).toContain(
      '{"key":1,"store":"favorites","value":{"title":"الحلقة 3","tags":["a","b"]}}\n',
    );
  });

  it("rewrites through the temporary once obsolete lines dominate, and the result reads back", async () => {
    const { files, favorites } = await opened();
    const renames: string[] = [];
    const rename = files.rename.bind(files);
    files.rename = (from, to) => {
      renames.push(`${from} -> ${to}`);
      return rename(from, to);
    };
    await favorites.put(1, { title: "kept" });
    for (let i = 0; i < compactionMinObsolete * 2; i++) await favorites.put(2, { title: `v${i}` });
    expect(renames).toContain("/documents/~favorites.db -> /documents/favorites.db");
    const lines = (await files.readText(path))!.split("\n").length;
    expect(lines).toBeLessThan(compactionMinObsolete * 2);
    const reread = (await loadStoreFile(files, path)).intStore("favorites");
    expect(await reread.find()).toEqual([
      { key: 1, value: { title: "kept" } },
      { key: 2, value: { title: `v${compactionMinObsolete * 2 - 1}` } },
    ]);
  });
});

/** The texts of the damaged copies of the favourites file kept beside it. */
async function keptAside(files: MemoryFiles): Promise<string[]> {
  const names = (await files.list("/documents")).map((entry) => entry.name);
  const copies = names.filter((name) => /^favorites\.db\.damaged-\d+$/.test(name));
  return Promise.all(copies.map(async (name) => (await files.readText(`/documents/${name}`))!));
}

describe("opening damaged or unusual files", () => {
  // `aside`: the file is damaged where data may have been, so its text is kept under a name of its own.
  it.each<{ name: string; before: Record<string, string>; records: number[]; after: string; aside?: true }>([
    {
      name: "a first line that is not JSON",
      before: { [path]: text("garbage", fav(1)) },
      records: [1],
      after: text(meta, fav(1)),
      aside: true,
    },
    {
      name: "a meta line cut short, the records after it whole",
      before: { [path]: text('{"versi', fav(1), fav(2)) },
      records: [1, 2],
      after: text(meta, fav(1), fav(2)),
      aside: true,
    },
    {
      name: "a first line without version",
      before: { [path]: text(fav(1), fav(2)) },
      records: [1, 2],
      after: text(meta, fav(1), fav(2)),
      aside: true,
    },
    {
      name: "a torn last line, which no write finished",
      before: { [path]: `${meta}\n${fav(1)}\n{"key":2,"sto` },
      records: [1],
      after: text(meta, fav(1)),
    },
    {
      name: "an empty file",
      before: { [path]: "" },
      records: [],
      after: text(meta),
    },
    {
      name: "a garbled line in the middle",
      before: { [path]: text(meta, fav(1), '{"key":2,"store":"fav', fav(3)) },
      records: [1, 3],
      after: text(meta, fav(1), fav(3)),
      aside: true,
    },
    {
      name: "a record line without value",
      before: { [path]: text(meta, '{"key":2,"store":"favorites"}', fav(1)) },
      records: [1],
      after: text(meta, fav(1)),
      aside: true,
    },
    {
      name: "a key that is neither an integer nor a text",
      before: { [path]: text(meta, '{"key":1.5,"store":"favorites","value":{}}', fav(1)) },
      records: [1],
      after: text(meta, fav(1)),
      aside: true,
    },
    {
      name: "a last line without line end",
      before: { [path]: `${meta}\n${fav(1)}` },
      records: [1],
      after: text(meta, fav(1)),
    },
    {
      name: "CR line ends",
      before: { [path]: `${meta}\r${fav(2)}\r${fav(1)}\r` },
      records: [1, 2],
      after: `${meta}\r${fav(2)}\r${fav(1)}\r`,
    },
    {
      name: "CR LF line ends",
      before: { [path]: `${meta}\r\n${fav(1)}\r\n${fav(2)}\r\n` },
      records: [1, 2],
      after: `${meta}\r\n${fav(1)}\r\n${fav(2)}\r\n`,
    },
    {
      name: "a deletion and a later meta line",
      before: {
        [path]: text(meta, fav(1), fav(2), '{"key":1,"deleted":true,"store":"favorites"}', '{"version":1}'),
      },
      records: [2],
      after: text(meta, fav(1), fav(2), '{"key":1,"deleted":true,"store":"favorites"}', '{"version":1}'),
    },
    {
      name: "only the rewrite temporary",
      before: { "/documents/~favorites.db": text(meta, fav(4)) },
      records: [4],
      after: text(meta, fav(4)),
    },
    {
      name: "the file and a stale temporary",
      before: { [path]: text(meta, fav(1)), "/documents/~favorites.db": text(meta, fav(4)) },
      records: [1],
      after: text(meta, fav(1)),
    },
  ])("$name", async ({ before, records, after, aside }) => {
    const { files, favorites } = await opened(before);
    expect((await favorites.find()).map((record) => record.key)).toEqual(records);
    expect(await files.readText(path)).toBe(after);
    expect(await keptAside(files)).toEqual(aside ? [before[path]] : []);
    if (!before[path]) expect(await files.exists("/documents/~favorites.db")).toBe(false);
  });

  it("keeps a damaged file as it was while no copy of it can be kept, and rewrites it only after one is", async () => {
    const damaged = text("garbage", fav(1));
    const files = new MemoryFiles();
    await files.writeText(path, damaged);
    const writeText = files.writeText.bind(files);
    let refuse = true;
    vi.spyOn(files, "writeText").mockImplementation((target, contents) =>
      refuse && target.includes(".damaged-")
        ? Promise.reject(new DOMException("The disk is full", "QuotaExceededError"))
        : writeText(target, contents),
    );
    const favorites = (await loadStoreFile(files, path)).intStore("favorites");
    expect(await files.readText(path)).toBe(damaged);
    await expect(favorites.put(2, { title: "t2" })).rejects.toThrow(/not saved/);
    expect(await files.readText(path)).toBe(damaged);
    refuse = false;
    await favorites.put(2, { title: "t2" });
    expect(await files.readText(path)).toBe(text(meta, fav(1), fav(2)));
    expect(await keptAside(files)).toEqual([damaged]);
  });

  it("appends well after a file with CR line ends", async () => {
    const { files, favorites } = await opened({ [path]: `${meta}\r${fav(1)}\r` });
    await favorites.put(2, { title: "t2" });
    const reread = (await loadStoreFile(files, path)).intStore("favorites");
    expect((await reread.find()).map((record) => record.key)).toEqual([1, 2]);
  });
});

describe("order", () => {
  it("lists integer keys numerically and text keys by code unit, when read and after changes", async () => {
    const { files, file, favorites } = await opened({ [path]: text(meta, fav(10), fav(2), fav(-1)) });
    await favorites.put(3, { title: "t3" });
    await favorites.delete(2);
    expect((await favorites.find()).map((record) => record.key)).toEqual([-1, 3, 10]);

    const names = file.stringStore("names");
    for (const key of ["b", "é", "B", "a", "Z", "aa", "10", "9"]) await names.put(key, {});
    const order = ["10", "9", "B", "Z", "a", "aa", "b", "é"];
    expect((await names.find()).map((record) => record.key)).toEqual(order);
    const reread = (await loadStoreFile(files, path)).stringStore("names");
    expect((await reread.find()).map((record) => record.key)).toEqual(order);
  });

  it("writes a rewrite store by store in key order", async () => {
    const { files, file, favorites } = await opened();
    await file.mainStore().put("z", { n: 1 });
    await favorites.put(5, { title: "t5" });
    await favorites.put(1, { title: "t1" });
    await file.compact();
    expect(await files.readText(path)).toBe(
      text(meta, '{"key":"z","value":{"n":1}}', fav(1, "t1"), fav(5, "t5")),
    );
  });

  it("finds the first record in key order whose member equals the value", async () => {
    const { favorites } = await opened();
    await favorites.put(9, { kind: "2", title: "late" });
    await favorites.put(4, { kind: "2", title: "early" });
    await favorites.put(1, { kind: "1", title: "film" });
    expect(await favorites.findFirst("kind", "2")).toEqual({ key: 4, value: { kind: "2", title: "early" } });
    expect(await favorites.findFirst("kind", "3")).toBeUndefined();
  });
});

describe("concurrency", () => {
  it("applies changes at once and writes their lines one at a time in the order they were made", async () => {
    const files = new MemoryFiles();
    const favorites = (await openStore(files, path)).intStore("favorites");
    const append = files.appendText.bind(files);
    let inFlight = 0;
    let most = 0;
    const gates: (() => void)[] = [];
    files.appendText = async (to, line) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise<void>((resolve) => gates.push(resolve));
      await append(to, line);
      inFlight--;
    };
    const writes = [
      favorites.put(1, { title: "a" }),
      favorites.put(1, { title: "b" }),
      favorites.delete(2),
      favorites.put(2, { title: "c" }),
    ];
    expect(await favorites.get(1)).toEqual({ title: "b" });
    expect(await favorites.get(2)).toEqual({ title: "c" });
    for (let i = 0; i < writes.length; i++) {
      await vi.waitFor(() => expect(gates).toHaveLength(1));
      gates.shift()!();
    }
    await Promise.all(writes);
    expect(most).toBe(1);
    expect(await files.readText(path)).toBe(
      text(meta, fav(1, "a"), fav(1, "b"), '{"key":2,"deleted":true,"store":"favorites"}', fav(2, "c")),
    );
  });

  it("reads a path once for opens made at the same time, and keeps files of separate file services apart", async () => {
    const files = new MemoryFiles();
    let reads = 0;
    const read = files.readText.bind(files);
    files.readText = (from) => {
      reads++;
      return read(from);
    };
    const [a, b] = await Promise.all([openStore(files, path), openStore(files, "/documents//favorites.db")]);
    expect(a).toBe(b);
    expect(reads).toBe(2); // the file, then its missing temporary
    expect(await openStore(new MemoryFiles(), path)).not.toBe(a);
  });

  it("asks for the file and its rewrite temporary at once, so a new file waits for one answer", async () => {
    const files = new MemoryFiles();
    const read = files.readText.bind(files);
    const answers: Array<() => void> = [];
    files.readText = (from) => new Promise((resolve) => answers.push(() => resolve(read(from))));
    const opening = openStore(files, path);
    expect(answers).toHaveLength(2);
    for (const answer of answers) answer();
    await expect(opening).resolves.toBeDefined();
  });

  it("forgets an open that failed, so that a later open can succeed", async () => {
    const files = new MemoryFiles();
    const read = files.readText.bind(files);
    files.readText = async () => {
      throw new Error("disk gone");
    };
    await expect(openStore(files, path)).rejects.toThrow("disk gone");
    files.readText = read;
    await expect(openStore(files, path)).resolves.toBeDefined();
  });
});

describe("failures", () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it.each([
    { name: "undefined", value: { title: undefined } },
    { name: "NaN", value: { n: Number.NaN } },
    { name: "Infinity", value: [Number.POSITIVE_INFINITY] },
    { name: "a Date", value: { at: new Date(0) } },
    { name: "a Map", value: new Map() },
    { name: "a function", value: { f: () => 1 } },
    { name: "a bigint", value: { n: 1n } },
    // biome-ignore lint/suspicious/noSparseArray: the empty slot is the case under test
    { name: "an array with an empty slot", value: { list: [1, , 3] } },
    {
      name: "a cycle",
      value: (() => {
        const cyclic: Record<string, unknown> = {};
        cyclic.self = cyclic;
        return cyclic;
      })(),
    },
  ])("rejects a put of $name and changes nothing", async ({ value }) => {
    const { files, favorites } = await opened();
    await favorites.put(1, { title: "before" });
    const before = await files.readText(path);
    await expect(favorites.put(1, value as never)).rejects.toThrow(TypeError);
    expect(await favorites.get(1)).toEqual({ title: "before" });
    expect(await files.readText(path)).toBe(before);
  });

  it("rejects keys of the wrong kind", async () => {
    const { file, favorites } = await opened();
    await expect(favorites.put(1.5, {})).rejects.toThrow("Invalid key");
    await expect(favorites.put("1" as never, {})).rejects.toThrow("Invalid key");
    await expect(file.mainStore().delete(1 as never)).rejects.toThrow("Invalid key");
  });

  it.each([
    ["put", (store: Favorites) => store.put(1, { title: "lost" })],
    ["delete", (store: Favorites) => store.delete(1)],
  ])(
    "rejects a %s that a full disk refuses, keeps what is stored, and the next write rewrites the file whole",
    async (_, change) => {
      const previous = setLogSink(() => {});
      restore = () => setLogSink(previous);
      const root = await mkdtemp(join(tmpdir(), "ovira-full-disk-"));
      try {
        const files = new NodeFiles(root);
        const favorites = (await loadStoreFile(files, path)).intStore("favorites");
        await favorites.put(1, { title: "kept" });
        // The store file now lies on a disk with no room left: every append fails with ENOSPC.
        const local = join(root, ...path.split("/"));
        await rm(local);
        await symlink("/dev/full", local);
        await expect(change(favorites)).rejects.toThrow(/not saved.*ENOSPC/);
        expect(await favorites.get(1)).toEqual({ title: "kept" });

        // The next write goes through the rewrite temporary, which has room, and replaces the file.
        await favorites.put(2, { title: "t2" });
        expect(await readFile(local, "utf8")).toBe(text(meta, fav(1, "kept"), fav(2)));
        const reread = (await loadStoreFile(files, path)).intStore("favorites");
        expect(await reread.find()).toEqual([
          { key: 1, value: { title: "kept" } },
          { key: 2, value: { title: "t2" } },
        ]);
      } finally {
        await rm(root, { recursive: true, force: true });
      }
    },
  );

  it("undoes a failed change only while no later change of the record followed it", async () => {
    const previous = setLogSink(() => {});
    restore = () => setLogSink(previous);
    const { files, favorites } = await opened();
    const append = files.appendText.bind(files);
    let refuse = true;
    files.appendText = async (name, line) => {
      if (refuse) {
        refuse = false;
        throw new Error("refused handle");
      }
      return append(name, line);
    };
    const first = favorites.put(1, { title: "first" });
    const second = favorites.put(1, { title: "second" });
    await expect(first).rejects.toThrow("refused handle");
    await second;
    expect(await favorites.get(1)).toEqual({ title: "second" });
    const reread = (await loadStoreFile(files, path)).intStore("favorites");
    expect(await reread.get(1)).toEqual({ title: "second" });
  });

  it("hands out copies, so a caller's change to a read value does not reach the store", async () => {
    const { favorites } = await opened();
    const value = { title: "a", tags: ["x"] };
    await favorites.put(1, value);
    value.tags.push("changed by caller");
    const read = (await favorites.get(1))!;
    (read.tags as string[]).push("changed by reader");
    expect(await favorites.get(1)).toEqual({ title: "a", tags: ["x"] });
  });
});
