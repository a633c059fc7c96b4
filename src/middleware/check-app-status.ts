import { config } from "../config";
import { platform } from "../platform";
import type { AppInfo } from "../platform/app-info";
import { HostProvider } from "../providers/host-provider";
import { parseVersion, versionsEqual } from "./semantic-version";

/** What the status gate decides from. "appVersion" is present only when "compatible" is true. */
export interface AppStatusResult {
  run: boolean;
  status?: string;
  compatible: boolean;
  appVersion?: string;
}

export const failedStatus: AppStatusResult = { run: false, compatible: false };

let moduleHostProvider: HostProvider | undefined;

/** The status check's own holder, created at first use; nothing else reads it. */
export function hostProvider(): HostProvider {
  moduleHostProvider ??= new HostProvider();
  return moduleHostProvider;
}

export interface StatusCheckDeps {
  appInfo: AppInfo;
  host: HostProvider;
  packageId: string;
}

/** Never fails: every failure yields {"run": false, "compatible": false}. */
export async function checkAppStatus(deps?: Partial<StatusCheckDeps>): Promise<AppStatusResult> {
  const { appInfo = platform.appInfo, host = hostProvider(), packageId = config.packageId } = deps ?? {};
  try {
    const installedText = (await appInfo.versionName(packageId)) || "1.0.0";
    const installed = parseVersion(installedText);
    await host.getFirestoreStatus();
    const record = host.appStatus;
    const remote = parseVersion(record ? record.version : "1.0.0");
    const compatible = versionsEqual(installed, remote);
    const result: AppStatusResult = {
      run: record?.run ?? false,
      status: record?.status ?? "",
      compatible,
    };
    if (compatible) result.appVersion = installedText;
    return result;
  } catch {
    return { ...failedStatus };
  }
}
