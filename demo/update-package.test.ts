/*
 * Downloads the update package from a running demo server and compares status, headers and bytes
 * with what the generator yields. Both tests share one server, started on a free port.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "./server";
import { kUpdatePackageSize, updatePackageBytes } from "./update-package";

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

describe("the demo update package", () => {
  it("is served where the demo status document points, with its length and the package type", async () => {
    const fields = server.state.firestore.fields;
    // The fields may be a plain object or a function of the server's origin, since the port is
    // known only after the start.
    const address = (typeof fields === "function" ? fields(server.url) : fields).latestVersionApp as string;
    const response = await fetch(address);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/vnd.android.package-archive");
    expect(response.headers.get("content-length")).toBe(String(kUpdatePackageSize));
    const body = Buffer.from(await response.arrayBuffer());
    // A byte-wise comparison: a deep equality of megabytes is far too slow.
    expect(body.equals(updatePackageBytes())).toBe(true);
    expect([...body.subarray(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });

  it("obeys the media switches", async () => {
    // Nothing puts these switches back, so a test added below would start with them set unless it
    // calls `server.reset()`.
    server.state.media.only = "app-update";
    server.state.media.missingLength = true;
    const response = await fetch(`${server.url}/media/app-update.apk`);
    expect(response.headers.get("content-length")).toBeNull();
    expect((await response.arrayBuffer()).byteLength).toBe(kUpdatePackageSize);
  });
});
