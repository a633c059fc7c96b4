import { setLogLevel } from "firebase/firestore/lite";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { defaultStatusFields } from "../../demo/firestore";
import { type DemoServer, startDemoServer } from "../../demo/server";
import type { JsonMap } from "../models/app-status";
import { FakeClock } from "../platform/clock.fake";
import { setLogSink } from "../platform/debug-log";
import { MemoryFiles } from "../platform/files.memory";
import { DatabaseManager } from "../services/database-manager";
import { SharedFirestore } from "../services/shared-firestore";
import { type DocumentCopy, statusDocumentReader } from "../services/status-document";
import { HostProvider, type StatusStore } from "./host-provider";

// The real lite SDK against the local stand-in of the status document.
let server: DemoServer;
const logLines: string[] = [];

beforeAll(async () => {
  server = await startDemoServer();
  setLogSink((line) => logLines.push(line));
  setLogLevel("silent");
  await SharedFirestore.getInstance(
    {
      apiKey: "AIzaDemoKeyForTheLocalStandInOnly000001",
      appId: "1:100000000002:web:0000000000000000000002",
      messagingSenderId: "100000000002",
      projectId: "ovira-shared-demo",
      storageBucket: "ovira-shared-demo.appspot.com",
    },
    `localhost:${server.port}`,
  );
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  server.reset();
  logLines.length = 0;
});

function memoryStore(): StatusStore & { values: Map<string, JsonMap> } {
  const values = new Map<string, JsonMap>();
  return {
    values,
    put: async (key, value) => void values.set(key, structuredClone(value)),
    get: async (key) => values.get(key),
  };
}

function memoryCopy(): DocumentCopy & { kept?: JsonMap } {
  const copy: DocumentCopy & { kept?: JsonMap } = {
    load: () => copy.kept,
    save: (data) => {
      copy.kept = data;
    },
  };
  return copy;
}

function provider(store = memoryStore(), copy = memoryCopy(), clock?: FakeClock) {
  return {
    host: new HostProvider({ readDocument: statusDocumentReader({ copy, clock }), statusStore: () => store }),
    store,
    copy,
  };
}

