/**
 * Android's DownloadManager as the app's SystemDownloads plugin drives it, with real transfers from the
 * demo server into a temporary folder that stands for the app's external files folder. Written from the
 * service's public documentation, in our own words:
 * - A download is pending until it starts, running while bytes arrive, paused while it waits to try again
 *   after a broken connection (reason PAUSED_WAITING_TO_RETRY, 1), then failed or successful.
 * - After a drop it asks again from the bytes it has, with a Range and the first answer's ETag (If-Match);
 *   an answer that is not the same file's rest (a 200, a 412, another ETag) fails with
 *   ERROR_CANNOT_RESUME (1008). It tries a few times (here five) before failing with ERROR_HTTP_DATA_ERROR
 *   (1004). It follows at most five redirects (then ERROR_TOO_MANY_REDIRECTS, 1005).
 * - An error status fails the download with that status as its reason; a full volume fails it with
 *   ERROR_INSUFFICIENT_SPACE (1006), checked when the length is announced and as bytes arrive.
 * - A failed download's file is deleted and the download stays in the list until removed; `remove` stops
 *   a download and deletes its file, partial or whole.
 * - COLUMN_BYTES_DOWNLOADED_SO_FAR, COLUMN_TOTAL_SIZE_BYTES (-1 until known), COLUMN_STATUS, COLUMN_REASON
 *   and COLUMN_LOCAL_URI are what the plugin reads back.
 * It keeps running whatever the page does, as the service outlives the app.
 */
import {
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
} from "node:fs";
import type { IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { localAddress, send } from "./native-http";
import { type MethodHandler, NativeRejection } from "./native-side";

/** The app's external files folder on the device. */
export const kExternalFilesDir = "/storage/emulated/0/Android/data/com.ovira.app/files";

const kMaxRetries = 5;
const kMaxRedirects = 5;

export interface SystemEntry {
  id: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  title: string;
  status: "pending" | "running" | "paused" | "successful" | "failed";
  reason: number;
  bytes: number;
  total: number;
  etag?: string;
  /** Ends the transfer under way. */
  stop?: () => void;
}

export interface SystemDownloadsModel {
  /** The host folder that stands for the external files folder. */
  readonly root: string;
  readonly downloads: Map<string, SystemEntry>;
  /** Room on the volume besides what the folder holds; 50 GB unless a test says otherwise. */
  freeBytes: number;
  /** The device has no external files folder mounted. */
  noExternalFolder: boolean;
  /** The system's download service is switched off. */
  serviceDisabled: boolean;
  /** Called before each try after a broken connection, so a test can change the server in between. */
  onRetry: (() => void) | undefined;
  /** Every request the service sent, with its headers. */
  readonly requests: { url: string; headers: Record<string, string>; status: number | "dropped" }[];
  readonly handlers: Record<string, MethodHandler>;
  /** The host path of a device path inside the external files folder, or undefined. */
  hostPath(devicePath: string): string | undefined;
  /** Forgets every download and file, as a fresh install. */
  reset(): void;
  close(): void;
}

function safeRelative(path: unknown): string {
  const text = String(path ?? "");
  if (text.startsWith("/") || text.split("/").some((segment) => segment === "." || segment === ".."))
    throw new NativeRejection(`A path may not leave its folder: ${text}`, "BAD_PATH");
  return text;
}

function folderBytes(folder: string): number {
  if (!existsSync(folder)) return 0;
  let sum = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    sum += entry.isDirectory() ? folderBytes(path) : statSync(path).size;
  }
  return sum;
}

