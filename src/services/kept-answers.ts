import { config } from "../config";
import { platform } from "../platform/index";
import { kBannerPath, kSectionsPath } from "./home-paths";
import { keepOrDrop } from "./page-storage";

/** One answer of a service as it was kept: its body and the validators to ask whether it changed. */
export interface KeptAnswer {
  body: string;
  /** When it was kept, in milliseconds since the epoch. */
  savedAt: number;
  etag?: string;
  lastModified?: string;
}

/** Where the catalogue's last answers are kept between launches, by request path. */
export interface AnswerKeep {
  /** The kept answer of `path`, or undefined when none is kept, it is too old, or it was kept for another app or server. */
  read(path: string): Promise<KeptAnswer | undefined>;
  /** Keeps `answer` for `path`, in place of an earlier one; a failure only costs the copy. */
  write(path: string, answer: KeptAnswer): Promise<void>;
}

/** Answers kept at most; the oldest go first. */
export const kKeptAnswers = 300;
/** A kept answer is shown only this long after it was kept (30 days). */
export const kKeptAnswerAgeMs = 30 * 24 * 3600_000;
/** An answer larger than this is not kept. */
export const kKeptAnswerBytes = 256 * 1024;
/** Raised when what is kept changes its meaning, so older copies are ignored. */
const kKeepFormat = 1;

export const kAnswerCacheName = "ovira-answers";
const keyBase = "https://kept.invalid";

/** What a kept copy must carry to be shown: the app version and the service address it was kept for. */
export interface KeepStamp {
  appVersion: string;
  serviceBase: string;
}

export interface CacheKeepOptions {
  caches?: CacheStorage | undefined;
  stamp?: () => Promise<KeepStamp>;
  now?: () => number;
  maxEntries?: number;
  maxAgeMs?: number;
  /**
   * Paths kept in the page's local storage instead of Cache Storage, with the same stamp and bounds: reading
   * one waits on nothing but the stamp, so a launch can show them in its first frame.
   */
  inPage?: { paths: readonly string[]; storage: Storage | undefined };
}

/** The answers the home's first frame shows. */
const kInPagePaths = [kBannerPath, kSectionsPath];
const inPagePrefix = "ovira.answer:";

interface InPageAnswer extends KeptAnswer {
  app: string;
  base: string;
}

/** The stamp of this build: the installed version name and the catalogue address. */
export async function appKeepStamp(): Promise<KeepStamp> {
  const installed = await platform.appInfo.versionName(config.packageId).catch(() => undefined);
  return { appVersion: `${kKeepFormat}/${installed || "1.0.0"}`, serviceBase: config.apiBaseUrl };
}

/**
 * The answers in the browser's Cache Storage: one entry per path, read one by one (nothing is loaded
 * at start-up but what a screen asks for), stamped with the app version and the service address.
 */
