import { createReadStream, existsSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import type { DemoService } from "./http";
import { kUpdatePackageMediaName, updatePackageFile } from "./update-package";

/** Switches for the files under /media/, for download and playback trials. */
export interface MediaState {
  /** Answers without Content-Length (chunked) and without ranges. */
  missingLength: boolean;
  /** Sends the body at this many bytes per second; null sends at full speed. */
  bytesPerSecond: number | null;
  /** Drops the connection after this many body bytes; null never drops. */
  dropAfterBytes: number | null;
  /** Answers every media request with this status and no file; null serves the files. */
  status: number | null;
  /** The switches above apply only to paths containing this text; empty means every path. */
  only: string;
  /** Requests per path (e.g. "/media/video-360.mp4"), so tests can count. */
  requests: Record<string, number>;
}

export function initialMediaState(): MediaState {
  return {
    missingLength: false,
    bytesPerSecond: null,
    dropAfterBytes: null,
    status: null,
    only: "",
    requests: {},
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

/** Serves GET and HEAD /media/... from the fixture folder, with byte ranges and the switches. */
export function mediaService(current: () => MediaState, root: string = mediaDir): DemoService {
  const base = resolve(root);
  return {
    handle(req, res, url) {
      if (!url.pathname.startsWith("/media/")) return false;
      if (req.method !== "GET" && req.method !== "HEAD") return false;
      const state = current();
      state.requests[url.pathname] = (state.requests[url.pathname] ?? 0) + 1;
      const switched = state.only === "" || url.pathname.includes(state.only);
      if (url.pathname === "/media/bulk") return sendBulk(req, res, url);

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
      if (switched && state.status !== null) {
        res.writeHead(state.status, { "Content-Type": "text/plain; charset=utf-8" });
        res.end(`status ${state.status}`);
        return true;
      }

      const size = statSync(file).size;
      const headers: Record<string, string | number> = {
        "Content-Type": types[extname(file)] ?? "application/octet-stream",
        "Cache-Control": "no-cache",
      };
      const chunked = switched && state.missingLength;
      let start = 0;
      let end = size - 1;
      let status = 200;
      if (!chunked) {
        headers["Accept-Ranges"] = "bytes";
        const range = parseRange(req.headers.range, size);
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
      sendBody(req, res, file, start, end, switched ? state : initialMediaState());
      return true;
    },
  };
}

/** A generated body of `?bytes=N` with its length, for download benchmarks (the fixtures are small). */
function sendBulk(req: IncomingMessage, res: ServerResponse, url: URL): true {
  const size = Number(url.searchParams.get("bytes"));
  if (!Number.isSafeInteger(size) || size < 0 || size > 2 ** 32) return notFound(res);
  res.writeHead(200, {
    "Content-Type": "application/octet-stream",
    "Content-Length": size,
    "Cache-Control": "no-store",
  });
  const block = Buffer.alloc(Math.min(size, 1 << 20), "ovira-bulk ");
  let left = req.method === "HEAD" ? 0 : size;
  const pump = () => {
    while (left > 0) {
      const part = Math.min(left, block.length);
      left -= part;
      if (!res.write(part === block.length ? block : block.subarray(0, part))) {
        res.once("drain", pump);
        return;
      }
    }
    res.end();
  };
  pump();
  return true;
}

function notFound(res: ServerResponse): true {
  res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" });
  res.end("not found");
  return true;
}

function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  start: number,
  end: number,
  state: MediaState,
): void {
  const limit = state.dropAfterBytes;
  const rate = state.bytesPerSecond;
  if (limit === null && rate === null) {
    createReadStream(file, { start, end }).pipe(res);
    return;
  }
  // Small reads let the rate and the drop point land close to the asked byte counts.
  const stream = createReadStream(file, {
    start,
    end,
    highWaterMark: rate ? Math.max(1, Math.ceil(rate / 10)) : 16384,
  });
  let sent = 0;
  const stop = () => stream.destroy();
  req.on("close", stop);
  stream.on("data", (chunk) => {
    const bytes = chunk as Buffer;
    const room = limit === null ? bytes.length : limit - sent;
    const part = room < bytes.length ? bytes.subarray(0, Math.max(0, room)) : bytes;
    sent += part.length;
    if (part.length > 0) res.write(part);
    if (limit !== null && sent >= limit) {
      stream.destroy();
      // Let the bytes go out before the connection is cut in the middle of the body.
      setTimeout(() => res.socket?.destroy(), 50);
      return;
    }
    if (rate) {
      stream.pause();
      setTimeout(() => stream.resume(), (part.length / rate) * 1000);
    }
  });
  stream.on("end", () => res.end());
  stream.on("error", () => res.destroy());
}
