import type { FileService } from "./files";
import { browserFiles } from "./files.browser";
import { type Installer, kPackageMimeType } from "./installer";

/** How long the offered package stays readable: the browser reads the object URL after the click returns. */
const kReleaseAfterMs = 60_000;

/**
 * A browser has no system installer: the package is offered as a file download under its own name, and
 * installing needs no permission.
 */
export function createBrowserInstaller(files: FileService): Installer {
  return {
    async install(path) {
      const file = await files.getFile(path);
      if (!file) throw new Error(`No package at ${path}`);
      const url = URL.createObjectURL(new Blob([file], { type: kPackageMimeType }));
      const link = document.createElement("a");
      link.href = url;
      link.download = file.name;
      link.style.display = "none";
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), kReleaseAfterMs);
    },
    async isInstallPermissionGranted() {
      return true;
    },
    async requestInstallPermission() {
      return "asked" as const;
    },
  };
}

/** The browser's installer over its private files. */
export const browserInstaller = createBrowserInstaller(browserFiles);
