import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeClock } from "./clock.fake";
import { charsetOf, HttpConnectionError, HttpTimeoutError } from "./http";
import { FetchHttpClient } from "./http.fetch";

let server: Server;
let base: string;
const seenHeaders: Record<string, string | string[] | undefined>[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seenHeaders.push(req.headers);
    if (req.url === "/latin1") {
      res.writeHead(200, { "Content-Type": "text/plain; charset=ISO-8859-1" });
      res.end(Buffer.from([0x63, 0x61, 0x66, 0xe9]));
    } else if (req.url === "/utf8-undeclared") {
      res.writeHead(404, { "Content-Type": "application/json" });
      res.end(Buffer.from('"مرحبا"', "utf8"));
    } else if (req.url === "/stall") {
      // Never answers.
    } else if (req.url === "/stall-body") {
      // The headers and the start of the body, then nothing more.
      res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "100" });
      res.write('{"groups": [');
    } else {
      res.writeHead(200, { "Content-Type": "application/json; charset=unknown-charset" });
      res.end('"é"');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe("FetchHttpClient", () => {
  it("decodes the body by the declared charset, UTF-8 when none or an unknown one is declared", async () => {
    const client = new FetchHttpClient();
    expect(await client.get(`${base}/latin1`)).toEqual({ status: 200, body: "café" });
    expect(await client.get(`${base}/utf8-undeclared`)).toEqual({ status: 404, body: '"مرحبا"' });
    expect((await client.get(`${base}/other`)).body).toBe('"é"');
  });

  it("sends the headers it is given and no cache headers of its own", async () => {
    seenHeaders.length = 0;
    await new FetchHttpClient().get(`${base}/other`, { headers: { ApiKey: "k" } });
    expect(seenHeaders[0]?.apikey).toBe("k");
    expect(seenHeaders[0]?.["cache-control"]).toBeUndefined();
  });

  it("abandons a request when its limit runs out", async () => {
    const clock = new FakeClock();
    const request = new FetchHttpClient({ clock }).get(`${base}/stall`, { limitMs: 120_000 });
    await clock.untilPending();
    expect(clock.delays).toEqual([120_000]);
    clock.advance(120_000);
    await expect(request).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it("abandons a body that stalls after its headers when the limit runs out, not before", async () => {
    const clock = new FakeClock();
    let headersArrived = false;
    const fetchNoting: typeof fetch = async (input, init) => {
      const response = await globalThis.fetch(input, init);
      headersArrived = true;
      return response;
    };
    const request = new FetchHttpClient({ clock, fetch: fetchNoting }).get(`${base}/stall-body`, {
      limitMs: 120_000,
    });
    let settled = false;
    void request
      .catch(() => {})
      .finally(() => {
        settled = true;
      });
    await expect.poll(() => headersArrived).toBe(true);
    clock.advance(119_999);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    clock.advance(1);
    await expect(request).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it("cancels the limit once the answer is complete", async () => {
    const clock = new FakeClock();
    await new FetchHttpClient({ clock }).get(`${base}/other`, { limitMs: 120_000 });
    expect(clock.pending).toBe(0);
  });

  it("reports a refused connection as a connection failure with the socket's reason", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const failure = new FetchHttpClient().get(`http://127.0.0.1:${port}/`);
    await expect(failure).rejects.toBeInstanceOf(HttpConnectionError);
    await expect(failure).rejects.toThrow(/ECONNREFUSED/);
  });

  it("does not take a malformed address for a connection failure", async () => {
    await expect(new FetchHttpClient().get("not an address")).rejects.toBeInstanceOf(TypeError);
    await expect(new FetchHttpClient().get("not an address")).rejects.not.toBeInstanceOf(HttpConnectionError);
  });
});

describe("charsetOf", () => {
  it.each([
    ["application/json; charset=utf-8", "utf-8"],
    ['text/html; Charset="Windows-1256"', "windows-1256"],
    ["application/json", undefined],
    [null, undefined],
  ])("reads %s as %s", (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });
});
