/**
 * How a device's WebView hands the page an answer that Capacitor intercepted, modelled on the installed sources.
 *
 * The bridge's GETs (`/_capacitor_http_interceptor_?u=…`), after WebViewLocalServer.java
 * (node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/):
 * - Only fetch/XHR reach the proxy, lines 187-200; the request headers are passed on with `x-cap-user-agent`
 *   as User-Agent, lines 290-306.
 * - One `HttpURLConnection` per request, lines 308-320, built by HttpRequestHandler.HttpURLConnectionBuilder
 *   (plugin/util/HttpRequestHandler.java lines 106-115): no connect or read timeout is set, so the connection
 *   waits as long as the server does (`setConnectTimeout`/`setReadTimeout` are only called for non-null values,
 *   and handleCapacitorHttpRequest passes none). Nor is `setDisableRedirects` called, so the connection follows
 *   redirects itself (CapacitorHttpUrlConnection.java lines 143-147, instanceFollowRedirects left on): the page
 *   only sees the last answer, under the address it asked for. Android's connection will not follow a redirect
 *   to another scheme (http <-> https) and hands back the 3xx; at most 20 follow-ups, then it throws. The page
 *   gets no usable answer either way, so the harness fails both requests.
 * - Response headers: every value of a name joined with ", ", lines 324-345; Content-Type goes into the
 *   answer's MIME type and charset, not its headers, lines 333-341. The error body is used when there is one,
 *   lines 347-350. `Content-Security-Policy: sandbox` is added, line 360. Any throw makes the method answer
 *   null, lines 194-199, and the WebView then loads the interceptor address itself, which fails.
 *
 * What the WebView (Chromium's stream reader for intercepted answers, not in these sources) does with the
 * answer, and which Capacitor's own local-file path relies on (handleLocalRequest, lines 365-398: it answers 206
 * with a Content-Range but hands over the whole file, expecting the WebView to skip):
 * - It parses the request's Range itself and skips the stream to the range's first byte, a second time after
 *   the server already did. A range starting at or past what the stream says it holds fails the request with a
 *   range error; the harness takes the answer's announced length as what a network stream holds.
 * - It writes its own Content-Length before the answer's headers: for a network stream, what the stream had
 *   counted when the headers were made, nothing (0); so the page reads `0, 6291456`. For a file, the bytes
 *   from the range's start to the end.
 * - It adds `Client-Via: shouldInterceptRequest`.
 *
 * Local files (`/_capacitor_file_<absolute path>`, `convertFileSrc`'s address), after handleLocalRequest: with
 * a Range, 206 with `Accept-Ranges` and `Content-Range: bytes <from>-<to or size-1>/<size>` from the stream's
 * size, lines 371-397, and the WebView skips to `from`; without one, 200 with the whole file, lines 400-411, or
 * 404 with no body when the file cannot be opened (getStatusCode, lines 596-606). `Cache-Control: no-cache` is
 * the path handler's default header, lines 100-106.
 */
import { type IncomingHttpHeaders, type IncomingMessage, request, type ServerResponse } from "node:http";
import { request as secureRequest } from "node:https";
import { Transform } from "node:stream";
import type { DemoService } from "../../../demo/http";
import { localCertificate } from "../../../demo/local-certificate";

/** The path the bridge's patched fetch and XHR send every GET to, with the real address in `u`. */
export const kInterceptorPath = "/_capacitor_http_interceptor_";

/** One request the interceptor forwarded: the real address and the headers it went out with. */
export interface InterceptedRequest {
  url: string;
  headers: Record<string, string>;
  /**
   * The status the page was handed; "dropped" when the connection failed, "redirect" when a redirect could not be
   * followed (to another scheme, or too many), "range" when the WebView's own range check failed.
   */
  outcome: number | "dropped" | "redirect" | "range";
  /** The address the last answer came from, when redirects were followed. */
  answeredFrom?: string;
}

const localHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

// Headers the WebView's network layer adds itself; the native side never sees them in the request it intercepts.
const networkLayerHeaders = new Set([
  "host",
  "connection",
  "keep-alive",
  "accept-encoding",
  "sec-fetch-site",
  "sec-fetch-mode",
  "sec-fetch-dest",
  "sec-fetch-user",
  "upgrade-insecure-requests",
]);

/** The address a request may go to: http(s) on this machine only, as no test contacts another host. */
export function localAddress(text: string): URL {
  const url = new URL(text);
  if (!/^https?:$/.test(url.protocol) || !localHosts.has(url.hostname)) {
    throw new Error(`Refused an address off this machine: ${text}`);
  }
  return url;
}

/**
 * Sends one request to a local server and hands back its answer before the body is read; https trusts
 * the demo's own certificate, as a device trusts a real one.
 */
