import { type DemoService, originOf, readBody, sendJson } from "./http";

/** What the stand-in answers to the one document read of the status check. */
/** "stall" takes the request and never answers. */
export type FirestoreMode = "normal" | "missing" | "error" | "unreachable" | "stall";

export interface FirestoreState {
  mode: FirestoreMode;
  /** The fields of config/main; `(origin) => fields` lets addresses point back at this server. */
  fields: Record<string, unknown> | ((origin: string) => Record<string, unknown>);
  /** How many document reads arrived, so tests can check the app asked once. */
  reads: number;
}

export const demoProjectId = "ovira-shared-demo";
export const demoTvApiKey = "demo-tv-key-7f3a";

/** The demo status document: the app may run, at the demo build's version. */
export function defaultStatusFields(origin: string): Record<string, unknown> {
  return {
    run: true,
    status: "ok",
    version: "1.0.0",
    telegramAdmin: "https://telegram.example/ovira-admin",
    telegramChannel: "https://telegram.example/ovira",
    facebookPage: "https://facebook.example/ovira",
    website: "https://ovira.example",
    latestVersionApp: `${origin}/media/app-update.apk`,
    cred: {},
    "tv-api": { "tv-url": `${origin}/tv/api/categories`, Apikey: demoTvApiKey },
  };
}

/**
 * The status document with `patch` laid over `current` field by field, as the HTTP switch takes it:
 * {"version": "1.0.1"} changes the version and keeps "run" and the rest.
 */
export function mergedStatusFields(
  current: FirestoreState["fields"],
  patch: Record<string, unknown>,
): (origin: string) => Record<string, unknown> {
  return (origin) => ({ ...(typeof current === "function" ? current(origin) : current), ...patch });
}

/** A plain JSON value as a Firestore REST (proto3 JSON) value. Dates become timestamps. */
export function toFirestoreValue(value: unknown): Record<string, unknown> {
  if (value === null || value === undefined) return { nullValue: null };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  switch (typeof value) {
    case "boolean":
      return { booleanValue: value };
    case "string":
      return { stringValue: value };
    case "number":
      return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
    case "object":
      if (Array.isArray(value)) return { arrayValue: { values: value.map(toFirestoreValue) } };
      return { mapValue: { fields: toFirestoreFields(value as Record<string, unknown>) } };
    default:
      throw new Error(`cannot encode ${typeof value}`);
  }
}

function toFirestoreFields(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, toFirestoreValue(value)]));
}

/**
 * Stands in for the single request the lite SDK makes to read config/main:
 * POST /v1/projects/{project}/databases/(default)/documents:batchGet with the document name in a JSON body.
 */
export function firestoreStandIn(current: () => FirestoreState): DemoService {
  const prefix = `/v1/projects/${demoProjectId}/databases/(default)/documents`;
  return {
    async handle(req, res, url) {
      if (!url.pathname.startsWith("/v1/projects/")) return false;
      const state = current();
      if (state.mode === "unreachable") {
        req.socket.destroy();
        return true;
      }
      if (req.method !== "POST" || url.pathname !== `${prefix}:batchGet`) {
        sendJson(res, 404, { error: { code: 404, message: "Not found", status: "NOT_FOUND" } });
        return true;
      }
      let names: string[] = [];
      try {
        names = (JSON.parse(await readBody(req)) as { documents?: string[] }).documents ?? [];
      } catch {
        sendJson(res, 400, { error: { code: 400, message: "Bad request", status: "INVALID_ARGUMENT" } });
        return true;
      }
      state.reads++;
      // Left open: the server closes it on shutdown.
      if (state.mode === "stall") return true;
      if (state.mode === "error") {
        sendJson(res, 503, {
          error: { code: 503, message: "The service is unavailable.", status: "UNAVAILABLE" },
        });
        return true;
      }
      const now = new Date().toISOString();
      const answers = names.map((name) => {
        const found =
          state.mode === "normal" &&
          name === `projects/${demoProjectId}/databases/(default)/documents/config/main`;
        if (!found) return { missing: name, readTime: now };
        const fields = typeof state.fields === "function" ? state.fields(originOf(req)) : state.fields;
        return {
          found: { name, fields: toFirestoreFields(fields), createTime: now, updateTime: now },
          readTime: now,
        };
      });
      sendJson(res, 200, answers);
      return true;
    },
  };
}
