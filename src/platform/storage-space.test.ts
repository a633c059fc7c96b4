import { afterEach, describe, expect, it, vi } from "vitest";
import { DownloadManager } from "../providers/download-manager";
import { privateFileBytes } from "../providers/download-manager-disk";
import { MemoryFiles } from "./files.memory";
import { estimatedStorageSpace, freeSpace, type UsageEstimate } from "./storage-space";

const MB = 2 ** 20;
// What Chromium reported after a kill during removals: 2^32 less a few MB, for about 3 MB of files.
const phantom = 2 ** 32 - 6 * MB;

describe("the free space from the storage estimate", () => {
  it.each<[string, UsageEstimate, number | undefined, number | undefined]>([
    ["as reported while it is true", { quota: 500 * MB, usage: 3 * MB }, 3 * MB, 497 * MB],
    [
      "with a phantom file usage held to the files, other storage still counted",
      { quota: 500 * MB, usage: phantom + 2 * MB, usageDetails: { fileSystem: phantom } },
      3 * MB,
      495 * MB,
    ],
    [
      "with a phantom usage and no details held to the files",
      { quota: 500 * MB, usage: phantom },
      3 * MB,
      497 * MB,
    ],
    ["as reported when the files were not counted", { quota: 500 * MB, usage: phantom }, undefined, 0],
    [
      "as reported when the files hold more than it counts",
      { quota: 500 * MB, usage: MB, usageDetails: { fileSystem: MB } },
      3 * MB,
      499 * MB,
    ],
    ["unknown without a quota", { usage: MB }, MB, undefined],
  ])("is %s", (_, estimate, own, free) => {
    expect(freeSpace(estimate, own)).toBe(free);
  });

  it("counts the store files, the download folders and the update package", async () => {
    const files = new MemoryFiles();
    await files.writeText("/documents/history.db", "x".repeat(1000));
    await files.writeText("/documents/videos/5001_A.mp4", "x".repeat(20_000));
    await files.writeText("/documents/posters/5001_A.jpg", "x".repeat(300));
    await files.writeText("/documents/subtitles/5001_A.vtt", "x".repeat(40));
    await files.writeText("/support/update.apk", "x".repeat(5000));
    expect(await privateFileBytes(files)).toBe(26_340);
    const space = estimatedStorageSpace(
      () => privateFileBytes(files),
      async () => ({ quota: 100_000, usage: phantom, usageDetails: { fileSystem: phantom } }),
    );
    expect(await space.free()).toBe(100_000 - 26_340);
  });
});

describe("the downloads' room on a device whose estimate reads a phantom usage", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("shows and checks the room the quota leaves beside the files, not none", async () => {
    vi.stubGlobal("navigator", {
      storage: {
        estimate: async () => ({ quota: 64 * MB, usage: phantom, usageDetails: { fileSystem: phantom } }),
      },
    });
    const files = new MemoryFiles();
    await files.writeText("/documents/videos/5001_A.mp4", "x".repeat(4 * MB));
    const downloads = new DownloadManager({ files });
    expect((await downloads.space()).free).toBe(60 * MB);
    expect(await downloads.fits(50 * MB)).toBe(true);
    expect(await downloads.fits(61 * MB)).toBe(false);
  });
});