export function send(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const req =
      url.protocol === "https:"
        ? secureRequest(url, { method, headers, ca: localCertificate()?.cert }, resolve)
        : request(url, { method, headers }, resolve);
    req.on("error", reject);
    req.end(body);
  });
}

/** Response headers with the names as the server wrote them, repeated ones joined as Java joins them. */
export function rawHeaders(answer: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (let i = 0; i < answer.rawHeaders.length; i += 2) {
    const name = answer.rawHeaders[i] as string;
    const value = answer.rawHeaders[i + 1] as string;
    headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
  }
  return headers;
}

/** The request headers the native side passes on: the WebView's own, with `x-cap-user-agent` as User-Agent. */
export function forwardedHeaders(incoming: IncomingHttpHeaders): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(incoming)) {
    if (value === undefined || networkLayerHeaders.has(name)) continue;
    headers[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  const userAgent = headers["x-cap-user-agent"];
  if (userAgent !== undefined) headers["user-agent"] = userAgent;
  delete headers["x-cap-user-agent"];
  return headers;
}

/** The path `convertFileSrc` puts before a device file's absolute path. */
export const kLocalFilePath = "/_capacitor_file_";

/** Android's connection gives up after this many follow-up requests. */
const kMaxFollowUps = 20;

/** The first byte of a single `bytes=N-` or `bytes=N-M` range, as the WebView parses it; null for none. */
export function rangeStart(range: string | undefined): number | null {
  const match = /^\s*bytes\s*=\s*(\d+)\s*-\s*(\d*)\s*$/i.exec(range ?? "");
  return match ? Number(match[1]) : null;
}

/** Drops the first `count` bytes of a stream; ends in an error when the stream ends before that. */
function skipBytes(count: number): Transform {
  let left = count;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (left >= chunk.length) {
        left -= chunk.length;
        done();
        return;
      }
      const rest = chunk.subarray(left);
      left = 0;
      done(null, rest);
    },
    flush(done) {
      done(left > 0 ? new Error("The stream ended before the range's start") : null);
    },
  });
}

type Followed = { answer: IncomingMessage; from: URL } | "dropped" | "redirect";

/** One connection's request, following redirects as Android's HttpURLConnection does. */
async function connect(first: URL, method: string, headers: Record<string, string>): Promise<Followed> {
  let url = first;
  let verb = method;
  for (let followUps = 0; ; followUps++) {
    let answer: IncomingMessage;
    try {
      answer = await send(url, verb, headers);
    } catch {
      return "dropped";
    }
    const status = answer.statusCode ?? 0;
    const location = answer.headers.location;
    if (![300, 301, 302, 303, 307, 308].includes(status) || !location) return { answer, from: url };
    answer.resume();
    let next: URL;
    try {
      next = new URL(location, url);
    } catch {
      return "redirect";
    }
    if (next.protocol !== url.protocol || followUps + 1 > kMaxFollowUps) return "redirect";
    try {
      url = localAddress(next.href);
    } catch {
      return "dropped";
    }
    if (status === 303) verb = "GET";
  }
}

/**
 * The header the harness carries the page's joined Content-Length in: Chromium's own network stack refuses an
 * answer whose Content-Length holds two differing values, which the WebView's intercepted answers never pass
 * through, so the page's side (`webViewHeaders`) moves it back into Content-Length.
 */
export const kJoinedLengthHeader = "x-harness-content-length";

/** Writes the answer the page gets: the WebView's Content-Length first, its `Client-Via`, then the answer's. */
function writeHead(res: ServerResponse, status: number, ownLength: number, headers: Record<string, string>) {
  const out: Record<string, string> = { "Client-Via": "shouldInterceptRequest" };
  const serverLength = Object.keys(headers).find((name) => name.toLowerCase() === "content-length");
  out[kJoinedLengthHeader] =
    serverLength === undefined ? String(ownLength) : `${ownLength}, ${headers[serverLength]}`;
  for (const [name, value] of Object.entries(headers)) {
    if (name !== serverLength) out[name] = value;
  }
  // The body goes out chunked: after the WebView's skip it is shorter than the server said.
  res.writeHead(status, out);
}

/**
 * Page script, run before Capacitor's bridge takes its copies of fetch and XHR: an answer carrying
 * `kJoinedLengthHeader` shows it as its Content-Length, as the WebView hands the joined value to the page.
 */
