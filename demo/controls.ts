/*
 * Reads and changes the running demo server's switches over HTTP, working on the state object it
 * is given. A handled request, whether read, patch or reset, ends by answering with the state;
 * false means the path or method is not one of its own.
 */
import { type DemoService, readBody, sendJson } from "./http";
import type { DemoState } from "./server";

/**
 * Switches for tests and manual trials over HTTP:
 * GET /__demo/state, POST /__demo/state with a partial state (merged one level deep), POST /__demo/reset.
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
          // Keys inside a group are replaced whole: posting catalogue.faults with only "details"
          // drops a "banner" fault set earlier, while requests and paths stay.
          Object.assign(target, values);
        }
      } else if (url.pathname !== "/__demo/state") {
        return false;
      }
      sendJson(res, 200, state, { "Cache-Control": "no-store" });
      return true;
    },
  };
}