export function systemDownloadsModel(): SystemDownloadsModel {
  const root = mkdtempSync(join(tmpdir(), "ovira-external-"));
  const downloads = new Map<string, SystemEntry>();
  const requests: SystemDownloadsModel["requests"] = [];
  let nextId = 1;
  const model: SystemDownloadsModel = {
    root,
    downloads,
    freeBytes: 50e9,
    noExternalFolder: false,
    serviceDisabled: false,
    onRetry: undefined,
    requests,
    handlers: {},
    hostPath(devicePath) {
      const prefix = `${kExternalFilesDir}/`;
      return devicePath.startsWith(prefix)
        ? join(root, safeRelative(devicePath.slice(prefix.length)))
        : undefined;
    },
    reset() {
      for (const entry of downloads.values()) entry.stop?.();
      downloads.clear();
      requests.length = 0;
      rmSync(root, { recursive: true, force: true });
      mkdirSync(root, { recursive: true });
      Object.assign(model, {
        freeBytes: 50e9,
        noExternalFolder: false,
        serviceDisabled: false,
        onRetry: undefined,
      });
    },
    close() {
      for (const entry of downloads.values()) entry.stop?.();
      rmSync(root, { recursive: true, force: true });
    },
  };
  const free = () => model.freeBytes - folderBytes(root);
  const fileOf = (path: string) => join(root, path);

  const fail = (entry: SystemEntry, reason: number) => {
    entry.status = "failed";
    entry.reason = reason;
    entry.bytes = 0;
    rmSync(fileOf(entry.path), { force: true });
  };

  /** One request of a download; resolves with whether to ask again. */
  async function attempt(entry: SystemEntry, alive: () => boolean): Promise<"again" | "done"> {
    let url = localAddress(entry.url);
    let answer: IncomingMessage | undefined;
    const headers: Record<string, string> = { ...entry.headers };
    const resuming = entry.bytes > 0;
    if (resuming) {
      headers.Range = `bytes=${entry.bytes}-`;
      if (entry.etag) headers["If-Match"] = entry.etag;
    }
    for (let redirects = 0; ; redirects++) {
      const record: (typeof requests)[number] = { url: url.href, headers, status: "dropped" };
      requests.push(record);
      try {
        answer = await send(url, "GET", headers);
      } catch {
        return "again";
      }
      record.status = answer.statusCode ?? 0;
      const location = answer.headers.location;
      if (answer.statusCode && answer.statusCode >= 300 && answer.statusCode < 400 && location) {
        answer.resume();
        if (redirects + 1 > kMaxRedirects) {
          fail(entry, 1005);
          return "done";
        }
        url = localAddress(new URL(location, url).href);
        continue;
      }
      break;
    }
    const status = answer.statusCode ?? 0;
    if (!alive()) {
      answer.destroy();
      return "done";
    }
    if (status >= 400) {
      answer.resume();
      fail(entry, resuming && status === 412 ? 1008 : status);
      return "done";
    }
    const etag = answer.headers.etag;
    if (resuming && (status !== 206 || (entry.etag && etag && etag !== entry.etag))) {
      answer.destroy();
      fail(entry, 1008);
      return "done";
    }
    if (!resuming && status !== 200 && status !== 206) {
      answer.resume();
      fail(entry, 1002);
      return "done";
    }
    const length = Number(answer.headers["content-length"] ?? Number.NaN);
    if (!resuming) {
      entry.total = Number.isFinite(length) ? length : -1;
      entry.etag = etag;
    }
    if (entry.total >= 0 && entry.total - entry.bytes > free()) {
      answer.destroy();
      fail(entry, 1006);
      return "done";
    }
    entry.status = "running";
    const target = fileOf(entry.path);
    mkdirSync(dirname(target), { recursive: true });
    const out = createWriteStream(target, { flags: resuming ? "a" : "w" });
    if (!resuming) entry.bytes = 0;
    return new Promise((resolve) => {
      let ended = false;
      const end = (outcome: "again" | "done" | "full") => {
        if (ended) return;
        ended = true;
        answer!.destroy();
        out.end(() => {
          if (!alive()) resolve("done");
          else if (outcome === "full") {
            fail(entry, 1006);
            resolve("done");
          } else resolve(outcome);
        });
      };
      entry.stop = () => end("done");
      answer!.on("data", (chunk: Buffer) => {
        if (ended) return;
        if (chunk.length > free()) return end("full");
        out.write(chunk);
        entry.bytes += chunk.length;
      });
      answer!.on("end", () => end(answer!.complete ? "done" : "again"));
      answer!.on("close", () => end(answer!.complete ? "done" : "again"));
      answer!.on("error", () => end("again"));
    });
  }

  async function run(entry: SystemEntry) {
    let stopped = false;
    const alive = () => !stopped && downloads.get(entry.id) === entry;
    entry.stop = () => {
      stopped = true;
    };
    const stopAll = () => {
      stopped = true;
    };
    for (let retries = 0; alive(); ) {
      const outcome = await attempt(entry, alive);
      if (!alive() || entry.status === "failed") break;
      if (outcome === "done" && (entry.total < 0 || entry.bytes === entry.total)) {
        entry.status = "successful";
        entry.reason = 0;
        break;
      }
      if (++retries > kMaxRetries) {
        fail(entry, 1004);
        break;
      }
      entry.status = "paused";
      entry.reason = 1;
      entry.stop = stopAll;
      await new Promise((resolve) => setTimeout(resolve, 100));
      if (alive()) model.onRetry?.();
    }
  }

  const checkFolder = () => {
    if (model.noExternalFolder)
      throw new NativeRejection("This device has no external files folder", "NO_EXTERNAL_FILES");
  };
  const checkService = () => {
    checkFolder();
    if (model.serviceDisabled)
      throw new NativeRejection("The system's download service is disabled", "SERVICE_DISABLED");
  };
  const forget = (path: string) => {
    for (const entry of [...downloads.values()]) {
      if (entry.path !== path) continue;
      entry.stop?.();
      downloads.delete(entry.id);
      rmSync(fileOf(entry.path), { force: true });
    }
  };

  Object.assign(model.handlers, {
    enqueue(options) {
      checkService();
      const path = safeRelative(options.path);
      rmSync(fileOf(path), { force: true });
      const entry: SystemEntry = {
        id: String(nextId++),
        url: String(options.url ?? ""),
        path,
        headers: (options.headers ?? {}) as Record<string, string>,
        title: String(options.title ?? ""),
        status: "pending",
        reason: 0,
        bytes: 0,
        total: -1,
      };
      downloads.set(entry.id, entry);
      void run(entry);
      return { id: entry.id };
    },
    query(options) {
      checkService();
      const ids = (options.ids as string[] | undefined) ?? [];
      const listed = [...downloads.values()].filter((entry) => ids.length === 0 || ids.includes(entry.id));
      return {
        downloads: listed.map(({ id, status, reason, bytes, total, path }) => ({
          id,
          status,
          reason,
          bytes,
          total,
          path,
        })),
      };
    },
    remove(options) {
      checkService();
      for (const id of (options.ids as string[] | undefined) ?? []) {
        const entry = downloads.get(id);
        if (!entry) continue;
        entry.stop?.();
        downloads.delete(id);
        rmSync(fileOf(entry.path), { force: true });
      }
    },
    freeSpace() {
      checkFolder();
      return { bytes: Math.max(0, free()) };
    },
    list(options) {
      checkFolder();
      const folder = fileOf(safeRelative(options.folder));
      if (!existsSync(folder)) return { files: [] };
      const files = readdirSync(folder, { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => ({ name: entry.name, size: statSync(join(folder, entry.name)).size }));
      return { files };
    },
    move(options) {
      checkFolder();
      const from = safeRelative(options.from);
      const to = safeRelative(options.to);
      mkdirSync(dirname(fileOf(to)), { recursive: true });
      try {
        renameSync(fileOf(from), fileOf(to));
      } catch (error) {
        throw new NativeRejection(`Could not move ${from}: ${(error as Error).message}`, "FILE_ERROR");
      }
      for (const entry of [...downloads.values()]) if (entry.path === from) downloads.delete(entry.id);
    },
    deleteFile(options) {
      checkFolder();
      const path = safeRelative(options.path);
      forget(path);
      if (existsSync(fileOf(path))) unlinkSync(fileOf(path));
    },
    folder() {
      checkFolder();
      return { uri: `file://${kExternalFilesDir}` };
    },
  } satisfies Record<string, MethodHandler>);
  return model;
}

/** A file of the external files folder for Capacitor's local file server. */
export function hostFile(path: string | undefined) {
  if (path === undefined || !existsSync(path) || !statSync(path).isFile()) return null;
  return {
    size: statSync(path).size,
    read: (start: number, end: number) => createReadStream(path, { start, end }),
  };
}
