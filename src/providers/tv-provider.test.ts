/*
 * Exercises the loading of live categories: which failures reject, which are only logged, and what
 * list remains afterwards. Requests normally go over HTTP to one demo server shared by all the
 * tests, and a case provokes a failure by changing `server.state.tv` or the cached record. Where
 * the exact bytes, headers or timing matter, a hand-written client or a fake clock is passed
 * instead. The last group gives two providers the same in-memory keep, so that the second behaves
 * like a later launch.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultStatusFields, demoTvApiKey } from "../../demo/firestore";
import { demoCategories } from "../../demo/live-tv-data";
import { type DemoServer, startDemoServer } from "../../demo/server";
import type { JsonMap } from "../models/app-status";
import { FakeClock } from "../platform/clock.fake";
import type { HttpClient } from "../platform/http";
import { FetchHttpClient } from "../platform/http.fetch";
import { memoryAnswerKeep } from "../services/kept-answers";
import { HostProvider, type StatusStore } from "./host-provider";
import { kLiveRequestLimitMs, TvProvider } from "./tv-provider";

// The provider against the real demo live-TV service; only the status store is in memory.
let server: DemoServer;

// `server.url` exists only after this, so records built from it must be made inside the tests, not
// while the tables are collected.
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
// Tests change the server's state and count its requests from zero.
beforeEach(() => server.reset());

function statusStore(record: JsonMap | undefined): StatusStore {
  return {
    put: async () => undefined,
    // Each read gets its own copy, so a reader that changes the record cannot affect a later read.
    get: async () => (record === undefined ? undefined : structuredClone(record)),
  };
}

/** A cached status record whose "tv-api" is the demo's, changed by `tvApi`. */
function cachedStatus(tvApi: (demo: JsonMap) => JsonMap = (demo) => demo): JsonMap {
  const fields = defaultStatusFields(server.url);
  return { ...fields, "tv-api": tvApi(fields["tv-api"] as JsonMap) };
}

function provider(options: { record?: JsonMap | undefined; http?: HttpClient } = {}) {
  const lines: string[] = [];
  // An explicit `record: undefined` means that nothing is cached, while leaving it out means the
  // demo record; `??` would merge the two.
  const record = "record" in options ? options.record : cachedStatus();
  const tv = new TvProvider({
    statusReader: new HostProvider({ statusStore: () => statusStore(record) }),
    http: options.http ?? new FetchHttpClient(),
    log: (line) => lines.push(line),
  });
  const notified = vi.fn();
  tv.subscribe(notified);
  return { tv, lines, notified };
}

