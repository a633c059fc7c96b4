/*
 * Runs `SystemDownloadClient` against a scripted download service, a stub fallback and a clock
 * moved by hand, so polling is tested without a device or real waiting. Each test scripts the
 * answers to successive status queries, starts a download, and compares the recorded call list
 * with the expected order: the listing first, then any removal or enqueue, then the status
 * queries. Because the client waits on the clock between queries, a test that needs a second query
 * has to move the time on.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "./clock.fake";
import { CancelToken, type DownloadClient, DownloadError } from "./download-client";
import { SystemDownloadClient } from "./download-client.system";
import {
  kSystemFailureTexts,
  type SystemDownload,
  SystemDownloadError,
  type SystemDownloads,
} from "./system-downloads";

/** A download service whose answers a test scripts, recording every call. */
function fakeService(states: Partial<SystemDownload>[], listed: SystemDownload[] = []) {
  const calls: string[] = [];
  let polls = 0;
  const service: SystemDownloads = {
    async enqueue(request) {
      calls.push(`enqueue ${request.path}`);
      return "7";
    },
    async query(ids) {
      // The client asks without ids once, before it enqueues, to find downloads left over for the
      // same file. That answer uses up no scripted state.
      if (!ids) {
        calls.push("list");
        return listed;
      }
      calls.push(`query ${ids.join(",")}`);
      // The last state repeats once the script runs out: with two states, a third query gets index
      // min(2, 1) = 1. An empty script gives index -1, hence undefined and an empty answer.
      const state = states[Math.min(polls++, states.length - 1)];
      return state
        ? [{ id: ids[0]!, status: "running", reason: 0, bytes: 0, total: -1, path: "", ...state }]
        : [];
    },
    async remove(ids) {
      calls.push(`remove ${ids.join(",")}`);
    },
    // The client calls only `query`, `enqueue` and `remove`; the rest are here to satisfy the
    // interface.
    freeBytes: async () => 0,
    list: async () => [],
    move: async () => {},
    deleteFile: async () => {},
    handedOver: () => false,
    fileUri: async (path) => `file:///x/${path}`,
  };
  return { service, calls };
}

const fallback: DownloadClient = {
  // The rejection is a plain `Error`, so a test can tell that the client passes the fallback's
  // failure on unwrapped.
  download: async (_url, path) => (path === "/documents/posters/1.jpg" ? 3 : Promise.reject(new Error("no"))),
};

function client(service: SystemDownloads, clock: FakeClock) {
  return new SystemDownloadClient({
    system: service,
    // Dropping the leading slash gives the path the service lists and enqueues; undefined sends
    // the file to `fallback`.
    nativePath: (path) => (path.startsWith("/documents/videos/") ? path.slice(1) : undefined),
    fallback,
    headers: () => ({ Accept: "*/*" }),
    clock,
  });
}

const video = "/documents/videos/1_A.mp4.part5";

