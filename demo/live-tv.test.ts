import { get as httpsGet } from "node:https";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { demoTvApiKey } from "./firestore";
import { livePlaylist } from "./live-tv";
import { localCertificate } from "./local-certificate";
import { type DemoServer, startDemoServer } from "./server";

const shape = { segmentCount: 3, segmentSeconds: 2, windowSize: 4 };

/** Each segment of a playlist: its sequence number, its discontinuity number and its URI. */
function segments(playlist: string) {
  const lines = playlist.trim().split("\n");
  const header = (name: string) => Number(lines.find((l) => l.startsWith(name))?.slice(name.length + 1));
  let seq = header("#EXT-X-MEDIA-SEQUENCE");
  let disc = header("#EXT-X-DISCONTINUITY-SEQUENCE");
  const out: { seq: number; disc: number; uri: string }[] = [];
  for (const line of lines) {
    if (line === "#EXT-X-DISCONTINUITY") disc++;
    else if (!line.startsWith("#")) out.push({ seq: seq++, disc, uri: line });
  }
  return out;
}

describe("the live playlist", () => {
  it("slides one segment per segment length, with increasing sequence numbers", () => {
    expect(segments(livePlaylist(0, shape)).map((s) => s.uri)).toEqual(["0.ts", "1.ts", "2.ts", "3.ts"]);
    expect(segments(livePlaylist(1999, shape))[0]?.seq).toBe(0);
    expect(segments(livePlaylist(2000, shape)).map((s) => s.uri)).toEqual(["1.ts", "2.ts", "3.ts", "4.ts"]);
    expect(segments(livePlaylist(60_000, shape)).map((s) => s.seq)).toEqual([30, 31, 32, 33]);
  });

  it("marks each wrap of the loop and keeps every segment's discontinuity number as it slides", () => {
    expect(livePlaylist(2000, shape)).toContain("2.ts\n#EXT-X-DISCONTINUITY\n#EXTINF:2.000,\n3.ts");
    const seen = new Map<number, number>();
    for (let t = 0; t < 40_000; t += 2000) {
      for (const { seq, disc } of segments(livePlaylist(t, shape))) {
        expect(disc).toBe(Math.floor(seq / shape.segmentCount));
        if (seen.has(seq)) expect(seen.get(seq)).toBe(disc);
        seen.set(seq, disc);
      }
    }
    // The window's first segment never opens with a discontinuity tag.
    expect(livePlaylist(6000, shape).split("#EXTINF")[0]).not.toContain("#EXT-X-DISCONTINUITY\n");
  });
});

describe("the live-TV service", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());
  beforeEach(() => server.reset());

  const categories = (headers: Record<string, string>) =>
    fetch(`${server.url}/tv/api/categories`, { headers });

  it.each([
    ["no key", {}],
    ["a wrong key", { ApiKey: "wrong" }],
    ["the key under another header", { Authorization: demoTvApiKey }],
  ])("refuses the list with %s", async (_, headers) => {
    const res = await categories(headers);
    expect(res.status).toBe(401);
    expect(server.state.tv.requestLog.at(-1)?.keyAccepted).toBe(false);
  });

  it("answers the list with the key, with addresses on this server, and logs the User-Agent", async () => {
    const res = await categories({ ApiKey: demoTvApiKey, "User-Agent": "probe/1" });
    expect(res.status).toBe(200);
    const list = (await res.json()) as { channels: { sources?: { url: string }[] }[] }[];
    const counts = list.flatMap((c) => c.channels.map((ch) => ch.sources?.length ?? 0));
    expect(counts).toEqual(expect.arrayContaining([0, 1, 2, 3]));
    const url = list[0]?.channels[0]?.sources?.[0]?.url ?? "";
    expect(url.startsWith(`${server.url}/tv/live/`)).toBe(true);
    expect(server.state.tv.requests).toBe(1);
    expect(server.state.tv.requestLog).toEqual([
      { path: "/tv/api/categories", userAgent: "probe/1", keyAccepted: true },
    ]);
  });

  it("answers with the switched status or with a body that is not JSON", async () => {
    server.state.tv.status = 503;
    expect((await categories({ ApiKey: demoTvApiKey })).status).toBe(503);
    server.state.tv.status = null;
    server.state.tv.badJson = true;
    const res = await categories({ ApiKey: demoTvApiKey });
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow();
  });

  it("serves every stream's playlist and its looping segments, and counts them", async () => {
    const playlist = await (await fetch(`${server.url}/tv/live/alpha-360/index.m3u8`)).text();
    const first = segments(playlist)[0]!;
    const segment = await fetch(`${server.url}/tv/live/alpha-360/${first.seq + 6}.ts`);
    expect(segment.headers.get("content-type")).toBe("video/mp2t");
    const bytes = new Uint8Array(await segment.arrayBuffer());
    expect(bytes[0]).toBe(0x47); // the MPEG-TS sync byte
    expect(server.state.tv.playlistRequests["/tv/live/alpha-360/index.m3u8"]).toBe(1);
    expect(server.state.tv.segmentRequests["alpha-360"]).toBe(1);
    expect((await fetch(`${server.url}/tv/live/offline/index.m3u8`)).status).toBe(404);
    expect((await fetch(`${server.url}/tv/logos/alpha.jpg`)).headers.get("content-type")).toBe("image/jpeg");
  });

  it("moves a playlist to the other loopback name, and to https only where the server listens over https", async () => {
    const moved = await fetch(`http://127.0.0.1:${server.port}/tv/moved/alpha-360/index.m3u8`, {
      redirect: "manual",
    });
    expect(moved.status).toBe(302);
    expect(moved.headers.get("location")).toBe(
      `http://localhost:${server.port}/tv/live/alpha-360/index.m3u8`,
    );
    const back = await fetch(`http://localhost:${server.port}/tv/moved/beta-360/index.m3u8`, {
      redirect: "manual",
    });
    expect(back.headers.get("location")).toBe(`http://127.0.0.1:${server.port}/tv/live/beta-360/index.m3u8`);
    // Only the playlist moves: a segment beside the address asked for is not there.
    expect((await fetch(`${server.url}/tv/moved/alpha-360/0.ts`)).status).toBe(404);
    expect((await fetch(`${server.url}/tv/secure/alpha-360/index.m3u8`, { redirect: "manual" })).status).toBe(
      404,
    );
  });
});

describe("the live-TV service over https", () => {
  it.skipIf(localCertificate() === null)(
    "moves a playlist from http to its https listener, which serves the stream with its certificate",
    async () => {
      const server = await startDemoServer({ https: true });
      try {
        const answer = await fetch(`${server.url}/tv/secure/beta-360/index.m3u8`, { redirect: "manual" });
        const location = answer.headers.get("location") ?? "";
        expect(location).toBe(`https://localhost:${server.httpsPort}/tv/live/beta-360/index.m3u8`);
        const body = await new Promise<string>((resolve, reject) => {
          httpsGet(location, { ca: server.certificate }, (res) => {
            let text = "";
            res.on("data", (chunk) => {
              text += chunk;
            });
            res.on("end", () => resolve(text));
          }).on("error", reject);
        });
        expect(body).toMatch(/^#EXTM3U/);
      } finally {
        await server.close();
      }
    },
  );
});
