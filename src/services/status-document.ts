import { doc, getDoc } from "firebase/firestore/lite";
import type { JsonMap } from "../models/app-status";
import { SharedFirestore } from "./shared-firestore";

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

/**
 * Reads config/main once: from the server, or from the kept copy when the server cannot be reached.
 * A missing document is a failure.
 */
export function statusDocumentReader(copy: DocumentCopy = localDocumentCopy): StatusDocumentReader {
  return async () => {
    const db = await SharedFirestore.getInstance();
    let snapshot: Awaited<ReturnType<typeof getDoc>>;
    try {
      snapshot = await getDoc(doc(db, "config", "main"));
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
