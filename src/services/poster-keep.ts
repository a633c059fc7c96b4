/** The Cache Storage cache that keeps the first screen's pictures for a launch without a network. */
export const kPosterCacheName = "ovira-first-pictures";
/** Pictures kept at most; the oldest go first. */
export const kKeptPictures = 40;
/** A kept picture is shown only this long after it was kept (30 days). */
export const kKeptPictureAgeMs = 30 * 24 * 3600_000;
/** A picture larger than this is not kept. */
export const kKeptPictureBytes = 1024 * 1024;

export interface PictureKeepOptions {
  caches?: CacheStorage | undefined;
  fetch?: typeof fetch;
  now?: () => number;
  maxEntries?: number;
}

/** Keeps pictures by address, to show them where the network cannot. */
export interface PictureKeep {
  /** Fetches and keeps the pictures not kept yet; failures only cost the copy. */
  keep(urls: readonly string[]): Promise<void>;
  /** The kept picture at `url`, or undefined when none is kept or it is too old. */
  picture(url: string): Promise<Blob | undefined>;
}

/**
 * The first screen's pictures in Cache Storage. Only answers the page may read are kept (same origin,
 * or CORS): a browser cannot keep a picture of another host that refuses CORS; the Android app keeps
 * the card pictures in its own image cache.
 */
export function cachePictureKeep(options: PictureKeepOptions = {}): PictureKeep {
  const storage = "caches" in options ? options.caches : globalThis.caches;
  const get = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const now = options.now ?? Date.now;
  const maxEntries = options.maxEntries ?? kKeptPictures;
  let opened: Promise<Cache | undefined> | undefined;
  const open = () => {
    opened ??= storage ? storage.open(kPosterCacheName).catch(() => undefined) : Promise.resolve(undefined);
    return opened;
  };

  return {
    async keep(urls) {
      const cache = await open();
      if (!cache) return;
      for (const url of new Set(urls)) {
        try {
          if (await cache.match(url)) continue;
          const response = await get(url, { mode: "cors", credentials: "omit" });
          if (!response.ok) continue;
          const blob = await response.blob();
          if (blob.size > kKeptPictureBytes) continue;
          await cache.put(
            url,
            new Response(blob, { headers: { "content-type": blob.type, "x-kept-at": String(now()) } }),
          );
        } catch {
          // No network, a host without CORS or a full disk: this picture is not kept.
        }
      }
      try {
        const keys = await cache.keys();
        for (const old of keys.slice(0, Math.max(0, keys.length - maxEntries))) await cache.delete(old);
      } catch {
        // Trimmed at the next launch.
      }
    },
    async picture(url) {
      const cache = await open();
      const kept = await cache?.match(url).catch(() => undefined);
      if (!kept) return undefined;
      const at = Number(kept.headers.get("x-kept-at"));
      if (!Number.isFinite(at) || now() - at > kKeptPictureAgeMs) return undefined;
      return kept.blob();
    },
  };
}

let appKeep: PictureKeep | undefined;

/** The app's one keep of first-screen pictures. */
export function pictureKeep(): PictureKeep {
  appKeep ??= cachePictureKeep();
  return appKeep;
}
