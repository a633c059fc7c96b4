/** The options of a native GET, as `CapacitorHttp.request` takes them. */
export interface NativeGetOptions {
  url: string;
  method: "GET";
  headers: Record<string, string>;
  responseType: "text";
  connectTimeout: number;
  readTimeout: number;
}

/** A native answer, read whole: `url` is the address that finally answered, after the redirects followed. */
export interface NativeAnswer {
  status: number;
  headers: Record<string, string>;
  url: string;
  data: unknown;
}

/** A GET by the Android app's native HTTP (`CapacitorHttp.request`), outside the WebView. */
export type NativeRequest = (options: NativeGetOptions) => Promise<NativeAnswer>;
