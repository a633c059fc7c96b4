/*
 * Drives the app's record store in a real browser, through a harness page that puts the store's
 * classes on `window`, and compares what the store reports with the raw text on disk. Page
 * functions do the writing, and a reload then forces the state to be rebuilt from the files. The
 * quota tests lower the origin's storage limit through the browser's debugging protocol and lift
 * it again in `finally`. One session serves all the tests, so files outlast a test, and each test
 * works on file names of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StoreHarness } from "./harness/store-harness";
import { type AppSession, startSession } from "./support/app";

/**
 * Type information alone: the value lives in the browser page, so it can be used inside functions
 * passed to `evaluate` but not in the test's own code.
 */
declare const storeHarness: StoreHarness;

let session: AppSession;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  // The session is undefined if starting it failed; the optional call then keeps a second error
  // from covering the first.
  await session?.close();
});

async function openHarness() {
  await session.page.goto(`${session.server.url}/e2e-harness.html`);
  // The page counts as loaded before it is certain that the harness has set its global, so that is
  // awaited separately.
  await session.page.waitForFunction(() => "storeHarness" in window);
}

/** A store file's text read with the browser's own file API, past the app's worker. */
function rawText(name: string) {
  return session.page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle("documents");
    return (await (await documents.getFileHandle(file)).getFile()).text();
  }, name);
}

