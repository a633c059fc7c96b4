import { CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";
import { base64ToBytes } from "./base64";
import type { ImageSource } from "./image-source";

/** The Cache Storage cache that keeps the pictures between launches. */
export const kImageCacheName = "card-images";
/** Pictures kept; the oldest go first, so a TV box's small disk does not fill up. */
export const kImageCacheEntries = 500;
/** Native time-outs (connection, and the longest pause in the body), as for the app's other requests. */
const kTimeoutMs = 120_000;

export interface AndroidImageSourceDeps {
  request: (options: HttpOptions) => Promise<HttpResponse>;
  /** Absent where the WebView offers no Cache Storage: every picture is then fetched anew. */
  caches: CacheStorage | undefined;
  /** Pictures kept; `kImageCacheEntries` unless given. */
  maxEntries?: number;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/**
 * Card pictures through `CapacitorHttp.request`: a GET that the bridge patches into the WebView's fetch
 * loses Referer and the sec-* headers, while a direct native request sends them all.
 */
export function createAndroidImageSource(deps: AndroidImageSourceDeps): ImageSource {
  const maxEntries = deps.maxEntries ?? kImageCacheEntries;
  const inFlight = new Map<string, Promise<Blob>>();
  let cache: Promise<Cache | undefined> | undefined;

  const openCache = () => {
    cache ??= deps.caches
      ? deps.caches.open(kImageCacheName).catch(() => undefined)
      : Promise.resolve(undefined);
    return cache;
  };

  async function fetchPicture(url: string, headers: Readonly<Record<string, string>>): Promise<Blob> {
    const answer = await deps.request({
      url,
      method: "GET",
      headers: { ...headers },
      responseType: "blob",
      connectTimeout: kTimeoutMs,
      readTimeout: kTimeoutMs,
    });
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`Picture request answered ${answer.status}: ${url}`);
    }
    const type = headerValue(answer.headers, "content-type") ?? "application/octet-stream";
    const blob = new Blob([base64ToBytes(String(answer.data))], { type });
    const store = await openCache();
    if (store) {
      try {
        await store.put(url, new Response(blob, { headers: { "content-type": type } }));
        const keys = await store.keys();
        // Keys come in the order they were put.
        for (const old of keys.slice(0, Math.max(0, keys.length - maxEntries))) await store.delete(old);
      } catch {
        // A full disk: the picture still shows, it is only not kept.
      }
    }
    return blob;
  }

  async function picture(url: string, headers: Readonly<Record<string, string>>): Promise<Blob> {
    const kept = await (await openCache())?.match(url);
    if (kept) return kept.blob();
    // Cards showing the same title at once share one request.
    let pending = inFlight.get(url);
    if (!pending) {
      pending = fetchPicture(url, headers).finally(() => inFlight.delete(url));
      inFlight.set(url, pending);
    }
    return pending;
  }

  return {
    passThrough: false,
    async load(url, headers) {
      const src = URL.createObjectURL(await picture(url, headers));
      return { src, release: () => URL.revokeObjectURL(src) };
    },
  };
}

/** The Android image source on native HTTP and the WebView's Cache Storage. */
export const androidImageSource = createAndroidImageSource({
  request: (options) => CapacitorHttp.request(options),
  caches: globalThis.caches,
});
