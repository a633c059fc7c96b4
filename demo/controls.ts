import { mergedStatusFields } from "./firestore";
import { type DemoService, readBody, sendJson } from "./http";
import type { DemoState } from "./server";

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Switches for tests and manual trials over HTTP:
 * GET /__demo/state, POST /__demo/state with a partial state (merged one level deep; the status
 * document's fields are merged into the document as it stands), POST /__demo/reset.
 */
export function controls(state: DemoState, reset: () => void): DemoService {
  return {
    async handle(req, res, url) {
      if (!url.pathname.startsWith("/__demo/")) return false;
      if (url.pathname === "/__demo/reset" && req.method === "POST") {
        reset();
      } else if (url.pathname === "/__demo/state" && req.method === "POST") {
        const patch = JSON.parse(await readBody(req)) as Record<string, Record<string, unknown>>;
        for (const [name, values] of Object.entries(patch)) {
          const target = (state as unknown as Record<string, Record<string, unknown>>)[name];
          if (!target) {
            sendJson(res, 400, { error: `no switch group ${name}` });
            return true;
          }
          const { fields, ...rest } = values;
          if (name === "firestore" && isPlainObject(fields))
            rest.fields = mergedStatusFields(state.firestore.fields, fields);
          else if (fields !== undefined) rest.fields = fields;
          Object.assign(target, rest);
        }
      } else if (url.pathname !== "/__demo/state") {
        return false;
      }
      sendJson(res, 200, state, { "Cache-Control": "no-store" });
      return true;
    },
  };
}
