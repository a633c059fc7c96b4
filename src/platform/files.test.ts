/*
 * Runs one set of expectations against the memory and Node services, so that both keep the same
 * contract. Each test builds its own service through a factory and therefore starts with no files.
 * Path normalising and the failure texts for absent directories are tested separately, and the
 * browser service appears only in those failure tests.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { type FileService, normalizePath } from "./files";
import { createBrowserFiles } from "./files.browser";
import { MemoryFiles } from "./files.memory";
import { NodeFiles } from "./files.node";

/**
 * Temporary folders collected by the "node" factory and removed after all tests, including those
 * of failed tests.
 */
const roots: string[] = [];
afterAll(async () => {
  for (const root of roots) await rm(root, { recursive: true, force: true });
});

const services: [string, () => Promise<FileService>][] = [
  ["memory", async () => new MemoryFiles()],
  [
    "node",
    async () => {
      // `mkdtemp` adds random characters to the prefix, so no two tests share a folder.
      const root = await mkdtemp(join(tmpdir(), "ovira-files-"));
      roots.push(root);
      return new NodeFiles(root);
    },
  ],
];

// The label fills "%s" in the suite's name; only the factory is used inside.
describe.each(services)("%s files", (_, create) => {
  it("writes, appends, renames over, deletes, and reads nested paths as UTF-8", async () => {
    const files = await create();
    const dir = await files.documentsDirectory();
    expect(await files.readText(`${dir}/a.db`)).toBeUndefined();
    await files.appendText(`${dir}/a.db`, "one\n");
    // Non-ASCII text takes several bytes per letter in UTF-8, so this catches an append that mixes
    // up characters and bytes.
    await files.appendText(`${dir}/a.db`, "الحلقة\n");
    expect(await files.readText(`${dir}/a.db`)).toBe("one\nالحلقة\n");
    // Neither "b" nor "b/c" exists yet, so the write has to create both.
    await files.writeText(`${dir}/b/c/~a.db`, "new");
    // The destination still holds the two appended lines, which the rename must replace.
    await files.rename(`${dir}/b/c/~a.db`, `${dir}/a.db`);
    expect(await files.readText(`${dir}/a.db`)).toBe("new");
    expect(await files.exists(`${dir}/b/c/~a.db`)).toBe(false);
    await files.delete(`${dir}/a.db`);
    // This file was never written; deleting it must resolve all the same.
    await files.delete(`${dir}/never.db`);
    expect(await files.exists(`${dir}/a.db`)).toBe(false);
  });

  it("streams chunks into a file that plays back as a File, and an abort leaves nothing", async () => {
    const files = await create();
    const writer = await files.openWriter("/documents/videos/7.mp4");
    await writer.write(new Uint8Array([1, 2, 3]));
    await writer.write(new Uint8Array([4]));
    // The count adds up over writes: 3 bytes and then 1 give 4, and `close` resolves with the same
    // number.
    expect(writer.bytesWritten).toBe(4);
    expect(await writer.close()).toBe(4);
    const file = await files.getFile("/documents/videos/7.mp4");
    expect(file?.name).toBe("7.mp4");
    expect([...new Uint8Array(await file!.arrayBuffer())]).toEqual([1, 2, 3, 4]);
    // `write` is async, so its closed check arrives as a rejection and not as a synchronous throw.
    await expect(writer.write(new Uint8Array([5]))).rejects.toThrow("closed");

    const partial = await files.openWriter("/documents/videos/8.mp4");
    await partial.write(new Uint8Array([9]));
    await partial.abort();
    // One byte was already written, so the abort has to remove a file that exists.
    expect(await files.exists("/documents/videos/8.mp4")).toBe(false);
    expect(await files.getFile("/documents/videos/8.mp4")).toBeUndefined();
  });

  it("opens a writer that continues a file, starting from its length, and one that replaces it", async () => {
    const files = await create();
    // Appending to a missing file must create it and start at 0.
    const first = await files.openWriter("/documents/videos/9.mp4", { append: true });
    expect(first.bytesWritten).toBe(0);
    await first.write(new Uint8Array([1, 2]));
    await first.close();
    const more = await files.openWriter("/documents/videos/9.mp4", { append: true });
    // The 2 bytes come from the earlier writer; one more makes 3.
    expect(more.bytesWritten).toBe(2);
    await more.write(new Uint8Array([3]));
    expect(await more.close()).toBe(3);
    expect([
      ...new Uint8Array(await (await files.getFile("/documents/videos/9.mp4"))!.arrayBuffer()),
    ]).toEqual([1, 2, 3]);
    // Opening without `append` is enough to empty the file: closed with no write, it remains with
    // length 0 instead of going missing.
    const fresh = await files.openWriter("/documents/videos/9.mp4");
    expect(await fresh.close()).toBe(0);
    expect((await files.getFile("/documents/videos/9.mp4"))?.size).toBe(0);
  });

  it("keeps the application-support directory apart from the documents directory", async () => {
    const files = await create();
    const support = await files.applicationSupportDirectory();
    const documents = await files.documentsDirectory();
    expect(support).not.toBe(documents);
    // The same file name is looked up under both directories, so a service that ignored the
    // directory part would fail.
    await files.writeText(`${support}/app-update.apk`, "package");
    expect(await files.exists(`${documents}/app-update.apk`)).toBe(false);
    expect(await files.readText(`${support}/app-update.apk`)).toBe("package");
  });

  it("lists the files directly inside a folder with their lengths, and nothing for a missing folder", async () => {
    const files = await create();
    await files.writeText("/documents/videos/1.mp4", "abc");
    // An empty file must still be listed, with size 0.
    await files.writeText("/documents/videos/2.mp4.part1", "");
    await files.writeText("/documents/videos/deeper/3.mp4", "x");
    // This folder's name begins with the listed one's, so comparing bare text prefixes would
    // wrongly include it.
    await files.writeText("/documents/videos-other/4.mp4", "x");
    const listed = await files.list("/documents/videos");
    // Sorted first because `list` promises no order.
    expect(listed.sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: "1.mp4", size: 3 },
      { name: "2.mp4.part1", size: 0 },
    ]);
    expect(await files.list("/documents/none")).toEqual([]);
  });

  it("refuses paths that climb out of their folder", async () => {
    const files = await create();
    await expect(files.writeText("/documents/../x", "no")).rejects.toThrow("Invalid path");
    // A "." would not leave the folder, yet it is refused as well, and on reads as much as on
    // writes.
    await expect(files.readText("/documents/./x")).rejects.toThrow("Invalid path");
  });
});

