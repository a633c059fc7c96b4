import type { JsonMap } from "../models/app-status";
import { type Clock, systemClock } from "../platform/clock";
import { takeEarlyStatusRead } from "./early-reads";
import { readStatusSnapshot } from "./shared-firestore";

/** Where the Firestore layer keeps the last status document it read from the server. */
export interface DocumentCopy {
  load(): JsonMap | undefined;
  save(data: JsonMap): void;
}

const copyKey = "ovira.firestore.config/main";

/**
 * The lite SDK keeps no offline copy, so this layer keeps one of its own. It is separate from the
 * app's status cache, which the start-up gate must never read.
 */
export const localDocumentCopy: DocumentCopy = {
  load() {
    try {
      const text = globalThis.localStorage?.getItem(copyKey);
      return text ? (JSON.parse(text) as JsonMap) : undefined;
    } catch {
      return undefined;
    }
  },
  save(data) {
    try {
      globalThis.localStorage?.setItem(copyKey, JSON.stringify(data));
    } catch {
      // A full or missing local storage only costs the offline start.
    }
  },
};

export type StatusDocumentReader = () => Promise<JsonMap>;

/** The Firestore client's request has no time limit of its own: the status read gives up after this. */
export const kStatusReadLimitMs = 10_000;

/** The failure of a read that got no answer in time, coded as the Firestore client codes its own. */
export class StatusReadTimeout extends Error {
  readonly code = "deadline-exceeded";
  constructor() {
    super(`The status document did not arrive within ${kStatusReadLimitMs / 1000} seconds`);
  }
}

/** Rejects with `StatusReadTimeout` once `ms` have passed without `promise` settling. */
export function withTimeLimit<T>(promise: Promise<T>, ms: number, clock: Clock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = clock.setTimeout(() => reject(new StatusReadTimeout()), ms);
    promise.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}

export interface StatusReadOptions {
  copy?: DocumentCopy;
  clock?: Clock;
  /** Reads the document from the service; the shared project's Firestore by default. */
  readRemote?: () => Promise<{ exists(): boolean; data(): unknown }>;
}

/** The read a first launch sent as it started, else a new one. */
function readFromFirestore() {
  return takeEarlyStatusRead() ?? readStatusSnapshot();
}

/**
 * Reads config/main once: from the server, or from the kept copy when the server cannot be reached
 * or does not answer within the limit. A missing document is a failure.
 */
export function statusDocumentReader(options: StatusReadOptions = {}): StatusDocumentReader {
  const { copy = localDocumentCopy, clock = systemClock, readRemote = readFromFirestore } = options;
  return async () => {
    let snapshot: { exists(): boolean; data(): unknown };
    try {
      snapshot = await withTimeLimit(readRemote(), kStatusReadLimitMs, clock);
    } catch (error) {
      const kept = isUnreachable(error) ? copy.load() : undefined;
      if (kept) return kept;
      throw error;
    }
    if (!snapshot.exists()) throw new Error("The status document config/main does not exist");
    const data = snapshot.data() as JsonMap;
    copy.save(data);
    return data;
  };
}

/** A request that got no answer fails as "unknown" (no HTTP status) and an unavailable service as "unavailable". */
const unreachableCodes = new Set(["unavailable", "unknown", "deadline-exceeded"]);

function isUnreachable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" && unreachableCodes.has(code);
}
