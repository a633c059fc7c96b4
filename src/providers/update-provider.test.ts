/*
 * Drives UpdateProvider through a download that the test feeds by hand, with files in memory and
 * an installer that only notes what it is given. A test starts the update, takes the matching
 * `Transfer` from the fake client, then delivers chunks, finishes or fails it, and awaits the
 * provider's promise last. The order matters: that promise cannot settle while its transfer is
 * open, so awaiting it first would hang. `setUp` also records each notification and log line,
 * which shows the states passed through and not just the final one.
 */
import { describe, expect, it, vi } from "vitest";
import { defaultStatusFields } from "../../demo/firestore";
import type { JsonMap } from "../models/app-status";
import { type DownloadClient, DownloadError, type DownloadOptions } from "../platform/download-client";
import type { FileWriter } from "../platform/files";
import { MemoryFiles } from "../platform/files.memory";
import type { Installer, InstallPermissionRequest } from "../platform/installer";
import { HostProvider } from "./host-provider";
import { kUpdateCancelReason, packageAddress, UpdateProvider } from "./update-provider";

const packagePath = "/support/app-update.apk";
const packageUrl = "https://updates.example/media/app-update.apk";

/** One transfer of the fake client, driven chunk by chunk by the test. */
interface Transfer {
  url: string;
  path: string;
  options: DownloadOptions;
  writer: FileWriter;
  /**
   * Running sum of the chunk sizes; progress reports carry this sum, not the size of the latest
   * chunk.
   */
  received: number;
  /** Past its last check: a cancel no longer stops it, as with the real client while it closes the file. */
  closing: boolean;
  /** Writes `bytes` more and reports them against `total`. */
  receive(bytes: number, total: number): Promise<void>;
  finish(): Promise<void>;
  fail(error: Error): Promise<void>;
}

/** A download client that writes what the test feeds it and, like the real one, deletes its file on cancel. */
class FakeDownloadClient implements DownloadClient {
  readonly transfers: Transfer[] = [];
  /**
   * Tests waiting for a transfer that has not started yet, served in the order they asked.
   */
  #started: Array<(transfer: Transfer) => void> = [];

  constructor(readonly files: MemoryFiles) {}

  /** The next transfer, once the provider has started it. */
  nextTransfer(): Promise<Transfer> {
    // `#taken` is the index of the first transfer not handed out yet. With one transfer started
    // and none taken, index 0 is returned at once; the next call finds nothing at index 1 and has
    // to wait.
    const waiting = this.transfers[this.#taken];
    if (waiting) {
      this.#taken++;
      return Promise.resolve(waiting);
    }
    return new Promise((resolve) => {
      this.#started.push((transfer) => {
        this.#taken++;
        resolve(transfer);
      });
    });
  }
  #taken = 0;

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<number> {
    // Opening the writer takes at least one turn, so no transfer exists yet when the provider's
    // call returns. Tests go through `nextTransfer` for that reason.
    const writer = await this.files.openWriter(path);
    return new Promise<number>((resolve, reject) => {
      const transfer: Transfer = {
        url,
        path,
        options,
        writer,
        received: 0,
        closing: false,
        async receive(bytes, total) {
          // The write ends before progress is reported, which leaves a gap where a cancel can land
          // between a chunk and its report.
          await writer.write(new Uint8Array(bytes));
          transfer.received += bytes;
          options.onProgress?.(transfer.received, total);
        },
        async finish() {
          // Set before the first wait, so a cancel made right after calling `finish` already finds
          // the transfer past stopping.
          transfer.closing = true;
          resolve(await writer.close());
        },
        async fail(error) {
          // The file is removed before the rejection, so by the time the provider learns of the
          // failure the partial package is gone.
          await writer.abort();
          reject(error);
        },
      };
      options.cancelToken?.onCancel((reason) => {
        // Goes through `fail`, so a cancelled transfer also deletes its file and rejects. Once
        // closing has begun the cancel is ignored here, and the download still resolves with a
        // complete file.
        if (!transfer.closing) void transfer.fail(new DownloadError("cancelled", reason));
      });
      this.transfers.push(transfer);
      // Wakes at most one waiting test per transfer. The transfer is in the list by then, so list
      // and `#taken` stay in step.
      this.#started.shift()?.(transfer);
    });
  }
}