describe("paths", () => {
  // Covers a doubled slash, a missing leading slash with a trailing one, and the root, which has
  // no segments and stays "/".
  it.each([
    ["/documents//a.db", "/documents/a.db"],
    ["documents/a.db/", "/documents/a.db"],
    ["/", "/"],
  ])("%s is %s", (path, normal) => {
    expect(normalizePath(path)).toBe(normal);
  });
});

describe("documents directory", () => {
  it("fails with the fixed text where the platform has none", async () => {
    // Relies on the test environment lacking the private file system or `Worker`. The check fails
    // before any message is posted, so no worker is started.
    await expect(createBrowserFiles().documentsDirectory()).rejects.toThrow(
      /^Unable to get application documents directory$/,
    );
    // Null has to be passed explicitly; leaving the option out would give "/documents".
    await expect(new MemoryFiles({ documentsDirectory: null }).documentsDirectory()).rejects.toThrow(
      /^Unable to get application documents directory$/,
    );
  });
});

describe("application-support directory", () => {
  it("fails with its fixed text where the platform has none", async () => {
    await expect(createBrowserFiles().applicationSupportDirectory()).rejects.toThrow(
      /^Unable to get application support directory$/,
    );
    // The anchored pattern demands the whole text, where a plain string would also accept a longer
    // message containing it.
    await expect(
      new MemoryFiles({ applicationSupportDirectory: null }).applicationSupportDirectory(),
    ).rejects.toThrow(/^Unable to get application support directory$/);
  });
});