describe("TvProvider.getLiveCategories", () => {
  it("fetches the list with the key from the cached status, decodes it and notifies once", async () => {
    const { tv, lines, notified } = provider();
    await tv.getLiveCategories();
    // The fourth category has no name, and the decoder still accepts it.
    expect(tv.categories?.map((c) => c.name)).toEqual(["News", "Sports", "أطفال", undefined]);
    expect(tv.categories?.[0]?.channels?.[0]?.sources).toHaveLength(3);
    // The one call comes from the answer; showing a kept list first would add another.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
    expect(server.state.tv.requestLog.map((r) => r.keyAccepted)).toEqual([true]);
  });

  // The record is read before the provider's `try`, so these failures reach the caller and skip
  // the log.
  it.each([
    ["there is no cached status record", undefined],
    ["the cached record cannot be read", { run: true }],
  ])("fails without a request or a log line when %s", async (_, record) => {
    const { tv, lines } = provider({ record });
    await expect(tv.getLiveCategories()).rejects.toThrow();
    expect(server.state.tv.requests).toBe(0);
    expect(lines).toEqual([]);
  });

  // The rows hold functions because the demo record needs the running server. A missing "tv-url"
  // is replaced by a default that is text, so it passes the type check and fails later; its row
  // accepts any message.
  it.each([
    ["has no Apikey", ({ Apikey: _, ...rest }: JsonMap) => rest, /"Apikey" should be text/],
    ["has a numeric Apikey", (demo: JsonMap) => ({ ...demo, Apikey: 42 }), /"Apikey" should be text/],
    ["has a numeric tv-url", (demo: JsonMap) => ({ ...demo, "tv-url": 1 }), /"tv-url" should be text/],
    ["has no tv-url", ({ "tv-url": _, ...rest }: JsonMap) => rest, /./],
    ["is empty", () => ({}), /./],
  ])("sends nothing and logs the failure when the tv-api object %s", async (_, tvApi, text) => {
    const { tv, lines, notified } = provider({ record: cachedStatus(tvApi) });
    await tv.getLiveCategories();
    expect(server.state.tv.requests).toBe(0);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error fetching live categories: /);
    expect(lines[0]).toMatch(text);
    expect(tv.categories).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();
  });

  // A status other than 200 is logged without throwing, so those two lines lack the "Error
  // fetching" prefix. A plain string here matches as a substring.
  it.each([
    ["a wrong key", { record: "wrong key" }, "Failed to load categories: 401"],
    ["another status", { status: 503 }, "Failed to load categories: 503"],
    ["a body that is not JSON", { badJson: true }, /^Error fetching live categories: .*JSON/],
    [
      "a sort order of 1.5",
      { categories: [{ id: "x", name: "X", sort_order: 1.5, channels: [] }] },
      /^Error fetching live categories: .*sort_order/,
    ],
    [
      "a priority written as text",
      { categories: [{ id: "x", channels: [{ sources: [{ url: "u", priority: "1" }] }] }] },
      /^Error fetching live categories: .*priority/,
    ],
    ["an object instead of a list", { categories: { id: "x" } }, /^Error fetching live categories: /],
  ])("keeps the last good list and does not notify after %s", async (_, change, line) => {
    // The wrong key is fixed in the record from the start, so that row has no good list and checks
    // that `categories` stays undefined. The other rows load a good list first and then break the
    // server.
    const { tv, lines, notified } = provider(
      "record" in change ? { record: cachedStatus((demo) => ({ ...demo, Apikey: change.record })) } : {},
    );
    if (!("record" in change)) {
      await tv.getLiveCategories();
      Object.assign(server.state.tv, change);
    }
    const before = tv.categories;
    // Drops the call made by the first, successful load.
    notified.mockClear();
    await tv.getLiveCategories();
    // Compares identity: an equal list decoded again would fail.
    expect(tv.categories).toBe(before);
    expect(notified).not.toHaveBeenCalled();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  it("refuses a sort order written 7.0, as an integer has no fraction", async () => {
    const http: HttpClient = {
      // The body is written by hand because `JSON.stringify` turns 7.0 into 7, which would lose
      // the fraction under test.
      get: async () => ({ status: 200, body: '[{"id":"x","name":"X","sort_order":7.0,"channels":[]}]' }),
    };
    const { tv, lines } = provider({ http });
    await tv.getLiveCategories();
    expect(tv.categories).toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(/sort_order.*should be an integer/)]);
  });

  it("gives a stalled service exactly 120 seconds", async () => {
    server.state.tv.stall = true;
    const clock = new FakeClock();
    const { tv, lines } = provider({ http: new FetchHttpClient({ clock }) });
    // Not awaited here, since the load ends only when the fake clock is advanced below.
    const done = tv.getLiveCategories();
    // The request travels in real time, so the clock must not move before it has arrived.
    await vi.waitFor(() => expect(server.state.tv.requests).toBe(1));
    expect(clock.delays).toEqual([kLiveRequestLimitMs]);
    // At 119,999 ms the timer is still pending; one more millisecond fires it.
    clock.advance(kLiveRequestLimitMs - 1);
    expect(clock.pending).toBe(1);
    clock.advance(1);
    await done;
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error fetching live categories: No complete answer within 120000 ms/);
    expect(tv.categories).toBeUndefined();
  });

  it("sends only the ApiKey header of its own", async () => {
    const requests: [string, Record<string, string> | undefined][] = [];
    const http: HttpClient = {
      get: async (url, options) => {
        requests.push([url, options?.headers]);
        return { status: 200, body: JSON.stringify(demoCategories(server.url)) };
      },
    };
    await provider({ http }).tv.getLiveCategories();
    // A first load has no earlier answer, so no `If-None-Match` or `If-Modified-Since` is added.
    expect(requests).toEqual([[`${server.url}/tv/api/categories`, { ApiKey: demoTvApiKey }]]);
  });

  it("keeps the key out of the log when a failure quotes it", async () => {
    // A line break inside a header value makes fetch refuse it, with an error that may quote the
    // value.
    const key = "s3cr3t\nkey";
    const { tv, lines } = provider({ record: cachedStatus((demo) => ({ ...demo, Apikey: key })) });
    await tv.getLiveCategories();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error fetching live categories: /);
    // Looks for the first part alone, so a key quoted in an escaped form is caught too.
    expect(lines[0]).not.toContain("s3cr3t");
  });
});

describe("the kept channel list", () => {
  const keptProvider = (keep: ReturnType<typeof memoryAnswerKeep>, http?: HttpClient) =>
    new TvProvider({
      statusReader: new HostProvider({ statusStore: () => statusStore(cachedStatus()) }),
      http: http ?? new FetchHttpClient(),
      keep,
      log: () => {},
    });

  it("shows the list kept at the last launch before the service answers, and keeps an answer that changed nothing", async () => {
    const keep = memoryAnswerKeep();
    const first = keptProvider(keep);
    await first.getLiveCategories();
    // The provider does not await its write, so this relies on the in-memory keep having stored
    // the entry by now.
    expect(keep.entries.size).toBe(1);

    let answer = () => {};
    // Holds back the second provider's request until `answer` is called.
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const real = new FetchHttpClient();
    const tv = keptProvider(keep, {
      get: async (url, options) => {
        await held;
        return real.get(url, options);
      },
    });
    const load = tv.getLiveCategories();
    // The answer is still held, so this list can only have come from the keep.
    await vi.waitFor(() => expect(tv.categories?.length).toBe(first.categories?.length));
    const shown = tv.categories;
    answer();
    await load;
    // Neither a 304 nor a 200 with the same body decodes the list again, so the array stays the
    // same object.
    expect(tv.categories).toBe(shown);
  });

  it("ignores a damaged kept list", async () => {
    const keep = memoryAnswerKeep();
    await keptProvider(keep).getLiveCategories();
    // Takes the single stored path from the keep, so the test need not know how it is built from
    // the address.
    const [path] = [...keep.entries.keys()];
    keep.entries.set(path!, { body: "[{", savedAt: 1 });
    // A good answer would fill `categories` and hide whether the damaged copy had been used.
    server.state.tv.status = 503;
    const tv = keptProvider(keep);
    await tv.getLiveCategories();
    expect(tv.categories).toBeUndefined();
  });
});
