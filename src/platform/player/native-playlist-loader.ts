import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderStats,
  PlaylistLoaderContext,
} from "hls.js";
import type { NativeAnswer, NativeRequest } from "../native-request";

/** A playlist loader class as hls.js takes it in its configuration. */
export type PlaylistLoaderClass = NonNullable<HlsConfig["pLoader"]>;

/** Redirects the loader follows itself, beyond those native HTTP follows. */
export const kMaxOwnRedirects = 5;

/** The whole load's limit where hls.js gives none. */
const kDefaultLoadMs = 20_000;

const redirects = new Set([301, 302, 303, 307, 308]);

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/** The headers hls.js's own loader would set: what the configuration's `xhrSetup` asks an XHR for. */
function requestHeaders(config: HlsConfig, context: PlaylistLoaderContext): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setRequestHeader(name: string, value: string) {
      headers[name] = value;
    },
  };
  config.xhrSetup?.(collector as unknown as XMLHttpRequest, context.url, context);
  return headers;
}

function newStats(): LoaderStats {
  const timing = () => ({ start: 0, first: 0, end: 0 });
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: timing(),
    parsing: { start: 0, end: 0 },
    buffering: timing(),
  };
}

/**
 * Playlists through native HTTP in one call, so hls.js resolves variant and segment addresses against
 * the address that finally answered: the WebView's own requests follow redirects natively and report
 * the address asked for. Native HTTP does not follow a redirect between http and https, which this
 * loader then follows itself. Segments stay on hls.js's own loader (streamed, and never redirected in
 * the field as playlists are).
 */
export function nativePlaylistLoader(request: NativeRequest): PlaylistLoaderClass {
  return class NativePlaylistLoader implements Loader<PlaylistLoaderContext> {
    context: PlaylistLoaderContext | null = null;
    stats: LoaderStats = newStats();
    private readonly config: HlsConfig;
    private callbacks: LoaderCallbacks<PlaylistLoaderContext> | null = null;
    private timer: ReturnType<typeof setTimeout> | undefined;
    private answer: NativeAnswer | undefined;

    constructor(config: HlsConfig) {
      this.config = config;
    }

    load(
      context: PlaylistLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<PlaylistLoaderContext>,
    ): void {
      this.context = context;
      this.callbacks = callbacks;
      this.stats = newStats();
      this.stats.loading.start = performance.now();
      // hls.js leaves some limits endless (Infinity), which a timer would take as none at all.
      const limit = (ms: number | undefined, otherwise: number) =>
        ms !== undefined && Number.isFinite(ms) && ms > 0 ? ms : otherwise;
      const loadMs = limit(config.loadPolicy?.maxLoadTimeMs, limit(config.timeout, kDefaultLoadMs));
      const firstByteMs = Math.min(limit(config.loadPolicy?.maxTimeToFirstByteMs, loadMs), loadMs);
      this.timer = setTimeout(() => {
        const done = this.finish();
        done?.onTimeout(this.stats, context, null);
      }, loadMs);
      void this.run(context, firstByteMs, loadMs);
    }

    private async run(context: PlaylistLoaderContext, firstByteMs: number, loadMs: number): Promise<void> {
      const headers = { ...requestHeaders(this.config, context), ...context.headers };
      let url = context.url;
      let answer: NativeAnswer;
      try {
        for (let hop = 0; ; hop++) {
          answer = await request({
            url,
            method: "GET",
            headers,
            responseType: "text",
            connectTimeout: firstByteMs,
            readTimeout: loadMs,
          });
          if (this.callbacks === null || this.context !== context) return;
          const location = headerOf(answer.headers, "location");
          if (!redirects.has(answer.status) || location === undefined) break;
          if (hop === kMaxOwnRedirects) {
            this.fail({ code: answer.status, text: `Too many redirects: ${context.url}` });
            return;
          }
          url = new URL(location, answer.url || url).href;
        }
      } catch (error) {
        this.fail({ code: 0, text: error instanceof Error ? error.message : String(error) });
        return;
      }
      this.answer = answer;
      if (answer.status < 200 || answer.status > 299) {
        this.fail({ code: answer.status, text: `Playlist request answered ${answer.status}` });
        return;
      }
      const data = typeof answer.data === "string" ? answer.data : JSON.stringify(answer.data ?? "");
      const now = performance.now();
      const { stats } = this;
      stats.loading.first = stats.loading.first || now;
      stats.loading.end = now;
      stats.loaded = stats.total = data.length;
      const done = this.finish();
      done?.onSuccess({ url: answer.url || url, data, code: answer.status }, stats, context, null);
    }

    private fail(error: { code: number; text: string }): void {
      const context = this.context;
      const done = this.finish();
      if (done && context) done.onError(error, context, null, this.stats);
    }

    /** Ends the load once: the callbacks to answer with, or null when it already ended. */
    private finish(): LoaderCallbacks<PlaylistLoaderContext> | null {
      clearTimeout(this.timer);
      const callbacks = this.callbacks;
      this.callbacks = null;
      return callbacks;
    }

    getResponseHeader(name: string): string | null {
      return this.answer ? (headerOf(this.answer.headers, name.toLowerCase()) ?? null) : null;
    }

    abort(): void {
      const context = this.context;
      const callbacks = this.finish();
      if (!callbacks || !context) return;
      this.stats.aborted = true;
      callbacks.onAbort?.(this.stats, context, null);
    }

    destroy(): void {
      this.finish();
      this.context = null;
    }
  };
}