export function cacheAnswerKeep(options: CacheKeepOptions = {}): AnswerKeep {
  const storage = "caches" in options ? options.caches : globalThis.caches;
  const stampOf = options.stamp ?? appKeepStamp;
  const now = options.now ?? Date.now;
  const maxEntries = options.maxEntries ?? kKeptAnswers;
  const maxAge = options.maxAgeMs ?? kKeptAnswerAgeMs;
  const inPage = new Set(options.inPage?.paths ?? []);
  const pageStorage = options.inPage?.storage;
  let opened: Promise<{ cache: Cache; stamp: KeepStamp } | undefined> | undefined;
  let stamped: Promise<KeepStamp> | undefined;
  let writes = 0;

  const fits = (app: string | null, base: string | null, savedAt: number, stamp: KeepStamp) =>
    app === stamp.appVersion &&
    base === stamp.serviceBase &&
    Number.isFinite(savedAt) &&
    savedAt <= now() &&
    now() - savedAt <= maxAge;

  const stampOnce = () => {
    stamped ??= stampOf();
    return stamped;
  };

  async function readInPage(path: string): Promise<KeptAnswer | undefined> {
    if (!pageStorage) return undefined;
    try {
      const stamp = await stampOnce();
      const text = pageStorage.getItem(inPagePrefix + path);
      if (text === null) return undefined;
      const { app, base, savedAt, body, etag, lastModified } = JSON.parse(text) as Partial<InPageAnswer>;
      if (
        typeof body !== "string" ||
        typeof savedAt !== "number" ||
        !fits(app ?? null, base ?? null, savedAt, stamp)
      ) {
        pageStorage.removeItem(inPagePrefix + path);
        return undefined;
      }
      const answer: KeptAnswer = { body, savedAt };
      if (typeof etag === "string" && etag) answer.etag = etag;
      if (typeof lastModified === "string" && lastModified) answer.lastModified = lastModified;
      return answer;
    } catch {
      return undefined;
    }
  }

  async function writeInPage(path: string, answer: KeptAnswer): Promise<void> {
    if (!pageStorage) return;
    // A full storage: what is shown is not kept, and no older copy stays in its place.
    await keepOrDrop(pageStorage, inPagePrefix + path, async () => {
      const stamp = await stampOnce();
      const kept: InPageAnswer = { ...answer, app: stamp.appVersion, base: stamp.serviceBase };
      return JSON.stringify(kept);
    });
  }

  const open = () => {
    opened ??= (async () => {
      if (!storage) return undefined;
      const [cache, stamp] = await Promise.all([storage.open(kAnswerCacheName), stampOnce()]);
      return { cache, stamp };
    })().catch(() => undefined);
    return opened;
  };

  async function trim(cache: Cache): Promise<void> {
    const keys = await cache.keys();
    // Keys come in the order they were put, and each write deletes before it puts.
    for (const old of keys.slice(0, Math.max(0, keys.length - maxEntries))) await cache.delete(old);
  }

  return {
    async read(path) {
      if (inPage.has(path)) return readInPage(path);
      const kept = await open();
      if (!kept) return undefined;
      try {
        const response = await kept.cache.match(keyBase + path);
        if (!response) return undefined;
        const h = response.headers;
        const savedAt = Number(h.get("x-kept-at"));
        if (!fits(h.get("x-kept-app"), h.get("x-kept-base"), savedAt, kept.stamp)) {
          await kept.cache.delete(keyBase + path);
          return undefined;
        }
        const answer: KeptAnswer = { body: await response.text(), savedAt };
        const etag = h.get("x-kept-etag");
        const lastModified = h.get("x-kept-last-modified");
        if (etag) answer.etag = etag;
        if (lastModified) answer.lastModified = lastModified;
        return answer;
      } catch {
        return undefined;
      }
    },
    async write(path, answer) {
      if (answer.body.length > kKeptAnswerBytes) return;
      if (inPage.has(path)) return writeInPage(path, answer);
      const kept = await open();
      if (!kept) return;
      const headers: Record<string, string> = {
        "content-type": "application/json; charset=utf-8",
        "x-kept-app": kept.stamp.appVersion,
        "x-kept-base": kept.stamp.serviceBase,
        "x-kept-at": String(answer.savedAt),
      };
      if (answer.etag) headers["x-kept-etag"] = answer.etag;
      if (answer.lastModified) headers["x-kept-last-modified"] = answer.lastModified;
      try {
        await kept.cache.delete(keyBase + path);
        await kept.cache.put(keyBase + path, new Response(answer.body, { headers }));
        // Trimmed at the first write of a launch and every 20th after it: listing the keys costs a read of them all.
        if (writes++ % 20 === 0) await trim(kept.cache);
      } catch {
        // A full disk: what is shown is not kept.
      }
    },
  };
}

/** A keep in memory, for tests and where no Cache Storage exists. */
export function memoryAnswerKeep(entries = new Map<string, KeptAnswer>()): AnswerKeep & {
  entries: Map<string, KeptAnswer>;
} {
  return {
    entries,
    async read(path) {
      const answer = entries.get(path);
      return answer && { ...answer };
    },
    async write(path, answer) {
      entries.set(path, { ...answer });
    },
  };
}

let appKeep: AnswerKeep | undefined;

/** The app's one keep of catalogue answers. */
export function answerKeep(): AnswerKeep {
  appKeep ??= cacheAnswerKeep({ inPage: { paths: kInPagePaths, storage: globalThis.localStorage } });
  return appKeep;
}
