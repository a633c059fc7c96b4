import { createReadStream, existsSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { demoTvApiKey } from "./firestore";
import { type DemoService, originOf, sendJson, sendText } from "./http";
import { demoCategories, liveStreams } from "./live-tv-data";

/** One request the live-TV service saw, newest last. */
export interface TvRequest {
  path: string;
  /** The User-Agent header as received ("" when absent). */
  userAgent: string;
  /** Whether the "ApiKey" header carried the demo key (always false for streams, which need none). */
  keyAccepted: boolean;
}

/** Switches and counters of the live-TV service. */
export interface TvState {
  /** Answers a request with the right key with this status and no list; null answers normally. */
  status: number | null;
  /** Holds requests with the right key open without ever answering. */
  stall: boolean;
  /** Answers requests with the right key with a body that is not JSON. */
  badJson: boolean;
  /** Answers every playlist and segment request with this status; null plays the streams. */
  streamStatus: number | null;
  /** The JSON to send in place of the demo list (`(origin) => body` in process); null sends the demo list. */
  categories: unknown;
  /** How many category-list requests arrived, with or without the key. */
  requests: number;
  /** The last category-list requests, oldest first, at most `requestLogSize`. */
  requestLog: TvRequest[];
  /** The last playlist and segment requests, oldest first, at most `requestLogSize`. */
  streamLog: TvRequest[];
  /** Playlist requests per path, e.g. "/tv/live/alpha-360/index.m3u8". */
  playlistRequests: Record<string, number>;
  /** Segment requests per stream, e.g. "alpha-360". */
  segmentRequests: Record<string, number>;
}

export const requestLogSize = 50;

export function initialTvState(): TvState {
  return {
    status: null,
    stall: false,
    badJson: false,
    streamStatus: null,
    categories: null,
    requests: 0,
    requestLog: [],
    streamLog: [],
    playlistRequests: {},
    segmentRequests: {},
  };
}

/** The committed looping segments and logos. */
export const liveDir = fileURLToPath(new URL("./media/live/", import.meta.url));

/** The shape of every demo stream: `segmentCount` files of `segmentSeconds` each, looping. */
export const liveShape = { segmentCount: 6, segmentSeconds: 2, windowSize: 4 };

export interface LiveTvOptions {
  /** Milliseconds; the streams start when the service is created. */
  now?: () => number;
  root?: string;
  /** The https origin of this server for a host name, where it listens over https too. */
  secureOrigin?: (hostname: string) => string | undefined;
}

/** The demo host's other loopback name, so a redirect leads to another host of the same server. */
function otherHost(host: string): string {
  const url = new URL(`http://${host}`);
  url.hostname = url.hostname === "localhost" ? "127.0.0.1" : "localhost";
  return url.host;
}

/**
 * The live-TV service: GET /tv/api/categories (only with the demo "ApiKey"), the looping live streams
 * under /tv/live/<stream>/ and the channel logos under /tv/logos/. A stream's playlist is also reached
 * through a redirect: /tv/moved/<stream>/index.m3u8 to the other loopback name, and
 * /tv/secure/<stream>/index.m3u8 to the https listener; only the playlist moves, so segments resolved
 * against the address asked for instead of the one that answered are not found.
 */
export function liveTvService(current: () => TvState, options: LiveTvOptions = {}): DemoService {
  const now = options.now ?? Date.now;
  const root = options.root ?? liveDir;
  const startedAt = now();
  return {
    handle(req, res, url) {
      if (!url.pathname.startsWith("/tv/")) return false;
      if (req.method !== "GET" && req.method !== "HEAD") return false;
      const state = current();
      const path = url.pathname;
      if (path === "/tv/api/categories") return answerCategories(req, res, state);

      const logo = /^\/tv\/logos\/([a-z0-9-]+)\.jpg$/.exec(path);
      if (logo) return sendFile(req, res, join(root, "logos", `${logo[1]}.jpg`), "image/jpeg");

      const moved = /^\/tv\/(moved|secure)\/([a-z0-9-]+)\/index\.m3u8$/.exec(path);
      if (moved) {
        record(state.streamLog, req, path, false);
        const host = req.headers.host ?? "localhost";
        const origin =
          moved[1] === "moved"
            ? `http://${otherHost(host)}`
            : options.secureOrigin?.(new URL(`http://${host}`).hostname);
        if (!origin) {
          sendText(res, 404, "not found");
          return true;
        }
        res.writeHead(302, { Location: `${origin}/tv/live/${moved[2]}/index.m3u8`, "Content-Length": 0 });
        res.end();
        return true;
      }

      const live = /^\/tv\/live\/([a-z0-9-]+)\/(index\.m3u8|(\d{1,15})\.ts)$/.exec(path);
      const stream = live?.[1];
      if (!live || !stream || !(liveStreams as readonly string[]).includes(stream)) {
        sendText(res, 404, "not found");
        return true;
      }
      record(state.streamLog, req, path, false);
      if (state.streamStatus !== null) {
        sendText(res, state.streamStatus, `status ${state.streamStatus}`);
        return true;
      }
      if (live[3] === undefined) {
        state.playlistRequests[path] = (state.playlistRequests[path] ?? 0) + 1;
        const body = livePlaylist(now() - startedAt, liveShape);
        res.writeHead(200, {
          "Content-Type": "application/vnd.apple.mpegurl",
          "Content-Length": Buffer.byteLength(body),
          "Cache-Control": "no-cache",
        });
        res.end(req.method === "HEAD" ? undefined : body);
        return true;
      }
      state.segmentRequests[stream] = (state.segmentRequests[stream] ?? 0) + 1;
      const file = `seg-${Number(live[3]) % liveShape.segmentCount}.mpegts`;
      return sendFile(req, res, join(root, stream, file), "video/mp2t");
    },
  };
}

function answerCategories(req: IncomingMessage, res: ServerResponse, state: TvState): true {
  state.requests++;
  const keyAccepted = req.headers.apikey === demoTvApiKey;
  record(state.requestLog, req, "/tv/api/categories", keyAccepted);
  if (!keyAccepted) {
    sendJson(res, 401, { error: "a valid ApiKey header is required" });
    return true;
  }
  // Left open: the server closes it on shutdown, the client's own time limit ends it before.
  if (state.stall) return true;
  if (state.status !== null) {
    sendText(res, state.status, `status ${state.status}`);
    return true;
  }
  if (state.badJson) {
    sendText(res, 200, '[{"id": "news", "name": "News", "channels": [', "application/json; charset=utf-8");
    return true;
  }
  const body =
    state.categories === null
      ? demoCategories(originOf(req))
      : typeof state.categories === "function"
        ? (state.categories as (origin: string) => unknown)(originOf(req))
        : state.categories;
  sendJson(res, 200, body, { "Cache-Control": "no-store" });
  return true;
}

function record(log: TvRequest[], req: IncomingMessage, path: string, keyAccepted: boolean): void {
  log.push({ path, userAgent: req.headers["user-agent"] ?? "", keyAccepted });
  if (log.length > requestLogSize) log.splice(0, log.length - requestLogSize);
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, type: string): true {
  if (!existsSync(file)) {
    sendText(res, 404, "not found");
    return true;
  }
  res.writeHead(200, { "Content-Type": type, "Content-Length": statSync(file).size });
  if (req.method === "HEAD") res.end();
  else createReadStream(file).pipe(res);
  return true;
}

/**
 * The sliding-window playlist of a looping stream `elapsedMs` after it started: the media sequence grows
 * by one per segment, segment n plays file n mod segmentCount, and a discontinuity marks each wrap of the
 * loop (the timestamps start over there). The window's first segment carries none, and the discontinuity
 * sequence counts the wraps up to it, so every segment keeps its discontinuity number as the window slides.
 */
export function livePlaylist(
  elapsedMs: number,
  shape: { segmentCount: number; segmentSeconds: number; windowSize: number },
): string {
  const first = Math.max(0, Math.floor(elapsedMs / (shape.segmentSeconds * 1000)));
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${shape.segmentSeconds}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / shape.segmentCount)}`,
    "#EXT-X-INDEPENDENT-SEGMENTS",
  ];
  for (let seq = first; seq < first + shape.windowSize; seq++) {
    if (seq !== first && seq % shape.segmentCount === 0) lines.push("#EXT-X-DISCONTINUITY");
    lines.push(`#EXTINF:${shape.segmentSeconds.toFixed(3)},`, `${seq}.ts`);
  }
  return `${lines.join("\n")}\n`;
}