export const webViewHeaders = `(() => {
const joined = ${JSON.stringify(kJoinedLengthHeader)};
const webFetch = window.fetch;
window.fetch = async function (...args) {
  const answer = await webFetch.apply(this, args);
  const value = answer.headers.get(joined);
  if (value === null) return answer;
  const headers = new Headers(answer.headers);
  headers.delete(joined);
  headers.set("content-length", value);
  // A 204 or 304 may carry no body, not even an empty stream.
  const body = [101, 103, 204, 205, 304].includes(answer.status) ? null : answer.body;
  const handed = new Response(body, { status: answer.status, statusText: answer.statusText, headers });
  Object.defineProperty(handed, "url", { value: answer.url });
  return handed;
};
const xhr = XMLHttpRequest.prototype;
const getOne = xhr.getResponseHeader;
const getAll = xhr.getAllResponseHeaders;
xhr.getResponseHeader = function (name) {
  const value = getOne.call(this, joined);
  const asked = String(name).toLowerCase();
  if (value === null) return getOne.call(this, name);
  if (asked === joined) return null;
  return asked === "content-length" ? value : getOne.call(this, name);
};
xhr.getAllResponseHeaders = function () {
  return getAll.call(this).replace(new RegExp("^" + joined + ":", "im"), "content-length:");
};
})();`;

/**
 * Capacitor's local server answering the bridge's rewritten GETs, and the WebView handing the answer on, as
 * the comment at the top of this file sets out. A failed connection ends the request without an answer, as on
 * a device, where the WebView then fails to load the interceptor's address.
 */
export function nativeHttpInterceptor(log: InterceptedRequest[]): DemoService {
  return {
    async handle(req, res, url) {
      if (url.pathname !== kInterceptorPath) return false;
      const entry: InterceptedRequest = {
        url: url.searchParams.get("u") ?? "",
        headers: forwardedHeaders(req.headers),
        outcome: "dropped",
      };
      log.push(entry);
      let asked: URL;
      try {
        asked = localAddress(entry.url);
      } catch {
        req.socket.destroy();
        return true;
      }
      const followed = await connect(asked, req.method ?? "GET", entry.headers);
      if (followed === "dropped" || followed === "redirect") {
        entry.outcome = followed;
        req.socket.destroy();
        return true;
      }
      const { answer, from } = followed;
      if (from.href !== asked.href) entry.answeredFrom = from.href;
      const headers = rawHeaders(answer);
      for (const name of Object.keys(headers)) {
        if (/^(transfer-encoding|connection|keep-alive)$/i.test(name)) delete headers[name];
      }
      // What the device adds, so nothing the interceptor answers can run as a page.
      headers["Content-Security-Policy"] = "sandbox; frame-ancestors 'none'";
      const skip = rangeStart(req.headers.range);
      const announced = Number(answer.headers["content-length"] ?? Number.NaN);
      if (skip !== null && skip > 0 && Number.isFinite(announced) && skip >= announced) {
        entry.outcome = "range";
        answer.destroy();
        req.socket.destroy();
        return true;
      }
      entry.outcome = answer.statusCode ?? 0;
      writeHead(res, answer.statusCode ?? 502, 0, headers);
      // A body cut short stays cut short: the WebView then sees the same broken stream as a browser.
      const body = skip ? answer.pipe(skipBytes(skip)) : answer;
      const cut = () => res.destroy();
      answer.on("close", () => {
        if (!answer.complete) cut();
      });
      body.on("error", cut);
      body.pipe(res);
      return true;
    },
  };
}

/** A device file the local server can hand out: its size and its bytes from `start` to `end` inclusive. */
export interface DeviceFile {
  size: number;
  read(start: number, end: number): NodeJS.ReadableStream;
}

/** Capacitor's local server answering `convertFileSrc` addresses from the device's files. */
export function localFileServer(find: (path: string) => DeviceFile | null): DemoService {
  return {
    handle(req, res, url) {
      if (!url.pathname.startsWith(kLocalFilePath) || req.method !== "GET") return false;
      const file = find(decodeURIComponent(url.pathname.slice(kLocalFilePath.length)));
      const range = /^\s*bytes\s*=\s*(\d+)\s*-\s*(\d*)\s*$/i.exec(req.headers.range ?? "");
      if (!file) {
        if (range) req.socket.destroy();
        else
          res.writeHead(404, { "Cache-Control": "no-cache", "Client-Via": "shouldInterceptRequest" }).end();
        return true;
      }
      const from = range ? Number(range[1]) : 0;
      const to = range?.[2] ? Math.min(Number(range[2]), file.size - 1) : file.size - 1;
      if (range && from >= file.size && file.size > 0) {
        req.socket.destroy();
        return true;
      }
      const headers: Record<string, string> = {
        "Client-Via": "shouldInterceptRequest",
        "Content-Length": String(Math.max(0, to - from + 1)),
        "Cache-Control": "no-cache",
        "Content-Type": /\.mp4$/i.test(url.pathname) ? "video/mp4" : "application/octet-stream",
      };
      if (range) {
        headers["Accept-Ranges"] = "bytes";
        headers["Content-Range"] = `bytes ${range[1]}-${range[2] || file.size - 1}/${file.size}`;
      }
      res.writeHead(range ? 206 : 200, headers);
      if (to < from) res.end();
      else file.read(from, to).pipe(res);
      return true;
    },
  };
}
