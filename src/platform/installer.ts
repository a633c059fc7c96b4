/** The mime type of an Android installation package. */
export const kPackageMimeType = "application/vnd.android.package-archive";

/** The system installer and the permission to install packages that did not come from the store. */
export interface Installer {
  /** Hands the package file at `path` to the system, which shows its installer; the outcome is not reported. */
  install(path: string): Promise<void>;
  /** Whether the app may install packages now. */
  isInstallPermissionGranted(): Promise<boolean>;
  /** Asks the viewer for that permission (the system's dialog or settings page) and returns once asked. */
  requestInstallPermission(): Promise<void>;
}
