import { localAddress, rawHeaders } from "./native-http";
import { type FollowedAnswer, sendFollowing } from "./native-redirects";

/** One plugin call the page made, in the order made. */
export interface PluginCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What a scripted method does with a call: its answer, or a throw, which becomes the call's rejection. */
export type MethodHandler = (options: Record<string, unknown>) => unknown | Promise<unknown>;

/** A rejection as the native side sends it: a message and, as plugins give one, a code. */
export class NativeRejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The app's private files folder on the device; the Filesystem plugin's LIBRARY and DATA lie there. */
export const kFilesDir = "/data/user/0/com.ovira.app/files";

/** The plugins the Android project registers, with each method's return kind, as the native side lists them. */
const pluginMethods: Record<string, string[]> = {
  App: ["getInfo", "getState", "getLaunchUrl", "minimizeApp", "exitApp", "removeAllListeners"],
  AppLauncher: ["canOpenUrl", "openUrl"],
  CapacitorHttp: ["request", "get", "post", "put", "patch", "delete"],
  CapacitorCookies: ["getCookies", "setCookie", "deleteCookie", "clearCookies", "clearAllCookies"],
  FileOpener: ["open"],
  Filesystem: [
    "readFile",
    "writeFile",
    "appendFile",
    "deleteFile",
    "mkdir",
    "rmdir",
    "readdir",
    "getUri",
    "stat",
  ],
  InstallPermission: ["check", "request"],
  KeepAwake: ["keepAwake", "allowSleep", "isSupported", "isKeptAwake"],
  ScreenOrientation: ["orientation", "lock", "unlock", "removeAllListeners"],
  SystemBars: ["setStyle", "show", "hide", "setAnimation"],
  SystemDownloads: ["enqueue", "query", "remove", "freeSpace", "list", "move", "deleteFile", "folder"],
};

/** `window.Capacitor.PluginHeaders`, which the native side injects and the core reads to route calls. */
export function pluginHeaders(): { name: string; methods: { name: string; rtype?: string }[] }[] {
  return Object.entries(pluginMethods).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((method) => ({ name: method, rtype: "promise" })),
      { name: "addListener", rtype: "callback" },
      { name: "removeListener" },
    ],
  }));
}

/** Android's `Base64.DEFAULT`: lines of 76 characters, each ending in a line break. */
export function androidBase64(bytes: Buffer): string {
  const text = bytes.toString("base64");
  return text.length === 0 ? "" : `${text.match(/.{1,76}/g)?.join("\n")}\n`;
}

