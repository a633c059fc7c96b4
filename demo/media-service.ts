import { createReadStream, existsSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import type { DemoService } from "./http";
import { kUpdatePackageMediaName, updatePackageFile } from "./update-package";

/** Switches for the files under /media/, for download and playback trials. */
export interface MediaState {
  /** Answers without Content-Length (chunked) and without ranges. */
  missingLength: boolean;
  /** Sends the body at this many bytes per second; null sends at full speed. */
  bytesPerSecond: number | null;
  /** Drops the connection after this many bytes of each answer's body; null never drops. */
  dropAfterBytes: number | null;
  /** How many more answers drop (each drop counts one down); null drops every answer. */
  dropTimes: number | null;
  /** Answers a Range request with 200 and the whole file, as a server without ranges does. */
  ignoreRange: boolean;
  /** Part of every file's ETag: changing it makes the files look changed to an If-Range. */
  etagVersion: number;
  /** Answers every media request with this status and no file; null serves the files. */
  status: number | null;
  /** The switches above apply only to paths containing this text; empty means every path. */
  only: string;
  /** GET requests per path (e.g. "/media/video-360.mp4"), so tests can count. */
  requests: Record<string, number>;
  /** HEAD requests per path: the sizes asked before a download. */
  heads: Record<string, number>;
  /** Every request that asked for a range, in order. */
  ranges: { path: string; range: string; ifRange?: string }[];
}

export function initialMediaState(): MediaState {
  return {
    missingLength: false,
    bytesPerSecond: null,
    dropAfterBytes: null,
    dropTimes: null,
    ignoreRange: false,
    etagVersion: 0,
    status: null,
    only: "",
    requests: {},
    heads: {},
    ranges: [],
  };
}

/** The committed fixture media. */
export const mediaDir = fileURLToPath(new URL("./media/", import.meta.url));

const types: Record<string, string> = {
  ".mp4": "video/mp4",
  ".jpg": "image/jpeg",
  ".vtt": "text/vtt; charset=utf-8",
  ".srt": "application/x-subrip; charset=utf-8",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
  ".apk": "application/vnd.android.package-archive",
};

/** A byte range [start, end], both inclusive, or "unsatisfiable". */
export function parseRange(
  header: string | undefined,
  size: number,
): [number, number] | "unsatisfiable" | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges or another unit: answer with the whole file, as a server may.
  if (!match) return null;
  const [, from, to] = match;
  if (from === "" && to === "") return null;
  if (from === "") {
    const suffix = Number(to);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(from);
  const end = to === "" ? size - 1 : Math.min(Number(to), size - 1);
  if (start >= size || end < start) return "unsatisfiable";
  return [start, end];
}

/** A body the service can send any part of, with the validators of its current version. */
interface Source {
  size: number;
  type: string;
  etag: string;
  lastModified: string;
  /** Its bytes from `start` to `end` (inclusive), in pieces of at most `piece` bytes. */
  open(start: number, end: number, piece: number): Readable;
}

function fileSource(file: string, version: number): Source {
  const info = statSync(file);
  return {
    size: info.size,
    type: types[extname(file)] ?? "application/octet-stream",
    etag: `"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}-${version}"`,
    lastModified: info.mtime.toUTCString(),
    open: (start, end, piece) => createReadStream(file, { start, end, highWaterMark: piece }),
  };
}

const bulkPattern = Buffer.from("ovira-bulk ");
let bulkBlock: Buffer | undefined;

/** A generated body of `size` bytes that repeats one pattern, so any range of it can be made at once. */
function bulkSource(size: number, version: number): Source {
  bulkBlock ??= Buffer.alloc(bulkPattern.length * 95_000, bulkPattern);
  const block = bulkBlock;
  function* pieces(start: number, end: number, piece: number) {
    for (let at = start; at <= end; ) {
      const phase = at % bulkPattern.length;
      const length = Math.min(end - at + 1, piece, block.length - phase);
      yield block.subarray(phase, phase + length);
      at += length;
    }
  }
  return {
    size,
    type: "application/octet-stream",
    etag: `"bulk-${size.toString(16)}-${version}"`,
    lastModified: "Thu, 01 Jan 2026 00:00:00 GMT",
    open: (start, end, piece) => Readable.from(pieces(start, end, piece), { objectMode: false }),
  };
}

/** True when an If-Range (if any) names the source's current version, so a range may be sent. */
function sameVersion(ifRange: string | undefined, source: Source): boolean {
  if (ifRange === undefined) return true;
  const value = ifRange.trim();
  // A weak tag never matches an If-Range; a date must be the exact modification date.
  if (value.startsWith('"') || value.startsWith("W/")) return value === source.etag;
  return value === source.lastModified;
}

/** Serves GET and HEAD /media/... from the fixture folder, with byte ranges and the switches. */
export function mediaService(current: () => MediaState, root: string = mediaDir): DemoService {
  const base = resolve(root);
  return {
    handle(req, res, url) {
      if (!url.pathname.startsWith("/media/")) return false;
      if (req.method !== "GET" && req.method !== "HEAD") return false;
      const state = current();
      const counts = req.method === "HEAD" ? state.heads : state.requests;
      counts[url.pathname] = (counts[url.pathname] ?? 0) + 1;
      const switched = state.only === "" || url.pathname.includes(state.only);

      let source: Source;
      if (url.pathname === "/media/bulk") {
        // A body of `?bytes=N`, for download benchmarks (the fixtures are small).
        const size = Number(url.searchParams.get("bytes"));
        if (!Number.isSafeInteger(size) || size < 0 || size > 2 ** 32) return notFound(res);
        source = bulkSource(size, state.etagVersion);
      } else {
        let relative: string;
        try {
          relative = normalize(decodeURIComponent(url.pathname.slice("/media/".length)));
        } catch {
          return notFound(res);
        }
        // The update package is generated rather than committed.
        const generated = relative === kUpdatePackageMediaName ? updatePackageFile() : undefined;
        const file = generated ?? join(base, relative);
        if ((!generated && !file.startsWith(base + sep)) || !existsSync(file) || !statSync(file).isFile())
          return notFound(res);
        source = fileSource(file, state.etagVersion);
      }
      if (switched && state.status !== null) {
        res.writeHead(state.status, { "Content-Type": "text/plain; charset=utf-8" });
        res.end(`status ${state.status}`);
        return true;
      }

      const { size } = source;
      const headers: Record<string, string | number> = {
        "Content-Type": source.type,
        "Cache-Control": "no-cache",
      };
      const chunked = switched && state.missingLength;
      let start = 0;
      let end = size - 1;
      let status = 200;
      if (!chunked) {
        Object.assign(headers, {
          "Accept-Ranges": "bytes",
          ETag: source.etag,
          "Last-Modified": source.lastModified,
        });
        const asked = req.headers.range;
        const ifRange = [req.headers["if-range"]].flat()[0];
        if (asked !== undefined) state.ranges.push({ path: url.pathname, range: asked, ifRange });
        const honoured = !(switched && state.ignoreRange) && sameVersion(ifRange, source);
        const range = honoured ? parseRange(asked, size) : null;
        if (range === "unsatisfiable") {
          res.writeHead(416, { "Content-Range": `bytes */${size}`, "Content-Length": 0 });
          res.end();
          return true;
        }
        if (range) {
          [start, end] = range;
          status = 206;
          headers["Content-Range"] = `bytes ${start}-${end}/${size}`;
        }
        headers["Content-Length"] = end - start + 1;
      }
      res.writeHead(status, headers);
      if (req.method === "HEAD" || size === 0) {
        res.end();
        return true;
      }
      sendBody(req, res, source, start, end, switched ? state : undefined);
      return true;
    },
  };
}

function notFound(res: ServerResponse): true {
  res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
  res.end("not found");
  return true;
}

function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  source: Source,
  start: number,
  end: number,
  state: MediaState | undefined,
): void {
  const limit = state && (state.dropTimes === null || state.dropTimes > 0) ? state.dropAfterBytes : null;
  const rate = state?.bytesPerSecond ?? null;
  if (limit === null && rate === null) {
    source.open(start, end, 1 << 20).pipe(res);
    return;
  }
  // Small pieces let the rate land close to the asked byte counts.
  const stream = source.open(start, end, rate ? Math.max(1, Math.ceil(rate / 10)) : 65536);
  let sent = 0;
  // The stream waits while the socket is full and while the rate holds it back.
  let holds = 0;
  const hold = () => {
    if (holds++ === 0) stream.pause();
  };
  const release = () => {
    if (--holds === 0) stream.resume();
  };
  let dropped = false;
  req.on("close", () => stream.destroy());
  stream.on("data", (chunk) => {
    // A piece read before the stream was stopped may still arrive.
    if (dropped) return;
    const bytes = chunk as Buffer;
    const room = limit === null ? bytes.length : limit - sent;
    const part = room < bytes.length ? bytes.subarray(0, Math.max(0, room)) : bytes;
    sent += part.length;
    if (limit !== null && sent >= limit) {
      dropped = true;
      stream.destroy();
      if (state!.dropTimes !== null) state!.dropTimes--;
      // Let the bytes go out before the connection is cut in the middle of the body.
      res.write(part, () => setTimeout(() => res.socket?.destroy(), 50));
      return;
    }
    if (part.length > 0 && !res.write(part)) {
      hold();
      res.once("drain", release);
    }
    if (rate) {
      hold();
      setTimeout(release, (part.length / rate) * 1000);
    }
  });
  stream.on("end", () => res.end());
  stream.on("error", () => res.destroy());
}
