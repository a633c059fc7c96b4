import { config } from "../config";
import type { AppStatus } from "../models/app-status";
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

/** The gate's result for a status record (or none) and the installed version text; throws on a version that does not parse. */
export function statusResultOf(record: AppStatus | undefined, installedText: string): AppStatusResult {
  const installed = parseVersion(installedText);
  const remote = parseVersion(record ? record.version : "1.0.0");
  const compatible = versionsEqual(installed, remote);
  const result: AppStatusResult = {
    run: record?.run ?? false,
    status: record?.status ?? "",
    compatible,
  };
  if (compatible) result.appVersion = installedText;
  return result;
}

async function installedVersion(appInfo: AppInfo, packageId: string): Promise<string> {
  return (await appInfo.versionName(packageId)) || "1.0.0";
}

/** Never fails: every failure yields {"run": false, "compatible": false}. */
export async function checkAppStatus(deps?: Partial<StatusCheckDeps>): Promise<AppStatusResult> {
  const { appInfo = platform.appInfo, host = hostProvider(), packageId = config.packageId } = deps ?? {};
  try {
    const installedText = await installedVersion(appInfo, packageId);
    parseVersion(installedText);
    await host.getFirestoreStatus();
    return statusResultOf(host.appStatus, installedText);
  } catch {
    return { ...failedStatus };
  }
}

/**
 * The result the copy kept at the last launch gives (appStatus.db), or undefined when none is kept or
 * it cannot be read: the gate then waits for the service as on a first launch.
 */
export async function keptAppStatus(deps?: Partial<StatusCheckDeps>): Promise<AppStatusResult | undefined> {
  const { appInfo = platform.appInfo, host = new HostProvider(), packageId = config.packageId } = deps ?? {};
  try {
    const record = await host.loadStatusFromStore();
    if (!record) return undefined;
    return statusResultOf(record, await installedVersion(appInfo, packageId));
  } catch {
    return undefined;
  }
}

/** What the gate shows for a result, so a fresh answer is acted on only when it changes that. */
export function gateDecision(result: AppStatusResult | undefined): "off" | "update" | "home" | "none" {
  if (!result) return "none";
  if (result.run !== true) return "off";
  return result.compatible === true ? "home" : "update";
}
