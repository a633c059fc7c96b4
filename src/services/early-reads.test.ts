import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type DemoServer, startDemoServer } from "../../demo/server";
import { CatalogueClient } from "./data-provider-client";
import { type StatusSnapshot, startEarlyReads, takeEarlyAnswer, takeEarlyStatusRead } from "./early-reads";
import { kBannerPath, kSectionsPath } from "./home-paths";
import { memoryAnswerKeep } from "./kept-answers";
import { kStatusMirrorKey } from "./status-mirror-key";

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  // Whatever a test left unsent or untaken.
  takeEarlyStatusRead();
  takeEarlyAnswer(server.url + kSectionsPath);
  takeEarlyAnswer(server.url + kBannerPath);
});

function storage(items: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(items));
  return { getItem: (key: string) => map.get(key) ?? null } as Storage;
}

const snapshot: StatusSnapshot = { exists: () => true, data: () => ({ run: true }) };

describe("a launch's early reads", () => {
  it("are sent with no status copy kept, and each is taken once by the first plain request for it", async () => {
    let statusReads = 0;
    startEarlyReads({
      storage: storage(),
      apiBaseUrl: server.url,
      readStatus: async () => {
        statusReads++;
        return snapshot;
      },
    });
    expect(statusReads).toBe(1);
    expect(await takeEarlyStatusRead()).toBe(snapshot);
    expect(takeEarlyStatusRead()).toBeUndefined();
    await expect.poll(() => server.state.catalogue.requests.groups).toBe(1);

    const client = new CatalogueClient({ apiBaseUrl: server.url, keep: memoryAnswerKeep() });
    expect((await client.getFresh(kSectionsPath, undefined)).status).toBe(200);
    expect(server.state.catalogue.requests.groups).toBe(1);
    // Taken: the next load asks the service again.
    server.state.catalogue.faults.groups = { status: 500 };
    expect((await client.getFresh(kSectionsPath, undefined)).status).toBe(500);
    expect(server.state.catalogue.requests.groups).toBe(2);
  });

  it("are not taken by a conditional request, which asks the service itself", async () => {
    startEarlyReads({ storage: storage(), apiBaseUrl: server.url, readStatus: async () => snapshot });
    await expect.poll(() => server.state.catalogue.requests.banner).toBe(1);
    const client = new CatalogueClient({ apiBaseUrl: server.url, keep: memoryAnswerKeep() });
    const kept = { body: "[]", savedAt: 0, etag: '"old"' };
    await client.getFresh(kBannerPath, kept);
    expect(server.state.catalogue.requests.banner).toBe(2);
    // Dropped, not left for a later plain request.
    expect(takeEarlyAnswer(server.url + kBannerPath)).toBeUndefined();
  });

  it.each([
    ["a status copy is kept", storage({ [kStatusMirrorKey]: "{}" })],
    ["there is no local storage", undefined],
  ])("are not sent when %s", async (_, kept) => {
    let statusReads = 0;
    startEarlyReads({
      storage: kept,
      apiBaseUrl: server.url,
      readStatus: async () => {
        statusReads++;
        return snapshot;
      },
    });
    expect(statusReads).toBe(0);
    expect(takeEarlyStatusRead()).toBeUndefined();
    expect(takeEarlyAnswer(server.url + kSectionsPath)).toBeUndefined();
    expect(server.state.catalogue.requests.groups).toBe(0);
  });
});