describe("the download client on the system's download service", () => {
  it("follows a download by asking its status every half second and resolves with its length", async () => {
    const clock = new FakeClock();
    const { service, calls } = fakeService([
      { status: "pending" },
      { bytes: 40, total: 100 },
      { bytes: 100, total: 100, status: "successful" },
    ]);
    const started: unknown[] = [];
    const progress: number[] = [];
    const done = client(service, clock).download("http://x/v.mp4", video, {
      onStart: (start) => started.push(start),
      onProgress: (bytes) => progress.push(bytes),
    });
    // The client awaits the listing, the enqueue and the first query before it sets its timer, so
    // time moved on earlier would not count towards the wait.
    await clock.untilPending();
    expect(calls).toEqual(["list", "enqueue documents/videos/1_A.mp4.part5", "query 7"]);
    // 499 ms must not bring a second query and one more must, which pins the interval at exactly
    // 500 ms.
    clock.advance(499);
    await Promise.resolve();
    expect(calls.filter((c) => c.startsWith("query"))).toHaveLength(1);
    clock.advance(1);
    await clock.untilPending();
    expect(calls.filter((c) => c.startsWith("query"))).toHaveLength(2);
    clock.advance(500);
    expect(await done).toBe(100);
    // The pending state has total -1 and 0 bytes, so `onStart` waits for the second answer.
    // Progress does report that first 0, since the client's last count begins at -1.
    expect(started).toEqual([{ total: 100, fromStart: true }]);
    expect(progress).toEqual([0, 40, 100]);
  });

  it.each<[string, number, string, string]>([
    ["a full volume", 1006, "file", kSystemFailureTexts.space],
    ["a file that cannot be resumed", 1008, "length", kSystemFailureTexts.changed],
    ["a 404", 404, "status", kSystemFailureTexts.server],
    ["too many redirects", 1005, "connection", kSystemFailureTexts.redirects],
    ["an HTTP data error", 1004, "connection", kSystemFailureTexts.connection],
  ])("fails with the service's reason for %s, in the viewer's words", async (_name, reason, kind, text) => {
    const clock = new FakeClock();
    const { service, calls } = fakeService([{ status: "failed", reason }]);
    // Turns the rejection into a value to inspect; a download that wrongly succeeded would yield a
    // number and fail the next check.
    const error = await clock.run(client(service, clock).download("http://x/v.mp4", video)).catch((e) => e);
    expect(error).toBeInstanceOf(SystemDownloadError);
    expect(error).toMatchObject({ kind, text });
    // The failed download stays listed, so a later start-up still knows why it stopped.
    expect(calls.some((c) => c.startsWith("remove"))).toBe(false);
  });

  it("removes the service's download when cancelled and asks no more", async () => {
    const clock = new FakeClock();
    const { service, calls } = fakeService([{ bytes: 10, total: 100 }]);
    const token = new CancelToken();
    const done = client(service, clock).download("http://x/v.mp4", video, { cancelToken: token });
    await clock.untilPending();
    // Cancelling during the wait ends it at once, and the loop checks the token before it queries
    // again, so `remove 7` directly follows `query 7`. No pending timer may remain.
    token.cancel("Download canceled");
    await expect(done).rejects.toMatchObject({ kind: "cancelled" });
    expect(calls.slice(-2)).toEqual(["query 7", "remove 7"]);
    expect(clock.pending).toBe(0);
  });

  it("carries on with the service's own download of the file when resuming, and replaces a stale one otherwise", async () => {
    // `path` must equal what `nativePath` returns for `video`, or the client would not recognise
    // the download as its own.
    const running: SystemDownload = {
      id: "3",
      status: "running",
      reason: 0,
      bytes: 50,
      total: 100,
      path: video.slice(1),
    };
    const clock = new FakeClock();
    const resumed = fakeService([{ bytes: 100, total: 100, status: "successful" }], [running]);
    const starts: unknown[] = [];
    await client(resumed.service, clock).download("http://x/v.mp4", video, {
      resume: { bytes: 50 },
      onStart: (start) => starts.push(start),
    });
    expect(resumed.calls).toEqual(["list", "query 3"]);
    // `fromStart` is false because the listed download was followed; the client looks only at
    // whether `resume` is present, not at its byte count.
    expect(starts).toEqual([{ total: 100, fromStart: false }]);

    // Without `resume` the same listed download counts as stale, even while running, and has to be
    // removed before the new one is enqueued.
    const fresh = fakeService([{ bytes: 100, total: 100, status: "successful" }], [running]);
    await client(fresh.service, clock).download("http://x/v.mp4", video);
    expect(fresh.calls).toEqual(["list", "remove 3", "enqueue documents/videos/1_A.mp4.part5", "query 7"]);
  });

  it("refuses a device whose service is switched off or that has no external folder, in the viewer's words", async () => {
    for (const [code, text] of [
      ["SERVICE_DISABLED", kSystemFailureTexts.service],
      ["NO_EXTERNAL_FILES", kSystemFailureTexts.storage],
    ] as const) {
      const { service } = fakeService([]);
      // The listing is the first service call, so the refusal comes before anything is enqueued.
      // Both errors read "refused", which leaves `code` alone to select the text.
      service.query = async () => Promise.reject(Object.assign(new Error("refused"), { code }));
      await expect(client(service, new FakeClock()).download("http://x/v.mp4", video)).rejects.toMatchObject({
        text,
      });
    }
  });

  it("leaves private files to the other client", async () => {
    const { service, calls } = fakeService([]);
    expect(
      await client(service, new FakeClock()).download("http://x/p.jpg", "/documents/posters/1.jpg"),
    ).toBe(3);
    // The path is checked before the service is asked, so not even a listing is recorded.
    expect(calls).toEqual([]);
    await expect(
      client(service, new FakeClock()).download("http://x/p.jpg", "/documents/posters/2.jpg"),
    ).rejects.not.toBeInstanceOf(DownloadError);
  });
});
