import { readFileSync } from "node:fs";
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { mediaDir, parseRange } from "./media-service";
import { type DemoServer, startDemoServer } from "./server";

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  chunks: number;
  /** The connection ended before the announced body was complete. */
  aborted: boolean;
}

/** A raw GET, so a cut connection shows as such instead of a fetch error. */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${path}`, { headers }, (res) => {
      const parts: Buffer[] = [];
      let aborted = false;
      res.on("data", (chunk: Buffer) => parts.push(chunk));
      res.on("aborted", () => {
        aborted = true;
      });
      res.on("error", () => {
        aborted = true;
      });
      res.on("close", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(parts),
          chunks: parts.length,
          aborted: aborted || !res.complete,
        }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

const video = readFileSync(`${mediaDir}video-240.mp4`);

describe("media service", () => {
  it("serves a whole file with its length and announces ranges", async () => {
    const answer = await get("/media/video-240.mp4");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("video/mp4");
    expect(answer.headers["content-length"]).toBe(String(video.length));
    expect(answer.headers["accept-ranges"]).toBe("bytes");
    expect(answer.body.equals(video)).toBe(true);
    expect(server.state.media.requests["/media/video-240.mp4"]).toBe(1);
  });

  it.each([
    ["bytes=100-199", 100, 199],
    ["bytes=1000-", 1000, video.length - 1],
    ["bytes=-500", video.length - 500, video.length - 1],
  ])("answers %s with 206 and those bytes", async (range, start, end) => {
    const answer = await get("/media/video-240.mp4", { Range: range });
    expect(answer.status).toBe(206);
    expect(answer.headers["content-range"]).toBe(`bytes ${start}-${end}/${video.length}`);
    expect(answer.body.equals(video.subarray(start, end + 1))).toBe(true);
  });

  it("refuses a range past the end with 416", async () => {
    const answer = await get("/media/video-240.mp4", { Range: `bytes=${video.length}-` });
    expect(answer.status).toBe(416);
    expect(answer.headers["content-range"]).toBe(`bytes */${video.length}`);
  });

  it.each(["/media/nothing.mp4", "/media/%2e%2e/server.ts", "/media/posters"])(
    "answers 404 for %s",
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it("omits the length and ignores ranges when told to", async () => {
    server.state.media.missingLength = true;
    const answer = await get("/media/video-240.mp4", { Range: "bytes=0-9" });
    expect(answer.status).toBe(200);
    expect(answer.headers["content-length"]).toBeUndefined();
    expect(answer.headers["transfer-encoding"]).toBe("chunked");
    expect(answer.body.equals(video)).toBe(true);
  });

  it("cuts the connection after the given number of bytes", async () => {
    server.state.media.dropAfterBytes = 5000;
    const answer = await get("/media/video-240.mp4");
    expect(answer.headers["content-length"]).toBe(String(video.length));
    expect(answer.aborted).toBe(true);
    expect(answer.body.length).toBe(5000);
    expect(answer.body.equals(video.subarray(0, 5000))).toBe(true);
  });

  it("drops only as many answers as told, then serves whole bodies", async () => {
    server.state.media.dropAfterBytes = 3000;
    server.state.media.dropTimes = 2;
    const first = await get("/media/video-240.mp4");
    // One answer counts one drop, however many pieces it had read when it was cut.
    expect(server.state.media.dropTimes).toBe(1);
    const answers = [first, await get("/media/video-240.mp4")];
    expect(answers.map((answer) => [answer.aborted, answer.body.length])).toEqual([
      [true, 3000],
      [true, 3000],
    ]);
    const last = await get("/media/video-240.mp4", { Range: "bytes=3000-" });
    expect(last.aborted).toBe(false);
    expect(last.body.equals(video.subarray(3000))).toBe(true);
    expect(server.state.media.dropTimes).toBe(0);
    expect(server.state.media.ranges).toEqual([{ path: "/media/video-240.mp4", range: "bytes=3000-" }]);
  });

  it("honours If-Range only for the file's current ETag or date, and can refuse ranges", async () => {
    const { etag = "", "last-modified": date = "" } = (await get("/media/video-240.mp4")).headers as Record<
      string,
      string
    >;
    expect(etag).toMatch(/^"[^"]+"$/);
    const status = async (ifRange: string) =>
      (await get("/media/video-240.mp4", { Range: "bytes=10-", "If-Range": ifRange })).status;
    expect([await status(etag), await status(date), await status(`W/${etag}`)]).toEqual([206, 206, 200]);
    server.state.media.etagVersion = 1;
    const changed = (await get("/media/video-240.mp4")).headers.etag;
    expect(changed).not.toBe(etag);
    expect(await status(etag)).toBe(200);
    server.state.media.ignoreRange = true;
    const whole = await get("/media/video-240.mp4", { Range: "bytes=10-" });
    expect([whole.status, whole.body.equals(video)]).toEqual([200, true]);
  });

  it("serves any range of the generated bulk body with the same bytes as the whole", async () => {
    const whole = await get("/media/bulk?bytes=2000000");
    expect(whole.body.length).toBe(2_000_000);
    const part = await get("/media/bulk?bytes=2000000", { Range: "bytes=1048583-" });
    expect(part.status).toBe(206);
    expect(part.body.equals(whole.body.subarray(1_048_583))).toBe(true);
  });

  it("sends a slow body in small pieces and still whole", async () => {
    const subtitle = readFileSync(`${mediaDir}subtitles/ar.vtt`);
    server.state.media.bytesPerSecond = 2000;
    const answer = await get("/media/subtitles/ar.vtt");
    expect(answer.body.equals(subtitle)).toBe(true);
    expect(answer.chunks).toBeGreaterThanOrEqual(Math.ceil(subtitle.length / 200));
  });

  it("applies the switches only to matching paths and can answer a status", async () => {
    server.state.media.status = 503;
    server.state.media.only = "/posters/";
    expect((await get("/media/posters/poster-01.jpg")).status).toBe(503);
    expect((await get("/media/subtitles/ar.vtt")).status).toBe(200);
  });
});

describe("parseRange", () => {
  it.each([
    [undefined, null],
    ["bytes=0-0", [0, 0]],
    ["bytes=5-100", [5, 9]],
    ["bytes=0-1,4-5", null],
    ["items=0-1", null],
    ["bytes=-0", "unsatisfiable"],
    ["bytes=7-3", "unsatisfiable"],
  ])("reads %s on a 10-byte file as %j", (header, expected) => {
    expect(parseRange(header, 10)).toEqual(expected);
  });
});
