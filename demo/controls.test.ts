/*
 * Drives the demo server's switches through real HTTP requests and checks their effect in the
 * document read that follows or in the server's state object. Both tests share one server, started
 * once, so each posts a reset to hand back the defaults.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoProjectId } from "./firestore";
import { type DemoServer, startDemoServer } from "./server";

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer();
});

afterAll(async () => {
  // If the start failed, the variable is still unset, and the optional call avoids a second error
  // here.
  await server?.close();
});

const post = (path: string, body?: unknown) =>
  fetch(`${server.url}${path}`, {
    method: "POST",
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/** The status document's fields as the stand-in answers the app's one read, in plain values. */
async function statusDocument(): Promise<Record<string, unknown>> {
  const name = `projects/${demoProjectId}/databases/(default)/documents/config/main`;
  const response = await post(`/v1/projects/${demoProjectId}/databases/(default)/documents:batchGet`, {
    documents: [name],
  });
  const [answer] = (await response.json()) as {
    found: { fields: Record<string, Record<string, unknown>> };
  }[];
  // Each field arrives wrapped in one key naming its type, so {"stringValue": "1.0.0"} becomes
  // "1.0.0". Maps keep their inner encoding.
  return Object.fromEntries(
    Object.entries(answer!.found.fields).map(([key, value]) => [key, Object.values(value)[0]]),
  );
}

describe("the demo's status switches over HTTP", () => {
  it("merges a partial status document into the one that stands, and a reset brings the default back", async () => {
    const before = await statusDocument();
    expect(before).toMatchObject({ run: true, version: "1.0.0" });

    // The README's "update required": only the version changes.
    await post("/__demo/state", { firestore: { fields: { version: "1.0.1" } } });
    expect(await statusDocument()).toEqual({ ...before, version: "1.0.1" });
    // The README's "app off", on top of it.
    await post("/__demo/state", { firestore: { fields: { run: false } } });
    expect(await statusDocument()).toEqual({ ...before, version: "1.0.1", run: false });
    // The merge still yields a function of the origin, so this address follows the server's port
    // even after two patches.
    expect(String((await statusDocument()).latestVersionApp)).toBe(`${server.url}/media/app-update.apk`);

    await post("/__demo/reset");
    expect(await statusDocument()).toEqual(before);
  });

  it("takes the stalled check's switch beside the fields", async () => {
    await post("/__demo/state", { firestore: { mode: "stall" } });
    // Read from the state object, because a document read would hang in this mode.
    expect(server.state.firestore.mode).toBe("stall");
    expect(typeof server.state.firestore.fields).toBe("function");
    await post("/__demo/reset");
  });
});
