/** What the headers of a download's answer say about the bytes its body carries. */

import type { ResumePoint } from "./download-client";

/** The file an answer belongs to: its whole length (-1 when unknown) and its validators. */
export interface FileIdentity {
  readonly total: number;
  readonly etag?: string;
  readonly lastModified?: string;
}

/** Where an answer's body lies in the file. */
export interface Answer extends FileIdentity {
  /** The file's byte the body starts at: 0 for a whole file. */
  readonly start: number;
  /** The byte after the body's last one, or -1 when the body's length is unknown. */
  readonly end: number;
}

/**
 * The answer's place in the file, or undefined when a 206 does not say which bytes it carries in a
 * form that can be trusted (no or a malformed Content-Range, or a compressed body).
 */
export function readAnswer(response: Response): Answer | undefined {
  const { headers } = response;
  const etag = headers.get("etag") ?? undefined;
  const lastModified = headers.get("last-modified") ?? undefined;
  const length = announcedLength(headers);
  if (response.status !== 206) return { start: 0, end: length, total: length, etag, lastModified };
  const range = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(headers.get("content-range")?.trim() ?? "");
  if (!range || isEncoded(headers)) return undefined;
  const start = Number(range[1]);
  const end = Number(range[2]) + 1;
  const total = range[3] === "*" ? -1 : Number(range[3]);
  if (end <= start || (total >= 0 && end > total) || (length >= 0 && length !== end - start))
    return undefined;
  return { start, end, total, etag, lastModified };
}

/** True when `answer` may continue the file known as `known`: nothing it announces contradicts it. */
export function sameFile(known: FileIdentity | undefined, answer: Answer): boolean {
  if (!known) return true;
  if (known.total >= 0 && answer.total >= 0 && known.total !== answer.total) return false;
  if (known.etag && answer.etag && known.etag !== answer.etag) return false;
  if (known.lastModified && answer.lastModified && known.lastModified !== answer.lastModified) return false;
  return true;
}

/** The If-Range value for `known`: a strong ETag, else the modification date; weak tags never match. */
export function ifRangeOf(known: FileIdentity | undefined): string | undefined {
  if (known?.etag && !known.etag.startsWith("W/")) return known.etag;
  return known?.lastModified;
}

/** What a resume point says about its file. */
export function identityOf(point: ResumePoint): FileIdentity {
  return { total: point.total ?? -1, etag: point.etag, lastModified: point.lastModified };
}

/** The total a 416 gives ("bytes *\/T"), or -1. */
export function unsatisfiedTotal(headers: Headers): number {
  const match = /^bytes \*\/(\d+)$/.exec(headers.get("content-range")?.trim() ?? "");
  return match ? Number(match[1]) : -1;
}

/** The length the body will have on disk, or -1 when the server gives none or compresses the body. */
export function announcedLength(headers: Headers): number {
  // Fetch hands over the decoded body, whose length the header does not give.
  if (isEncoded(headers)) return -1;
  const length = headers.get("content-length");
  if (length === null) return -1;
  // The Android WebView puts its own count of an intercepted answer before the server's: "0, 6291456".
  const values = length.split(",").map((value) => value.trim());
  if (!values.every((value) => /^\d+$/.test(value))) return -1;
  return Number(values.at(-1));
}

function isEncoded(headers: Headers): boolean {
  const encoding = headers.get("content-encoding");
  return encoding !== null && encoding.trim().toLowerCase() !== "identity";
}