class FakeInstaller implements Installer {
  readonly installed: string[] = [];
  requests = 0;
  /** What asking for the permission answers: the settings page shown, or none on the device. */
  request: InstallPermissionRequest = "asked";

  /**
   * Fixed for the installer's life: asking for the permission does not grant it.
   */
  constructor(readonly granted: boolean) {}

  async install(path: string) {
    this.installed.push(path);
  }
  async isInstallPermissionGranted() {
    return this.granted;
  }
  async requestInstallPermission() {
    this.requests++;
    return this.request;
  }
}

/** Lets every pending promise of the in-memory files settle. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function setUp(
  options: {
    record?: JsonMap | undefined;
    granted?: boolean;
    support?: string | null;
    localOrigin?: string;
  } = {},
) {
  const files = new MemoryFiles({ applicationSupportDirectory: options.support });
  const client = new FakeDownloadClient(files);
  const installer = new FakeInstaller(options.granted ?? true);
  // A `record` key holding `undefined` stands for an empty cache; only a missing key brings in the
  // default record.
  const record = "record" in options ? options.record : defaultStatusFields("https://updates.example");
  const lines: string[] = [];
  const update = new UpdateProvider({
    statusReader: new HostProvider({
      statusStore: () => ({ put: async () => undefined, get: async () => record && structuredClone(record) }),
    }),
    files,
    // Hands out the same client each time, so transfers from repeated starts gather in one list
    // and can be counted.
    createDownloadClient: () => client,
    installer,
    localOrigin: options.localOrigin,
    log: (line) => lines.push(line),
  });
  const states: { downloading: boolean; progress: number }[] = [];
  // Copies both values at the moment of the notification, since the provider's own fields move on
  // afterwards.
  update.subscribe(() => states.push({ downloading: update.isDownloading, progress: update.progress }));
  return { update, files, client, installer, lines, states };
}

describe("UpdateProvider.downloadAndInstall", () => {
  it("downloads the cached package address into the support directory and hands the file to the installer", async () => {
    const { update, files, client, installer, states } = setUp();
    const done = update.downloadAndInstall();
    // Read without waiting first, so the flag has to be set within the call itself, before the
    // record is loaded.
    expect(update.isDownloading).toBe(true);
    const transfer = await client.nextTransfer();
    expect([transfer.url, transfer.path]).toEqual([packageUrl, packagePath]);
    expect(transfer.options.cancelToken).toBe(update.cancelToken);
    await transfer.receive(1_000_000, 2_000_000);
    await transfer.receive(1_000_000, 2_000_000);
    await transfer.finish();
    await done;
    expect(installer.installed).toEqual([packagePath]);
    expect((await files.getFile(packagePath))?.size).toBe(2_000_000);
    // One notification for the start, one per chunk (1,000,000 of 2,000,000 is 0.5, then 1) and
    // one for the end, which leaves progress at 1.
    expect(states).toEqual([
      { downloading: true, progress: 0 },
      { downloading: true, progress: 0.5 },
      { downloading: true, progress: 1 },
      { downloading: false, progress: 1 },
    ]);
  });

  it.each([
    ["a known length", [[500_000, 2_000_000]], 0.25],
    [
      "a known length, later chunk",
      [
        [500_000, 2_000_000],
        [800_000, 2_000_000],
      ],
      0.65,
    ],
    [
      "no length",
      [
        [500_000, -1],
        [1_500_000, -1],
      ],
      0,
    ],
    ["a length of 0", [[500_000, 0]], 0],
  ])("reports the fraction received with %s", async (_, chunks, fraction) => {
    const { update, client } = setUp();
    const done = update.downloadAndInstall();
    const transfer = await client.nextTransfer();
    // Each pair is the size of one chunk and the total length. In the second row 500,000 and
    // 800,000 add up to 1,300,000 of 2,000,000, which is 0.65. A total of -1 or 0 gives no usable
    // fraction, so progress stays 0.
    for (const [bytes, total] of chunks) await transfer.receive(bytes!, total!);
    expect(update.progress).toBe(fraction);
    expect(Math.round(update.progress * 100)).toBe(fraction * 100);
    await transfer.finish();
    await done;
    expect(update.isDownloading).toBe(false);
  });

  it("cancelled at 40 %, goes back to idle at once and leaves no package file", async () => {
    const { update, files, client, installer, lines } = setUp();
    const done = update.downloadAndInstall();
    const transfer = await client.nextTransfer();
    await transfer.receive(800_000, 2_000_000);
    expect(update.progress).toBe(0.4);
    // A chunk on its way when the viewer cancels is reported after the cancel.
    const late = transfer.receive(200_000, 2_000_000);
    update.cancelDownload();
    // Checked before any wait: the cancel must reset the state itself and not leave that to the
    // transfer's rejection.
    expect([update.isDownloading, update.progress]).toEqual([false, 0]);
    expect(update.cancelToken?.reason).toBe(kUpdateCancelReason);
    await late;
    await done;
    // The late chunk has by now reported 1,000,000 of 2,000,000. Progress still being 0 shows that
    // reports from a cancelled transfer are dropped.
    expect([update.isDownloading, update.progress]).toEqual([false, 0]);
    expect(await files.exists(packagePath)).toBe(false);
    expect(installer.installed).toEqual([]);
    // A cancel is the viewer's choice and leaves no log line, unlike the failures further down.
    expect(lines).toEqual([]);
  });

  it("deletes the package and installs nothing when the cancel lands after the last byte", async () => {
    const { update, files, client, installer } = setUp();
    const done = update.downloadAndInstall();
    const transfer = await client.nextTransfer();
    await transfer.receive(10, 10);
    const finishing = transfer.finish();
    // `finish` has already marked the transfer as closing, so the client ignores this cancel and
    // completes the file. The provider has to notice the cancel itself, delete the package and
    // skip the installer.
    update.cancelDownload();
    await finishing;
    await done;
    expect(await files.exists(packagePath)).toBe(false);
    expect(installer.installed).toEqual([]);
  });

  it.each([
    ["a network failure", new DownloadError("connection", "The connection broke off")],
    ["a server error", new DownloadError("status", "Status 500", { status: 500 })],
    ["a write failure", new DownloadError("file", "Could not write")],
  ])("swallows %s and goes back to idle, ready to start again", async (_, error) => {
    const { update, files, client, installer, lines } = setUp();
    const first = update.downloadAndInstall();
    const failing = await client.nextTransfer();
    await failing.receive(300, 1000);
    await failing.fail(error);
    await expect(first).resolves.toBeUndefined();
    // A failure keeps the last fraction, 300 of 1000, where a cancel sets it to 0. The next start
    // is what clears it.
    expect([update.isDownloading, update.progress]).toEqual([false, 0.3]);
    expect(await files.exists(packagePath)).toBe(false);
    expect(lines).toEqual([`Update download failed: ${error.message}`]);

    const second = update.downloadAndInstall();
    expect(update.progress).toBe(0);
    // Finishes without any chunk, so an empty package goes to the installer; the fake makes no
    // demand on its size.
    await (await client.nextTransfer()).finish();
    await second;
    expect(installer.installed).toEqual([packagePath]);
  });

  it.each([
    ["no status record is cached", { record: undefined }],
    ["the cached record cannot be read", { record: { run: true } }],
    ["the address is plain http", { record: { ...defaultStatusFields("http://updates.example") } }],
    [
      "the address is a local file",
      { record: { ...defaultStatusFields("file://"), latestVersionApp: "file:///x.apk" } },
    ],
    ["there is no support directory", { support: null }],
  ])("fetches nothing and goes back to idle when %s", async (_, options) => {
    const { update, client, installer, lines } = setUp(options);
    // Can be awaited directly because no transfer is expected. Each of these failures is turned
    // into one log line, and the promise still resolves.
    await update.downloadAndInstall();
    expect(client.transfers).toEqual([]);
    expect(installer.installed).toEqual([]);
    expect(update.isDownloading).toBe(false);
    expect(lines).toHaveLength(1);
  });

  it("fetches from its local origin, which only the demo build sets", async () => {
    const local = "http://localhost:4173";
    // The record's address is plain http and passes only because its origin equals `localOrigin`;
    // without that option the same address is refused.
    const { update, client } = setUp({ record: defaultStatusFields(local), localOrigin: local });
    const done = update.downloadAndInstall();
    const transfer = await client.nextTransfer();
    expect(transfer.url).toBe(`${local}/media/app-update.apk`);
    await transfer.finish();
    await done;
  });

  it("starts no second transfer while one runs, and a new start after a cancel waits for the cleanup", async () => {
    const { update, files, client } = setUp();
    const first = update.downloadAndInstall();
    const transfer = await client.nextTransfer();
    // Resolves although the first transfer is still open, so a repeated start returns at once and
    // does not join the running download.
    await update.downloadAndInstall();
    expect(client.transfers).toHaveLength(1);

    // The cancelled transfer deletes its file only after the next start: that start must wait for it.
    const slowAbort = transfer.writer.abort.bind(transfer.writer);
    // A placeholder until `abort` is called, as the real resolver exists only from then on.
    let releaseAbort = () => {};
    // Holds the deletion back until the test releases it, then runs the original `abort`, which
    // was bound to its writer because it is called here as a bare function.
    transfer.writer.abort = () => new Promise<void>((resolve) => (releaseAbort = resolve)).then(slowAbort);
    update.cancelDownload();
    const second = update.downloadAndInstall();
    expect(update.isDownloading).toBe(true);
    // Gives a start that did not wait enough time to show up as a second transfer; without this
    // the count below would prove nothing.
    await settle();
    expect(client.transfers).toHaveLength(1);
    releaseAbort();
    await first;
    const next = await client.nextTransfer();
    // The first download has ended by now, and its ending must not switch off the flag that
    // belongs to the second.
    expect(update.isDownloading).toBe(true);
    await next.receive(5, 5);
    await next.finish();
    await second;
    expect(update.isDownloading).toBe(false);
    // Both downloads use the same path. A deletion by the first that ran after the second had
    // begun would have taken these 5 bytes with it.
    expect((await files.getFile(packagePath))?.size).toBe(5);
  });

  it("ignores a cancel while idle", () => {
    const { update, states } = setUp();
    update.cancelDownload();
    expect(states).toEqual([]);
  });
});

describe("UpdateProvider.updateNow", () => {
  it("starts the download when installing is allowed", async () => {
    const { update, client, installer } = setUp({ granted: true });
    // Resolves once the download has started, not when it ends; otherwise this line would hang, as
    // nothing has finished the transfer yet.
    await update.updateNow();
    expect(update.isDownloading).toBe(true);
    await (await client.nextTransfer()).finish();
    expect(installer.requests).toBe(0);
  });

  it("only asks for the permission when installing is not allowed", async () => {
    const { update, client, installer } = setUp({ granted: false });
    await update.updateNow();
    expect(installer.requests).toBe(1);
    expect(update.isDownloading).toBe(false);
    expect(client.transfers).toEqual([]);
  });

  it("hands the package to the system installer anyway on a device without the settings page", async () => {
    const { update, client, installer } = setUp({ granted: false });
    installer.request = "no-page";
    await update.updateNow();
    expect(installer.requests).toBe(1);
    expect(update.isDownloading).toBe(true);
    await (await client.nextTransfer()).finish();
    // `updateNow` returned long before the end of the download, so no promise is left to await for
    // the installing step.
    await settle();
    expect(installer.installed).toEqual([packagePath]);
  });

  it("ignores a second press while the permission is being checked", async () => {
    const { update, installer } = setUp({ granted: false });
    const check = vi.spyOn(installer, "isInstallPermissionGranted");
    // Both calls are made in the same turn, before the first check can answer, so the second has
    // to be turned away by state set without waiting.
    await Promise.all([update.updateNow(), update.updateNow()]);
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe("packageAddress", () => {
  // The scheme is matched without regard to case. Plain http passes only for the exact local
  // origin, port included: 9999 is refused where 4173 is set, though both are localhost.
  it.each([
    ["https://updates.example/app.apk", undefined, true],
    ["HTTPS://updates.example/app.apk", undefined, true],
    ["http://updates.example/app.apk", undefined, false],
    ["http://localhost:4173/media/app-update.apk", undefined, false],
    ["http://localhost:4173/media/app-update.apk", "http://localhost:4173", true],
    ["http://localhost:9999/media/app-update.apk", "http://localhost:4173", false],
    ["nothing", undefined, false],
    ["", undefined, false],
    ["javascript:alert(1)", undefined, false],
  ])("%s with local origin %s is fetched: %s", (address, origin, fetched) => {
    if (fetched) expect(packageAddress(address, origin)).toBe(new URL(address).href);
    else expect(() => packageAddress(address, origin)).toThrow();
  });
});
