/*
 * Turns every file operation into a numbered message to a worker and settles the caller's promise
 * when a reply with the same number arrives. The map of pending calls links the two directions, so
 * replies are matched by number and not by order. A failure of the worker itself rejects whatever
 * is still waiting, and the next call starts a new worker. Writers keep only an id, a length and a
 * closed flag here; their bytes go to the worker.
 */
import {
  applicationSupportPath,
  documentsPath,
  type FileEntry,
  type FileService,
  type FileWriter,
  noApplicationSupportDirectory,
  noDocumentsDirectory,
} from "./files";
import type { FilesCall, FilesReply, FilesRequest, WrittenChunk } from "./files.protocol";
import { filesWorker } from "./files-worker-start";

/**
 * Files in the Origin Private File System. Every operation goes to one dedicated worker that owns all
 * file handles, because only a worker's sync access handle appends without copying the file.
 */
export function createBrowserFiles(): FileService {
  let worker: Worker | undefined;
  // Numbering continues when a new worker replaces a failed one, so no two calls of this service
  // share an id.
  let nextId = 1;
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  const failAll = (error: Error) => {
    for (const call of pending.values()) call.reject(error);
    pending.clear();
  };

  const start = (): Worker => {
    const started = filesWorker();
    started.onmessage = (event: MessageEvent<FilesReply>) => {
      const reply = event.data;
      const call = pending.get(reply.id);
      if (!call) return;
      pending.delete(reply.id);
      // Only the name and message cross from the worker, so an Error is rebuilt with both. Callers
      // can still tell failures apart by `name`, for example "QuotaExceededError".
      if ("error" in reply)
        call.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
      else call.resolve(reply.result);
    };
    started.onerror = (event) => {
      event.preventDefault();
      // Calls without a reply would otherwise stay pending for good. Clearing `worker` below makes
      // the next `call` start another one.
      failAll(new Error(`The file worker failed: ${event.message || "it could not start"}`));
      started.terminate();
      worker = undefined;
    };
    return started;
  };

  const call = <T>(request: FilesRequest, transfer: Transferable[] = []): Promise<T> => {
    worker ??= start();
    const id = nextId++;
    const message: FilesCall = { id, request };
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker!.postMessage(message, transfer);
    });
  };

  /** `path` when the private file system is there, else a failure with `failure` as its text. */
  const privateFolder = async (path: string, failure: string): Promise<string> => {
    const storage = globalThis.navigator?.storage;
    if (typeof storage?.getDirectory !== "function" || typeof Worker === "undefined") {
      throw new Error(failure);
    }
    try {
      // The method can exist and still reject, so it is tried once before the path is handed out.
      // The path itself is a plain constant; nothing is created here.
      await storage.getDirectory();
    } catch {
      throw new Error(failure);
    }
    return path;
  };

  return {
    documentsDirectory: () => privateFolder(documentsPath, noDocumentsDirectory),
    applicationSupportDirectory: () => privateFolder(applicationSupportPath, noApplicationSupportDirectory),
    readText: (path) => call<string | undefined>({ op: "read", path }),
    writeText: (path, text) => call<void>({ op: "write", path, text }),
    appendText: (path, text) => call<void>({ op: "append", path, text }),
    rename: (from, to) => call<void>({ op: "rename", from, to }),
    delete: (path) => call<void>({ op: "delete", path }),
    exists: (path) => call<boolean>({ op: "exists", path }),
    getFile: (path) => call<File | undefined>({ op: "getFile", path }),
    list: (folder) => call<FileEntry[]>({ op: "list", folder }),
    async openWriter(path, options = {}) {
      const opened = await call<{ writer: number; size: number }>({
        op: "openWriter",
        path,
        append: options.append === true,
      });
      const id = opened.writer;
      let bytesWritten = opened.size;
      let done = false;
      const check = () => {
        if (done) throw new Error(`Writer of ${path} is closed`);
      };
      const writer: FileWriter = {
        get bytesWritten() {
          return bytesWritten;
        },
        async write(chunk) {
          // Checked before the transfer, so a refused write leaves the caller's buffer usable.
          check();
          // The chunk's buffer moves to the worker and back instead of being copied there.
          const transfer = chunk.buffer instanceof ArrayBuffer ? [chunk.buffer] : [];
          // A transferred chunk is detached and has length 0 here, so the new length is taken from
          // the reply. A chunk over shared memory cannot be transferred; the worker then answers
          // with a bare number and there is no buffer to return.
          const written = await call<WrittenChunk | number>(
            { op: "writeChunk", writer: id, chunk },
            transfer,
          );
          if (typeof written === "number") {
            bytesWritten = written;
            return undefined;
          }
          bytesWritten = written.size;
          return written.buffer;
        },
        async close() {
          check();
          // Set before the worker answers, so a second close or a late write fails at once.
          done = true;
          return call<number>({ op: "closeWriter", writer: id });
        },
        async abort() {
          // Aborting after a close does nothing, which keeps the finished file.
          if (done) return;
          done = true;
          await call<void>({ op: "abortWriter", writer: id });
        },
      };
      return writer;
    },
  };
}

/** The browser's file service; its worker is started ahead by `files-worker-start.ts`. */
export const browserFiles = createBrowserFiles();
