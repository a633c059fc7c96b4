import type { JsonMap } from "../models/app-status";
import { appKeepStamp, type KeepStamp } from "./kept-answers";
import { keepOrDrop } from "./page-storage";
import { kStatusMirrorKey } from "./status-mirror-key";

/**
 * A second copy of the kept status record, beside appStatus.db, in the page's own synchronous storage: a
 * launch reads it without waiting for the file worker to open the store. It is written only after the
 * store took the same record, and read only when it was written by this app version for this catalogue
 * address; otherwise the caller reads the store as before.
 */
export interface StatusMirror {
  /** The mirrored record, or undefined when none is kept, it does not parse or its stamp is another. */
  read(): Promise<JsonMap | undefined>;
  /** Mirrors `record`; a failure drops the mirror, so it never holds an older record than the store. */
  write(record: JsonMap): Promise<void>;
}

interface MirrorText {
  app: string;
  base: string;
  record: JsonMap;
}

/** The mirror in `storage` (localStorage by default); without one it keeps nothing. */
export function localStatusMirror(
  storage: Storage | undefined = globalThis.localStorage,
  stampOf: () => Promise<KeepStamp> = appKeepStamp,
): StatusMirror {
  return {
    async read() {
      if (!storage) return undefined;
      const stamp = await stampOf();
      try {
        const kept = JSON.parse(storage.getItem(kStatusMirrorKey) ?? "null") as Partial<MirrorText> | null;
        const record = kept?.record;
        if (kept?.app !== stamp.appVersion || kept.base !== stamp.serviceBase) return undefined;
        if (typeof record !== "object" || record === null || Array.isArray(record)) return undefined;
        return record;
      } catch {
        return undefined;
      }
    },
    async write(record) {
      if (!storage) return;
      await keepOrDrop(storage, kStatusMirrorKey, async () => {
        const stamp = await stampOf();
        const kept: MirrorText = { app: stamp.appVersion, base: stamp.serviceBase, record };
        return JSON.stringify(kept);
      });
    },
  };
}
