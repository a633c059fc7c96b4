import { registerPlugin } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { FileOpener } from "@capacitor-community/file-opener";
import { bytesToBase64 } from "./base64";
import { type FileService, splitPath } from "./files";
import { browserFiles } from "./files.browser";
import { type Installer, kPackageMimeType } from "./installer";
import { androidDeviceDownloads } from "./system-downloads.android";

/** The app's own plugin (android/app/src/main/java/com/ovira/app/InstallPermissionPlugin.java). */
interface InstallPermissionPlugin {
  check(): Promise<{ granted: boolean }>;
  /**
   * Opens the settings page and answers once the viewer is back, with the setting read anew;
   * `opened` is false when the device has no such page.
   */
  request(): Promise<{ granted: boolean; opened?: boolean }>;
}

/** The native pieces the installer drives; tests pass fakes. */
export interface AndroidInstallerDeps {
  files: FileService;
  filesystem: Pick<typeof Filesystem, "writeFile" | "appendFile" | "deleteFile" | "getUri">;
  fileOpener: Pick<typeof FileOpener, "open">;
  permission: InstallPermissionPlugin;
  /** The `file://` address of a package the device keeps outside the WebView, or undefined. */
  deviceUri?: (path: string) => Promise<string | undefined>;
}

/** Bytes per bridge call while the package is copied; each call carries a third more as base64 text. */
export const kCopyChunkBytes = 1 << 20;

/**
 * A package the system's download service wrote lies where the installer reads it and is handed over
 * as it is. One downloaded into OPFS, inside the WebView's own storage, where the system installer
 * cannot read it, is copied into the native application-support folder (the app's files folder)
 * and handed over from there, and the OPFS copy is removed so one package file remains.
 */
export function createAndroidInstaller(deps: AndroidInstallerDeps): Installer {
  const { files, filesystem, fileOpener, permission } = deps;
  const directory = Directory.Library;

  async function copyOut(file: Blob, name: string): Promise<void> {
    let offset = 0;
    do {
      const chunk = new Uint8Array(await file.slice(offset, offset + kCopyChunkBytes).arrayBuffer());
      const data = bytesToBase64(chunk);
      if (offset === 0) await filesystem.writeFile({ path: name, data, directory });
      else await filesystem.appendFile({ path: name, data, directory });
      offset += kCopyChunkBytes;
    } while (offset < file.size);
  }

  return {
    async install(path) {
      // The system's download service wrote it where the installer can read it already.
      const kept = await deps.deviceUri?.(path);
      if (kept !== undefined) {
        await fileOpener.open({ filePath: kept, contentType: kPackageMimeType });
        return;
      }
      const file = await files.getFile(path);
      if (!file) throw new Error(`No package at ${path}`);
      const { name } = splitPath(path);
      try {
        await copyOut(file, name);
      } catch (error) {
        await filesystem.deleteFile({ path: name, directory }).catch(() => {});
        throw error;
      }
      await files.delete(path);
      const { uri } = await filesystem.getUri({ path: name, directory });
      await fileOpener.open({ filePath: uri, contentType: kPackageMimeType });
    },
    async isInstallPermissionGranted() {
      return (await permission.check()).granted;
    },
    async requestInstallPermission() {
      const { opened } = await permission.request();
      return opened === false ? "no-page" : "asked";
    },
  };
}

/** The Android installer over the app's private files and those the download service wrote. */
export const androidInstaller = createAndroidInstaller({
  files: browserFiles,
  deviceUri: (path) => androidDeviceDownloads.fileUri(path),
  filesystem: Filesystem,
  fileOpener: FileOpener,
  permission: registerPlugin<InstallPermissionPlugin>("InstallPermission"),
});
