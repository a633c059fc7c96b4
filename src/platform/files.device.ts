import { type FileService, normalizePath, splitPath } from "./files";
import { refusedByDevice, type SystemDownloads } from "./system-downloads";

/** The folders and files the device keeps outside the WebView, where its download service writes. */
export const kDeviceKeptPaths = ["/documents/videos/", "/support/app-update.apk"];

/** The path inside the external files folder a file is kept at, or undefined for a private file. */
export function devicePath(path: string): string | undefined {
  const normal = normalizePath(path);
  const kept = kDeviceKeptPaths.some((prefix) =>
    prefix.endsWith("/") ? normal.startsWith(prefix) || `${normal}/` === prefix : normal === prefix,
  );
  return kept ? normal.slice(1) : undefined;
}

/**
 * The app's files with videos and the update package on the device's external files folder, where the
 * system's download service can write them and the installer and the WebView's local server can read them;
 * all else stays in `files`. Paths keep their form ("/documents/videos/12_A.mp4"), so records stay as they are.
 */
export function deviceFiles(files: FileService, system: SystemDownloads): FileService {
  // A device without the folder or the service says why in the viewer's words.
  const device = <T>(call: Promise<T>): Promise<T> =>
    call.catch((error: unknown) => {
      throw refusedByDevice(error);
    });
  const refuse = (path: string): never => {
    throw new Error(`The device keeps ${path} outside the app's private files`);
  };
  return {
    documentsDirectory: () => files.documentsDirectory(),
    applicationSupportDirectory: () => files.applicationSupportDirectory(),
    readText: (path) => (devicePath(path) ? refuse(path) : files.readText(path)),
    writeText: (path, text) => (devicePath(path) ? refuse(path) : files.writeText(path, text)),
    appendText: (path, text) => (devicePath(path) ? refuse(path) : files.appendText(path, text)),
    openWriter: (path, options) => (devicePath(path) ? refuse(path) : files.openWriter(path, options)),
    async rename(from, to) {
      const [source, target] = [devicePath(from), devicePath(to)];
      if (source === undefined && target === undefined) return files.rename(from, to);
      if (source === undefined || target === undefined) refuse(source === undefined ? to : from);
      await device(system.move(source!, target!));
    },
    async delete(path) {
      const kept = devicePath(path);
      return kept === undefined ? files.delete(path) : device(system.deleteFile(kept));
    },
    async exists(path) {
      const kept = devicePath(path);
      if (kept === undefined) return files.exists(path);
      const { folder, name } = splitPath(kept);
      return (await device(system.list(folder.join("/")))).some((entry) => entry.name === name);
    },
    // A device file is played from its address (`deviceFileAddress`), never read whole into the page.
    async getFile(path) {
      return devicePath(path) === undefined ? files.getFile(path) : undefined;
    },
    async list(folder) {
      const kept = devicePath(`${normalizePath(folder)}/`);
      return kept === undefined ? files.list(folder) : device(system.list(kept));
    },
  };
}
