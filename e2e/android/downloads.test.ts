import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { mediaHash, openDetails, startDownload } from "../support/download-steps";
import { fileSession } from "../support/file-session";
import { startAndroidSession } from "./support/android-session";

const android = fileSession(() => startAndroidSession());

const hashOf = (path: string) => createHash("sha256").update(readFileSync(path)).digest("hex");

beforeEach(async () => {
  android.server.reset();
  android.intercepted.length = 0;
  android.system.reset();
  await android.open();
});

describe("film downloads in the Android app", () => {
  it("completes a film whose connection dropped mid-way, byte for byte", async () => {
    const { page, server } = android;
    const details = await openDetails(page, "5001");
    Object.assign(server.state.media, { only: "video-480", dropAfterBytes: 400_000, dropTimes: 1 });
    await startDownload(page, details, "480");
    await details
      .locator('[data-download-state="done"]')
      .waitFor({ timeout: 15_000 })
      .catch((e) => {
        console.log(
          android.consoleLines.join("\n"),
          JSON.stringify([...android.system.downloads.values()].map(({ stop, ...x }) => x)),
          JSON.stringify(android.calls("SystemDownloads").slice(0, 12)),
          JSON.stringify(android.system.requests),
        );
        throw e;
      });
    const video = join(android.system.root, "documents/videos/5001_The_Lantern_Cartographer.mp4");
    expect(hashOf(video)).toBe(mediaHash("video-480.mp4"));
  });
});
