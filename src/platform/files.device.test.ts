/*
 * Checks which paths the device keeps and that the file service sends each call to the matching
 * side. One service, built over in-memory private files and a fake download service, takes every
 * call of the second test, and the fake logs its list and move calls in order for a later
 * comparison.
 */
import { describe, expect, it } from "vitest";
import { deviceFiles, devicePath } from "./files.device";
import { MemoryFiles } from "./files.memory";
import type { SystemDownloads } from "./system-downloads";

describe("the files the device keeps outside the WebView", () => {
  // The bare folder matches because adding "/" gives the kept prefix; "videosX" fails because that
  // prefix ends in "/".
  it.each<[string, string | undefined]>([
    ["/documents/videos/5_A.mp4", "documents/videos/5_A.mp4"],
    ["/documents/videos/5_A.mp4.part17", "documents/videos/5_A.mp4.part17"],
    ["/documents/videos", "documents/videos"],
    ["/support/app-update.apk", "support/app-update.apk"],
    ["/documents/posters/5_A.jpg", undefined],
    ["/documents/downloads.db", undefined],
    ["/documents/videosX/5_A.mp4", undefined],
  ])("%s", (path, expected) => {
    expect(devicePath(path)).toBe(expected);
  });

  it("sends videos to the service's folder and the rest to the private files; a refusal says why in Arabic", async () => {
    const calls: unknown[] = [];
    const system = {
      list: async (folder: string) => {
        calls.push(["list", folder]);
        return [{ name: "5_A.mp4", size: 9 }];
      },
      move: async (from: string, to: string) => void calls.push(["move", from, to]),
      // Carries only a message and a code, so the `text` expected below must come from the
      // service's own error mapping.
      deleteFile: async (path: string) =>
        Promise.reject(Object.assign(new Error(`no folder for ${path}`), { code: "NO_EXTERNAL_FILES" })),
    } as unknown as SystemDownloads;
    const privateFiles = new MemoryFiles();
    await privateFiles.writeText("/documents/posters/5_A.jpg", "p");
    const files = deviceFiles(privateFiles, system);
    expect(await files.list("/documents/videos")).toEqual([{ name: "5_A.mp4", size: 9 }]);
    // Answered by listing the folder again and looking for the name, hence the second "list" call
    // below.
    expect(await files.exists("/documents/videos/5_A.mp4")).toBe(true);
    await files.rename("/documents/videos/5_A.mp4.part1", "/documents/videos/5_A.mp4");
    expect(await files.list("/documents/posters")).toEqual([{ name: "5_A.jpg", size: 1 }]);
    // Undefined although the file exists: device files are never read into the page.
    expect(await files.getFile("/documents/videos/5_A.mp4")).toBeUndefined();
    expect(calls).toEqual([
      ["list", "documents/videos"],
      ["list", "documents/videos"],
      ["move", "documents/videos/5_A.mp4.part1", "documents/videos/5_A.mp4"],
    ]);
    await expect(files.delete("/documents/videos/5_A.mp4")).rejects.toMatchObject({
      text: "وحدة التخزين غير متاحة على هذا الجهاز",
    });
    // Only the source is device-kept, so this is refused before any move is asked for.
    await expect(files.rename("/documents/videos/5_A.mp4", "/documents/posters/5_A.mp4")).rejects.toThrow();
  });
});
