import { type IncomingHttpHeaders, type IncomingMessage, request } from "node:http";
import { request as secureRequest } from "node:https";
import type { DemoService } from "../../../demo/http";
import { localCertificate } from "../../../demo/local-certificate";

/** The path the bridge's patched fetch and XHR send every GET to, with the real address in `u`. */
export const kInterceptorPath = "/_capacitor_http_interceptor_";

/** One request the interceptor forwarded: the real address and the headers it went out with. */
export interface InterceptedRequest {
  url: string;
  headers: Record<string, string>;
  /** The status the real server answered, or "dropped" when the connection failed. */
  outcome: number | "dropped";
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

/**
 * Capacitor's local server answering the bridge's rewritten GETs: it fetches the real address with the
 * request's headers and streams the answer back with its status. A failed connection ends the request
 * without an answer, as on a device, where the WebView then fails to load the interceptor's address.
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
      let answer: IncomingMessage;
      try {
        answer = await send(localAddress(entry.url), req.method ?? "GET", entry.headers);
      } catch {
        req.socket.destroy();
        return true;
      }
      entry.outcome = answer.statusCode ?? 0;
      const headers = rawHeaders(answer);
      for (const name of Object.keys(headers)) {
        if (/^(transfer-encoding|connection|keep-alive)$/i.test(name)) delete headers[name];
      }
      // What the device adds, so nothing the interceptor answers can run as a page.
      headers["Content-Security-Policy"] = "sandbox; frame-ancestors 'none'";
      res.writeHead(answer.statusCode ?? 502, headers);
      // A body cut short stays cut short: the WebView then sees the same broken stream as a browser.
      answer.on("close", () => {
        if (!answer.complete) res.destroy();
      });
      answer.pipe(res);
      return true;
    },
  };
}
