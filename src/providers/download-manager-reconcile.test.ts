/*
 * Feeds reconcileWithSystem six unfinished downloads and a hand-written service list, then checks
 * the plan it returns and the ids it asks the service to remove. The two sides are matched by
 * path, not by id, which is why the service's ids differ from the downloads' own.
 */
import { describe, expect, it } from "vitest";
import { PendingDownload } from "../models/pending-download";
import { kSystemFailureTexts, type SystemDownload, type SystemDownloads } from "../platform/system-downloads";
import { reconcileWithSystem } from "./download-manager-reconcile";

/**
 * Drops the leading slash, so "/documents/videos/1_T.mp4.part1" equals the path the service lists;
 * a path outside the videos folder gives undefined.
 */
const pathOf = (path: string) => (path.startsWith("/documents/videos/") ? path.slice(1) : undefined);
const pending = (id: string) =>
  new PendingDownload({
    id,
    title: `T${id}`,
    part: `/documents/videos/${id}_T.mp4.part1`,
    bytes: 0,
    total: -1,
  });
const entry = (id: string, status: SystemDownload["status"], path: string, reason = 0): SystemDownload => ({
  id,
  status,
  reason,
  bytes: 0,
  total: -1,
  path,
});

describe("start-up against the system's download service", () => {
  it("carries on, fails, drops or leaves each unfinished download by what the service says, and removes its strays", async () => {
    // Keeps one array per call, so the last check also proves that remove was called just once.
    const removed: string[][] = [];
    const system = {
      query: async () => [
        entry("11", "running", "documents/videos/1_T.mp4.part1"),
        entry("12", "successful", "documents/videos/2_T.mp4.part1"),
        entry("13", "paused", "documents/videos/3_T.mp4.part1"),
        entry("14", "failed", "documents/videos/4_T.mp4.part1", 1006),
        entry("15", "failed", "documents/videos/9_Old.mp4.part7", 404),
        entry("16", "successful", "support/app-update.apk"),
      ],
      remove: async (ids: readonly string[]) => {
        removed.push([...ids]);
      },
      handedOver: (path: string) => path === "documents/videos/5_T.mp4.part1",
    } as unknown as SystemDownloads;
    const plan = await reconcileWithSystem(
      system,
      ["1", "2", "3", "4", "5", "6"].map(pending),
      pathOf,
      "documents/videos",
    );
    // Running, successful and paused entries all count as carried on, because the plan only asks
    // whether some entry has a status other than "failed".
    expect(plan.resume).toEqual(["1", "2", "3"]);
    expect([...plan.failed]).toEqual([["4", kSystemFailureTexts.space]]);
    // Handed over and then forgotten by the service: gone. Never handed over (it waited its turn): kept paused.
    expect(plan.drop).toEqual(["5"]);
    // A video download no record owns goes; the update package is not the downloads' to remove.
    expect(removed).toEqual([["15"]]);
  });
});