/** `HttpRequestHandler.parseJSON`: the JSON value, or the text itself when it is not JSON. */
function parseJson(text: string): unknown {
  if (text.trim() === "") return "";
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * `CapacitorHttp.request` as the native plugin runs it: the whole body read at once, JSON bodies parsed,
 * blob and arraybuffer bodies as base64, the status as sent (an error status is an answer, not a rejection),
 * redirects followed as HttpURLConnection follows them and `url` the address that answered.
 */
export async function capacitorHttpRequest(options: Record<string, unknown>): Promise<unknown> {
  const url = localAddress(String(options.url ?? ""));
  const params = (options.params ?? {}) as Record<string, string>;
  for (const [name, value] of Object.entries(params)) url.searchParams.append(name, value);
  const method = String(options.method ?? "GET").toUpperCase();
  const headers = { ...((options.headers ?? {}) as Record<string, string>) };
  const data = options.data;
  const body =
    data === undefined || data === null || !["POST", "PUT", "PATCH", "DELETE"].includes(method)
      ? undefined
      : typeof data === "string"
        ? data
        : JSON.stringify(data);
  let followed: FollowedAnswer;
  try {
    followed = await sendFollowing(url, method, headers, body, options.disableRedirects !== true);
  } catch (error) {
    throw new NativeRejection(
      `Failed to connect to ${url.host}: ${(error as Error).message}`,
      "ConnectException",
    );
  }
  const { answer } = followed;
  const chunks: Buffer[] = [];
  for await (const chunk of answer) chunks.push(chunk as Buffer);
  const bytes = Buffer.concat(chunks);
  const status = answer.statusCode ?? 0;
  const type = answer.headers["content-type"] ?? "";
  const text = bytes.toString("utf8");
  const responseType = String(options.responseType ?? "text").toLowerCase();
  const value =
    status >= 400
      ? type.includes("application/json")
        ? parseJson(text)
        : text
      : type.includes("application/json")
        ? parseJson(text)
        : responseType === "blob" || responseType === "arraybuffer"
          ? androidBase64(bytes)
          : responseType === "json"
            ? parseJson(text)
            : text;
  return {
    status,
    headers: rawHeaders(answer),
    url: followed.url.href,
    data: value,
    ...(status >= 400 ? { error: true } : {}),
  };
}

/** The Filesystem plugin over an in-memory folder tree, keyed by the file's absolute path on the device. */
export function nativeFiles(files: Map<string, Buffer>): Record<string, MethodHandler> {
  const pathOf = (options: Record<string, unknown>) => {
    const directory = String(options.directory ?? "");
    if (directory !== "LIBRARY" && directory !== "DATA") {
      throw new NativeRejection(`The harness keeps no ${directory || "absolute"} folder`);
    }
    return `${kFilesDir}/${String(options.path ?? "").replace(/^\/+/, "")}`;
  };
  const uriOf = (path: string) => `file://${path}`;
  return {
    writeFile(options) {
      const path = pathOf(options);
      files.set(path, Buffer.from(String(options.data ?? ""), "base64"));
      return { uri: uriOf(path) };
    },
    appendFile(options) {
      const path = pathOf(options);
      const added = Buffer.from(String(options.data ?? ""), "base64");
      files.set(path, Buffer.concat([files.get(path) ?? Buffer.alloc(0), added]));
    },
    deleteFile(options) {
      const path = pathOf(options);
      if (!files.delete(path)) throw new NativeRejection("File does not exist", "OS-PLUG-FILE-0008");
    },
    getUri(options) {
      return { uri: uriOf(pathOf(options)) };
    },
    stat(options) {
      const path = pathOf(options);
      const file = files.get(path);
      if (!file) throw new NativeRejection("File does not exist", "OS-PLUG-FILE-0008");
      return { type: "file", size: file.length, mtime: Date.now(), uri: uriOf(path) };
    },
  };
}

/** The file opener: like the plugin, it rejects a path that holds no file ("File not found", code 9). */
export function nativeFileOpener(has: (path: string) => boolean): MethodHandler {
  return (options) => {
    const path = String(options.filePath ?? "").replace(/^file:\/\//, "");
    if (!has(path)) throw new NativeRejection("File not found", "9");
  };
}

/** The default answers of every plugin the app calls; a session may replace any of them. */
export function defaultHandlers(
  files: Map<string, Buffer>,
  versionName: string,
  hasFile: (path: string) => boolean = (path) => files.has(path),
): Record<string, Record<string, MethodHandler>> {
  const done = () => undefined;
  return {
    App: {
      getInfo: () => ({ name: "Ovira", id: "com.ovira.app", build: "1", version: versionName }),
      getState: () => ({ isActive: true }),
      minimizeApp: done,
      exitApp: done,
    },
    AppLauncher: { openUrl: () => ({ completed: true }), canOpenUrl: () => ({ value: true }) },
    CapacitorHttp: { request: capacitorHttpRequest },
    FileOpener: { open: nativeFileOpener(hasFile) },
    Filesystem: nativeFiles(files),
    InstallPermission: { check: () => ({ granted: true }), request: () => ({ granted: true }) },
    KeepAwake: { keepAwake: done, allowSleep: done, isSupported: () => ({ isSupported: true }) },
    ScreenOrientation: {
      orientation: () => ({ type: "portrait-primary" }),
      lock: done,
      unlock: done,
    },
    SystemBars: { setStyle: done, show: done, hide: done, setAnimation: done },
  };
}
