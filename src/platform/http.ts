/** The HTTP client platform service: GET with optional headers, bounded by a time limit. */
export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

export interface HttpGetOptions {
  headers?: Record<string, string>;
  /** The whole exchange, up to the complete body, must end within this many milliseconds. */
  limitMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The body as text, decoded by the charset the response declares (UTF-8 when it declares none). */
  body: string;
  /** The answer's validators, so a later request can ask whether it changed. */
  etag?: string;
  lastModified?: string;
}

/** The connection could not be made or broke off (no network, refused, failed host lookup, reset). */
export class HttpConnectionError extends Error {
  override name = "HttpConnectionError";
}

/** The request's time limit ran out; the request was abandoned. */
export class HttpTimeoutError extends Error {
  override name = "HttpTimeoutError";
}

/** The charset a Content-Type header declares, or undefined. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? "");
  return match?.[1]?.toLowerCase();
}

/** Decodes a body by the declared charset; an unknown label falls back to UTF-8, JSON's own encoding. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType) ?? "utf-8";
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder("utf-8");
  }
  return decoder.decode(bytes);
}
