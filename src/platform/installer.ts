/** The mime type of an Android installation package. */
export const kPackageMimeType = "application/vnd.android.package-archive";

/** How asking for the install permission went. */
export type InstallPermissionRequest = "asked" | "no-page";

/** The system installer and the permission to install packages that did not come from the store. */
export interface Installer {
  /** Hands the package file at `path` to the system, which shows its installer; the outcome is not reported. */
  install(path: string): Promise<void>;
  /** Whether the app may install packages now. */
  isInstallPermissionGranted(): Promise<boolean>;
  /**
   * Asks the viewer for that permission on the system's settings page and returns once asked:
   * "asked" when the page was shown, "no-page" when the device has none (some TV boxes), where the
   * system installer asks for the permission itself.
   */
  requestInstallPermission(): Promise<InstallPermissionRequest>;
}
