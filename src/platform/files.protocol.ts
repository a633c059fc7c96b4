/** The messages between the browser file service and its worker, which owns every file handle. */
export type FilesRequest =
  | { op: "read"; path: string }
  | { op: "write"; path: string; text: string }
  | { op: "append"; path: string; text: string }
  | { op: "rename"; from: string; to: string }
  | { op: "delete"; path: string }
  | { op: "exists"; path: string }
  | { op: "getFile"; path: string }
  | { op: "list"; folder: string }
  | { op: "openWriter"; path: string; append?: boolean }
  | { op: "writeChunk"; writer: number; chunk: Uint8Array }
  | { op: "closeWriter"; writer: number }
  | { op: "abortWriter"; writer: number };

export interface FilesCall {
  id: number;
  request: FilesRequest;
}

/** The reply to "writeChunk": the file's length, and the chunk's buffer handed back for reuse. */
export interface WrittenChunk {
  size: number;
  buffer: ArrayBuffer;
}

export type FilesReply =
  { id: number; result: unknown } | { id: number; error: { name: string; message: string } };