describe("HostProvider", () => {
  it("reads the document, notifies, and caches a record equal field by field", async () => {
    const { host, store } = provider();
    let notified = 0;
    host.subscribe(() => notified++);
    await host.getFirestoreStatus();
    expect(host.appStatus?.toJson()).toEqual(defaultStatusFields(`http://localhost:${server.port}`));
    expect(notified).toBe(1);
    await host.whenSaved();
    expect(store.values.get("app_status")).toEqual(host.appStatus?.toJson());

    const reader = new HostProvider({ statusStore: () => store });
    expect((await reader.loadStatusFromStore())?.toJson()).toEqual(host.appStatus?.toJson());
  });

  it("leaves no status and keeps the cache as it was when the document has no website", async () => {
    const { host, store } = provider();
    await host.getFirestoreStatus();
    await host.whenSaved();
    const cached = store.values.get("app_status");
    server.state.firestore.fields = { run: true, version: "1.0.0" };
    await host.getFirestoreStatus();
    expect(host.appStatus).toBeUndefined();
    expect(store.values.get("app_status")).toEqual(cached);
    expect(logLines).toEqual([expect.stringMatching(/^Error occurred: .*website/)]);
  });

  it("fails when the server says the document is missing, even with a kept copy", async () => {
    const { host, copy } = provider();
    await host.getFirestoreStatus();
    expect(copy.kept).toBeDefined();
    server.state.firestore.mode = "missing";
    await host.getFirestoreStatus();
    expect(host.appStatus).toBeUndefined();
  });

  it.each(["unreachable", "error"] as const)(
    "answers from the kept copy when the service is %s, and fails without one",
    async (mode) => {
      const { host } = provider();
      server.state.firestore.mode = mode;
      await host.getFirestoreStatus();
      expect(host.appStatus).toBeUndefined();

      server.state.firestore.mode = "normal";
      await host.getFirestoreStatus();
      server.state.firestore.mode = mode;
      await host.getFirestoreStatus();
      expect(host.appStatus?.run).toBe(true);
    },
  );

  it("gives up on a service that takes the request and never answers after 10 seconds, as if unreachable", async () => {
    const clock = new FakeClock();
    const { host, copy } = provider(memoryStore(), memoryCopy(), clock);
    server.state.firestore.mode = "stall";
    const stalled = async () => {
      const fetch = host.getFirestoreStatus();
      const before = server.state.firestore.reads;
      await expect.poll(() => server.state.firestore.reads).toBe(before + 1);
      clock.advance(9_999);
      await Promise.resolve();
      expect(host.appStatus).toBe(undefined);
      clock.advance(1);
      await fetch;
    };
    // No kept copy: no status, so the gate shows the off message.
    await stalled();
    expect(host.appStatus).toBeUndefined();
    expect(logLines.at(-1)).toMatch(/^Error occurred: .*within 10 seconds/);

    // With a kept copy, the copy answers.
    copy.kept = { ...defaultStatusFields("http://kept.example"), version: "3.0.0" };
    await stalled();
    expect(host.appStatus?.version).toBe("3.0.0");
  });

  it("keeps the fetched record when its copy cannot be saved, and says why", async () => {
    const store = memoryStore();
    store.put = () => Promise.reject(new Error("disk full"));
    const { host } = provider(store);
    await host.getFirestoreStatus();
    await host.whenSaved();
    expect(host.appStatus?.run).toBe(true);
    expect(logLines).toEqual(["Error occurred: disk full"]);
  });

  it("yields nothing from an empty cache", async () => {
    const { host } = provider();
    expect(await host.loadStatusFromStore()).toBeUndefined();
  });

  it("keeps only the newest record live in appStatus.db after two fetches", async () => {
    const files = new MemoryFiles();
    const manager = new DatabaseManager(files);
    await manager.initDatabase();
    const host = new HostProvider({
      readDocument: statusDocumentReader({ copy: memoryCopy() }),
      statusStore: () => manager.statusStore,
    });
    await host.getFirestoreStatus();
    server.state.firestore.fields = { website: "w", run: true, version: "2.0.0" };
    await host.getFirestoreStatus();
    await host.whenSaved();

    const lines = (await files.readText(`${await files.documentsDirectory()}/appStatus.db`))!
      .trimEnd()
      .split("\n");
    expect(lines).toHaveLength(3);
    expect(lines.slice(1).map((line) => JSON.parse(line).value.version)).toEqual(["1.0.0", "2.0.0"]);
    expect(
      (await new HostProvider({ statusStore: () => manager.statusStore }).loadStatusFromStore())?.version,
    ).toBe("2.0.0");
  });

  it("has the record in hand while appStatus.db is still opening, and a later read waits for its copy", async () => {
    const files = new MemoryFiles();
    let open = () => {};
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    // The directory answers only when the test says so.
    const slowFiles = new Proxy(files, {
      get(target, key) {
        if (key === "documentsDirectory") return () => opened.then(() => target.documentsDirectory());
        const value = Reflect.get(target, key, target);
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
    const manager = new DatabaseManager(slowFiles);
    const opening = manager.initDatabase();
    const statusStore = () => manager.whenStatusStore();
    const host = new HostProvider({
      readDocument: statusDocumentReader({ copy: memoryCopy() }),
      statusStore,
    });
    await host.getFirestoreStatus();
    expect(host.appStatus?.version).toBe("1.0.0");

    let saved = false;
    void host.whenSaved().then(() => {
      saved = true;
    });
    const later = new HostProvider({ statusStore }).loadStatusFromStore();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(saved).toBe(false);
    open();
    await opening;
    expect((await later)?.version).toBe("1.0.0");
    expect(saved).toBe(true);
    expect((await manager.statusStore.get("app_status"))?.version).toBe("1.0.0");
  });
});
