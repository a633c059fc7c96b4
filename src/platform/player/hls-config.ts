import type { HlsConfig } from "hls.js";
import { isNativePlatform } from "../native";
import { kDefaultBuffering, type NetworkSource } from "./player-types";

// Request headers a browser page may not set (the Fetch standard's list, plus User-Agent, which
// Chromium still refuses); setting them only logs a console error.
const forbiddenHeaders = new Set([
  "accept-charset",
  "accept-encoding",
  "access-control-request-headers",
  "access-control-request-method",
  "connection",
  "content-length",
  "cookie",
  "cookie2",
  "date",
  "dnt",
  "expect",
  "host",
  "keep-alive",
  "origin",
  "referer",
  "set-cookie",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
  "user-agent",
  "via",
]);

/**
 * The headers a page may send itself, in their given order; the browser sets the others as it likes.
 * In the Android app User-Agent goes out too: Capacitor's bridge carries it to the native HTTP layer
 * under a name of its own. The WebView still refuses the rest (Accept-Encoding, Connection…), which the
 * native layer sets itself.
 */
export function allowedRequestHeaders(
  headers: Record<string, string> | undefined,
  nativeHttp: boolean = isNativePlatform(),
): [string, string][] {
  return Object.entries(headers ?? {}).filter(([name]) => {
    const lower = name.toLowerCase();
    if (nativeHttp && lower === "user-agent") return true;
    return !forbiddenHeaders.has(lower) && !lower.startsWith("proxy-") && !lower.startsWith("sec-");
  });
}

/**
 * The hls.js configuration for a source. The minimum buffer becomes the forward buffer hls.js keeps
 * and the maximum its ceiling. A browser cannot honour the rest: the element decides itself when it
 * has enough to start or to resume after a stall (so the 3 s and 6 s targets do nothing), the HTTP
 * cache is the browser's (no cache sizes), and in a browser User-Agent, Accept-Encoding and Connection
 * are set by the browser, so only the allowed headers (such as Accept) go out through `xhrSetup`.
 */
export function hlsConfigFor(source: NetworkSource, startPosition: number | undefined): Partial<HlsConfig> {
  const buffering = source.buffering ?? kDefaultBuffering;
  const headers = allowedRequestHeaders(source.headers);
  const tracks = source.useAdaptiveTracks !== false;
  return {
    autoStartLoad: true,
    // Fetch the first fragment while the media source is still opening: the first frame comes sooner.
    startFragPrefetch: true,
    startPosition: startPosition ?? -1,
    maxBufferLength: buffering.minBufferMs / 1000,
    maxMaxBufferLength: buffering.maxBufferMs / 1000,
    // TV boxes have little memory: drop what was played more than half a minute ago.
    backBufferLength: 30,
    // A live stream reports an endless duration, which is how the element and its controls tell it is live.
    liveDurationInfinity: source.live === true,
    enableWebVTT: tracks,
    enableIMSC1: tracks,
    enableCEA708Captions: tracks,
    ...(headers.length > 0
      ? {
          xhrSetup(xhr: XMLHttpRequest) {
            for (const [name, value] of headers) xhr.setRequestHeader(name, value);
          },
        }
      : {}),
  };
}
