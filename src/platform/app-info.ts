/** The installed-app information service: the version name of an installed package. */
export interface AppInfo {
  /** The version name of the package, or undefined when the service knows none. */
  versionName(packageId: string): Promise<string | undefined>;
}
