/**
 * The dedicated worker behind the browser file service. It holds sync access handles, which append in
 * place, whereas a main-thread writable copies the whole file on each close. Requests run one at a time
 * in arrival order, so no two of them ever race for one file's handle.
 */
import { type FileEntry, normalizePath, pathSegments, splitPath } from "./files";
import type { FilesCall, FilesReply, FilesRequest, WrittenChunk } from "./files.protocol";

// Sync access handles exist only in workers, so the DOM library does not declare them.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at: number }): number;
  write(buffer: Uint8Array, options?: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
};
interface WorkerScope {
  onmessage: ((event: MessageEvent<FilesCall>) => void) | null;
  postMessage(message: FilesReply, transfer?: Transferable[]): void;
}

/** A result whose buffers move back to the page instead of being copied and left here as garbage. */
class Handover {
  constructor(
    readonly value: unknown,
    readonly transfer: Transferable[],
  ) {}
}

const scope = self as unknown as WorkerScope;
const encoder = new TextEncoder();
const handles = new Map<string, SyncAccessHandle>();
const writers = new Map<number, { path: string; handle: SyncAccessHandle; size: number }>();
let nextWriter = 1;

function isMissing(error: unknown): boolean {
  const name = (error as DOMException)?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

async function folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
  let current = await navigator.storage.getDirectory();
  try {
    for (const segment of segments) current = await current.getDirectoryHandle(segment, { create });
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
  return current;
}

async function fileHandle(path: string, create: boolean): Promise<WorkerFileHandle | undefined> {
  const { folder: segments, name } = splitPath(path);
  const parent = await folder(segments, create);
  if (!parent) return undefined;
  try {
    return (await parent.getFileHandle(name, { create })) as WorkerFileHandle;
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

/** The open sync handle of a file; it stays open, since store files are appended to for the whole session. */
async function syncHandle(path: string, create: boolean): Promise<SyncAccessHandle | undefined> {
  const key = normalizePath(path);
  const open = handles.get(key);
  if (open) return open;
  const file = await fileHandle(key, create);
  if (!file) return undefined;
  const handle = await file.createSyncAccessHandle();
  handles.set(key, handle);
  return handle;
}

/** Closes a file's handle so that it can be moved, removed or read as a `File`. */
function release(path: string): void {
  const key = normalizePath(path);
  handles.get(key)?.close();
  handles.delete(key);
}

function readAll(handle: SyncAccessHandle): Uint8Array {
  const bytes = new Uint8Array(handle.getSize());
  handle.read(bytes, { at: 0 });
  return bytes;
}

async function remove(path: string): Promise<void> {
  const { folder: segments, name } = splitPath(path);
  const parent = await folder(segments, false);
  try {
    await emptied(path, parent, name);
    await parent?.removeEntry(name);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

/**
 * Cuts a file to nothing through a sync access handle, then closes it. Chromium counts the bytes a sync
 * access handle writes against the quota lazily, and loses what it has not counted yet when it is
 * killed, while a removal takes the file's whole length off at once: after a kill the usage goes below
 * zero and reads as about 2^32 bytes. Emptied through a handle first, a file's bytes come off the way
 * they went on, and its removal takes off nothing.
 */
async function emptied(
  path: string,
  parent: FileSystemDirectoryHandle | undefined,
  name: string,
): Promise<void> {
  const key = normalizePath(path);
  let handle = handles.get(key);
  handles.delete(key);
  if (!handle) {
    if (!parent) return;
    const file = (await parent.getFileHandle(name)) as WorkerFileHandle;
    handle = await file.createSyncAccessHandle();
  }
  try {
    handle.truncate(0);
    handle.flush();
  } finally {
    handle.close();
  }
}

async function rename(from: string, to: string): Promise<void> {
  release(from);
  const source = await fileHandle(from, false);
  if (!source) throw new DOMException(`No such file: ${from}`, "NotFoundError");
  await remove(to);
  const { folder: segments, name } = splitPath(to);
  const target = (await folder(segments, true))!;
  if (source.move) {
    await source.move(target, name);
    return;
  }
  const handle = await source.createSyncAccessHandle();
  const bytes = readAll(handle);
  handle.close();
  const copy = (await syncHandle(to, true))!;
  copy.write(bytes, { at: 0 });
  copy.flush();
  await remove(from);
}

/** The files of a folder with their lengths; a file open here is measured through its handle. */
async function list(path: string): Promise<FileEntry[]> {
  const parent = await folder(pathSegments(path), false);
  if (!parent) return [];
  const found: FileEntry[] = [];
  const base = normalizePath(path).replace(/\/?$/, "/");
  for await (const [name, handle] of parent as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (handle.kind !== "file") continue;
    const open =
      handles.get(`${base}${name}`) ??
      [...writers.values()].find((w) => normalizePath(w.path) === `${base}${name}`)?.handle;
    const size = open ? open.getSize() : (await (handle as FileSystemFileHandle).getFile()).size;
    found.push({ name, size });
  }
  return found;
}

/**
 * Writes all of `bytes` at `at`, or nothing: past the storage quota Chromium writes only part and
 * returns a count that is not the chunk's length (an error code) without throwing, so a short write is
 * cut off again and fails. The count alone tells it: asking the handle for the file's size after each
 * chunk is a round trip to the browser where the files are kept in its memory (an off-the-record profile).
 */
function writeWhole(handle: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  const written = handle.write(bytes, { at });
  if (written !== bytes.length) {
    handle.truncate(at);
    throw new DOMException(`Only ${written} of ${bytes.length} bytes could be written`, "QuotaExceededError");
  }
}

function writer(id: number) {
  const open = writers.get(id);
  if (!open) throw new Error("The writer is closed");
  return open;
}

async function run(request: FilesRequest): Promise<unknown> {
  switch (request.op) {
    case "read": {
      try {
        const handle = await syncHandle(request.path, false);
        return handle && new TextDecoder().decode(readAll(handle));
      } catch (error) {
        // Another tab of the app holds the file: it can still be read, though not written here.
        if ((error as DOMException)?.name !== "NoModificationAllowedError") throw error;
        return (await fileHandle(request.path, false))?.getFile().then((file) => file.text());
      }
    }
    case "write": {
      const handle = (await syncHandle(request.path, true))!;
      handle.truncate(0);
      writeWhole(handle, encoder.encode(request.text), 0);
      handle.flush();
      return undefined;
    }
    case "append": {
      const handle = (await syncHandle(request.path, true))!;
      writeWhole(handle, encoder.encode(request.text), handle.getSize());
      handle.flush();
      return undefined;
    }
    case "rename":
      return rename(request.from, request.to);
    case "delete":
      return remove(request.path);
    case "exists":
      return (
        handles.has(normalizePath(request.path)) || (await fileHandle(request.path, false)) !== undefined
      );
    case "getFile": {
      release(request.path);
      return (await fileHandle(request.path, false))?.getFile();
    }
    case "list":
      return list(request.folder);
    case "openWriter": {
      release(request.path);
      const handle = await (await fileHandle(request.path, true))!.createSyncAccessHandle();
      if (!request.append) handle.truncate(0);
      const id = nextWriter++;
      const size = handle.getSize();
      writers.set(id, { path: request.path, handle, size });
      return { writer: id, size };
    }
    case "writeChunk": {
      const open = writer(request.writer);
      const { chunk } = request;
      writeWhole(open.handle, chunk, open.size);
      open.size += chunk.length;
      // The page fills the same buffer again, so the worker allocates nothing per chunk.
      if (!(chunk.buffer instanceof ArrayBuffer)) return open.size;
      const written: WrittenChunk = { size: open.size, buffer: chunk.buffer };
      return new Handover(written, [chunk.buffer]);
    }
    case "closeWriter": {
      const open = writer(request.writer);
      writers.delete(request.writer);
      open.handle.flush();
      open.handle.close();
      return open.size;
    }
    case "abortWriter": {
      const open = writers.get(request.writer);
      if (!open) return undefined;
      writers.delete(request.writer);
      open.handle.close();
      return remove(open.path);
    }
  }
}

let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    try {
      const result = await run(request);
      if (result instanceof Handover) scope.postMessage({ id, result: result.value }, result.transfer);
      else scope.postMessage({ id, result });
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id, error: { name, message } });
    }
  });
};
