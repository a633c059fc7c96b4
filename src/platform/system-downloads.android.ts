import { Capacitor, registerPlugin } from "@capacitor/core";
import type { DeviceDownloads } from "./device-downloads";
import { SystemDownloadClient } from "./download-client.system";
import { browserFiles } from "./files.browser";
import { deviceFiles, devicePath } from "./files.device";
import type { SystemDownload, SystemDownloads, SystemFile } from "./system-downloads";

/** The app's own plugin (android/app/src/main/java/com/ovira/app/SystemDownloadsPlugin.java). */
interface SystemDownloadsPlugin {
  enqueue(options: { url: string; path: string; headers: Record<string, string>; title: string }): Promise<{
    id: string;
  }>;
  query(options: { ids?: string[] }): Promise<{ downloads: SystemDownload[] }>;
  remove(options: { ids: string[] }): Promise<void>;
  freeSpace(): Promise<{ bytes: number }>;
  list(options: { folder: string }): Promise<{ files: SystemFile[] }>;
  move(options: { from: string; to: string }): Promise<void>;
  deleteFile(options: { path: string }): Promise<void>;
  folder(): Promise<{ uri: string }>;
}

/** Where the paths handed to the service are kept across launches. */
const kHandedOverKey = "ovira.systemDownloads";

/** The paths handed to the service, by download id, in the page's local storage. */
function handedOverPaths(storage: Storage | undefined) {
  const read = (): Record<string, string> => {
    try {
      return JSON.parse(storage?.getItem(kHandedOverKey) ?? "{}") as Record<string, string>;
    } catch {
      return {};
    }
  };
  const write = (paths: Record<string, string>) => storage?.setItem(kHandedOverKey, JSON.stringify(paths));
  return {
    has: (path: string) => Object.values(read()).includes(path),
    pathOf: (id: string): string | undefined => read()[id],
    add: (id: string, path: string) => write({ ...read(), [id]: path }),
    forget: (drop: (id: string, path: string) => boolean) =>
      write(Object.fromEntries(Object.entries(read()).filter(([id, path]) => !drop(id, path)))),
  };
}

/** The system's download service over the plugin. */
export function pluginSystemDownloads(
  plugin: SystemDownloadsPlugin,
  storage: Storage | undefined = globalThis.localStorage,
): SystemDownloads {
  let folder: Promise<string> | undefined;
  const handed = handedOverPaths(storage);
  return {
    async enqueue(request) {
      const { id } = await plugin.enqueue(request);
      handed.add(id, request.path);
      return id;
    },
    handedOver: (path) => handed.has(path),
    async query(ids) {
      const { downloads } = await plugin.query(ids ? { ids: [...ids] } : {});
      // The service may name no file before a download starts writing; the app knows where it asked for.
      return downloads.map((download) => ({
        ...download,
        path: download.path || (handed.pathOf(download.id) ?? ""),
      }));
    },
    remove: async (ids) => {
      if (ids.length > 0) await plugin.remove({ ids: [...ids] });
      handed.forget((id) => ids.includes(id));
    },
    freeBytes: async () => (await plugin.freeSpace()).bytes,
    list: async (path) => (await plugin.list({ folder: path })).files,
    async move(from, to) {
      await plugin.move({ from, to });
      handed.forget((_, path) => path === from);
    },
    async deleteFile(path) {
      await plugin.deleteFile({ path });
      handed.forget((_, kept) => kept === path);
    },
    async fileUri(path) {
      folder ??= plugin.folder().then(({ uri }) => uri.replace(/\/+$/, ""));
      const base = await folder.catch((error: unknown) => {
        folder = undefined;
        throw error;
      });
      return `${base}/${path.split("/").map(encodeURIComponent).join("/")}`;
    },
  };
}

const system = pluginSystemDownloads(registerPlugin<SystemDownloadsPlugin>("SystemDownloads"));

/** What a catalogue video file's server is sent, as the WebView's own request would send it. */
function videoHeaders(): Record<string, string> {
  return { Accept: "*/*", "User-Agent": globalThis.navigator?.userAgent ?? "" };
}

export const androidDeviceDownloads: DeviceDownloads = {
  system,
  files: deviceFiles(browserFiles, system),
  createClient: (fallback) =>
    new SystemDownloadClient({ system, nativePath: devicePath, fallback, headers: videoHeaders }),
  storage: {
    async free() {
      try {
        return await system.freeBytes();
      } catch {
        return undefined;
      }
    },
  },
  async fileUri(path) {
    const kept = devicePath(path);
    return kept === undefined ? undefined : system.fileUri(kept);
  },
  async fileAddress(path) {
    const uri = await this.fileUri(path);
    return uri === undefined ? undefined : Capacitor.convertFileSrc(uri);
  },
};