describe("record store on the browser's private files", () => {
  it("appends puts and deletes through the file worker and reads them back after a reload", async () => {
    await openHarness();
    await session.page.evaluate(async () => {
      const { DatabaseManager, openStoreFile } = storeHarness;
      await DatabaseManager.instance.initDatabase();
      await DatabaseManager.instance.statusStore.put("app_status", { run: true, version: "1.0.0" });
      const favorites = (await openStoreFile("favorites.db")).intStore("favorites");
      await favorites.put(12, { nb: "12", enTitle: "كثيب" });
      await favorites.put(3, { nb: "3", enTitle: "Three" });
      await favorites.delete(12);
      // A key that begins with "@" is wrapped in an "@" object in the file, as the raw text below
      // shows, and comes back unwrapped when read.
      await favorites.put(40, { nb: "40", extra: { "@tag": "x" } });
    });

    await session.page.reload();
    await session.page.waitForFunction(() => "storeHarness" in window);
    // The file is a log: a header, then one line per change in call order. Key 12 keeps both its
    // put and its deletion, and the empty last entry stands for the closing newline.
    expect(await rawText("favorites.db")).toBe(
      [
        '{"version":1,"format":1}',
        '{"key":12,"store":"favorites","value":{"nb":"12","enTitle":"كثيب"}}',
        '{"key":3,"store":"favorites","value":{"nb":"3","enTitle":"Three"}}',
        '{"key":12,"deleted":true,"store":"favorites"}',
        '{"key":40,"store":"favorites","value":{"nb":"40","extra":{"@":{"@tag":"x"}}}}',
        "",
      ].join("\n"),
    );
    expect(await rawText("appStatus.db")).toBe(
      '{"version":1,"format":1}\n{"key":"app_status","value":{"run":true,"version":"1.0.0"}}\n',
    );

    // After the reload the records come from replaying that log: 12 is put and then deleted, which
    // leaves 3 and 40.
    const reread = await session.page.evaluate(async () => {
      const { DatabaseManager, openStoreFile } = storeHarness;
      await DatabaseManager.instance.initDatabase();
      const favorites = (await openStoreFile("favorites.db")).intStore("favorites");
      return {
        status: await DatabaseManager.instance.statusStore.get("app_status"),
        favorites: await favorites.find(),
      };
    });
    expect(reread).toEqual({
      status: { run: true, version: "1.0.0" },
      favorites: [
        { key: 3, value: { nb: "3", enTitle: "Three" } },
        { key: 40, value: { nb: "40", extra: { "@tag": "x" } } },
      ],
    });

    // A second tab reads the files that the first tab's worker holds open.
    const second = await session.context.newPage();
    await second.goto(`${session.server.url}/e2e-harness.html`);
    await second.waitForFunction(() => "storeHarness" in window);
    const seen = await second.evaluate(async () =>
      (await storeHarness.openStoreFile("favorites.db")).intStore("favorites").find(),
    );
    expect(seen).toEqual(reread.favorites);
    await second.close();
    expect(session.outsideRequests).toEqual([]);
  });

  it("recovers a rewrite temporary and rewrites a damaged file in place", async () => {
    await openHarness();
    await session.page.evaluate(async () => {
      const { browserFiles } = storeHarness;
      // With the main file gone, opening the store finds just the "~" copy, whose last line breaks
      // off in the middle of a record.
      await browserFiles.delete("/documents/downloads.db");
      await browserFiles.writeText(
        "/documents/~downloads.db",
        '{"version":1,"format":1}\n{"key":5,"store":"downloads","value":{"nb":"5"}}\n{"key":6,"sto\n',
      );
    });
    const found = await session.page.evaluate(async () => {
      const file = await storeHarness.openStoreFile("downloads.db");
      return file.intStore("downloads").find();
    });
    // The complete record is recovered and the broken one for key 6 dropped. The raw text below
    // shows that the file was rewritten without it too.
    expect(found).toEqual([{ key: 5, value: { nb: "5" } }]);
    expect(await rawText("downloads.db")).toBe(
      '{"version":1,"format":1}\n{"key":5,"store":"downloads","value":{"nb":"5"}}\n',
    );
  });

  it("fails a streamed write that the storage quota cuts short, leaving only whole chunks on disk", async () => {
    await openHarness();
    const { page } = session;
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(session.server.url).origin;
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    // Leaves 300,000 bytes above present use, while the loop tries to write 1,000,000, so a write
    // has to be refused along the way.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: (usage ?? 0) + 300_000 });
    try {
      const outcome = await page.evaluate(async () => {
        const files = storeHarness.browserFiles;
        const writer = await files.openWriter("/documents/videos/quota.part1");
        let whole = 0;
        try {
          for (let i = 0; i < 10; i++) {
            await writer.write(new Uint8Array(100_000).fill(7));
            // Counted after the write has resolved, so a refused chunk is not included.
            whole += 100_000;
          }
          await writer.close();
          return { failure: "", whole, size: (await files.getFile("/documents/videos/quota.part1"))?.size };
        } catch (error) {
          const counted = writer.bytesWritten;
          // Closing may fail as well after a refused write. That is ignored, so the size on disk
          // can still be measured and the part file deleted.
          await writer.close().catch(() => {});
          const size = (await files.getFile("/documents/videos/quota.part1"))?.size;
          await files.delete("/documents/videos/quota.part1");
          return { failure: String(error), whole, counted, size };
        }
      });
      expect(outcome.failure).not.toBe("");
      // The file and its count hold the whole chunks written before the refusal, never a torn one.
      expect(outcome).toMatchObject({ counted: outcome.whole, size: outcome.whole });
    } finally {
      // Sent without a size, the command removes the override, so the tests that follow get the
      // normal quota back.
      await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    }
    await cdp.detach();
  });

  it("rejects a put that the storage quota refuses, keeps what is stored, and saves again once there is room", async () => {
    await openHarness();
    const { page } = session;
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(session.server.url).origin;
    // Opens the store, makes one change and lists the keys it then holds, whether or not the
    // change succeeded. "read" matches neither condition and just lists.
    const change = (action: "put" | "big" | "read") =>
      page.evaluate(async (what) => {
        const store = (await storeHarness.openStoreFile("quota.db")).intStore("quota");
        try {
          if (what === "put") await store.put(1, { title: "small" });
          if (what === "big") await store.put(2, { title: "x".repeat(400_000) });
        } catch (error) {
          return { failure: String(error), records: (await store.find()).map((r) => r.key) };
        }
        return { failure: "", records: (await store.find()).map((r) => r.key) };
      }, action);
    try {
      expect((await change("put")).records).toEqual([1]);
      // Measured after the small put, so its space is included. The 4096 bytes left over are far
      // too few for the 400,000 characters of the big one.
      const { usage } = await page.evaluate(() => navigator.storage.estimate());
      await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: (usage ?? 0) + 4096 });
      const refused = await change("big");
      expect(refused.failure).toMatch(/not saved/);
      // The refused record must not linger in the store's memory. The reload that follows checks
      // the same for the file.
      expect(refused.records).toEqual([1]);

      await page.reload();
      await page.waitForFunction(() => "storeHarness" in window);
      expect((await change("read")).records).toEqual([1]);
    } finally {
      await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    }
    // The same put goes through once the limit is lifted, so the earlier refusal has not left the
    // file unusable.
    const saved = await change("big");
    expect(saved).toEqual({ failure: "", records: [1, 2] });
    await page.reload();
    await page.waitForFunction(() => "storeHarness" in window);
    expect((await change("read")).records).toEqual([1, 2]);
    await cdp.detach();
  });
});
