import { describe, expect, it } from "vitest";
import { AppStatus } from "../models/app-status";
import { HostProvider } from "../providers/host-provider";
import { checkAppStatus, keptAppStatus } from "./check-app-status";

function hostWith(document: Record<string, unknown> | Error) {
  const stored = new Map<string, Record<string, unknown>>();
  return new HostProvider({
    readDocument: async () => {
      if (document instanceof Error) throw document;
      return document;
    },
    statusStore: () => ({
      put: async (key, value) => void stored.set(key, value),
      get: async (key) => stored.get(key),
    }),
  });
}

const appInfo = (version: string | undefined) => ({ versionName: async () => version });
const doc = (fields: Record<string, unknown>) => ({ website: "w", run: true, ...fields });

describe("checkAppStatus", () => {
  it.each([
    ["2.3.1", doc({ version: "2.3.1" }), { run: true, status: "", compatible: true, appVersion: "2.3.1" }],
    ["2.3.1", doc({ version: "2.3.2" }), { run: true, status: "", compatible: false }],
    ["2.3.1", doc({ version: "2.03.1" }), { run: true, status: "", compatible: true, appVersion: "2.3.1" }],
    [
      "1.0.0-beta.2",
      doc({ version: "1.0.0-beta.02" }),
      { run: true, status: "", compatible: true, appVersion: "1.0.0-beta.2" },
    ],
    ["1.0.0", doc({ version: "1.0.0+3" }), { run: true, status: "", compatible: false }],
    [undefined, doc({ version: "1.0.0" }), { run: true, status: "", compatible: true, appVersion: "1.0.0" }],
    [
      "2.3.1",
      doc({ version: "2.3.2", run: false, status: "down" }),
      { run: false, status: "down", compatible: false },
    ],
  ])("installed %s against %j", async (installed, document, expected) => {
    expect(await checkAppStatus({ appInfo: appInfo(installed), host: hostWith(document) })).toEqual(expected);
  });

  it.each([
    ["a two-part document version", doc({ version: "2.3" })],
    ["a document without version", doc({})],
    ["an installed version that is not a version", doc({ version: "1.0.0" }), "1.0"],
  ])("yields the failure map for %s", async (_, document, installed = "1.0.0") => {
    expect(await checkAppStatus({ appInfo: appInfo(installed), host: hostWith(document) })).toEqual({
      run: false,
      compatible: false,
    });
  });

  it("treats an unreadable document as switched off, whatever the cache holds", async () => {
    const host = hostWith(new Error("unreachable"));
    await host.saveStatusToStore(AppStatus.fromJson(doc({ version: "1.0.0" })));
    const result = await checkAppStatus({ appInfo: appInfo("1.0.0"), host });
    expect(result.run).toBe(false);
    expect(host.appStatus).toBeUndefined();
  });

  it("yields the failure map when the installed-app service fails", async () => {
    const failing = { versionName: () => Promise.reject(new Error("no service")) };
    expect(await checkAppStatus({ appInfo: failing, host: hostWith(doc({})) })).toEqual({
      run: false,
      compatible: false,
    });
  });
});

describe("keptAppStatus", () => {
  const hostKeeping = (value: Record<string, unknown> | undefined) =>
    new HostProvider({
      readDocument: async () => {
        throw new Error("not read here");
      },
      statusStore: () => ({ put: async () => {}, get: async () => value }),
    });

  it.each<[string, Record<string, unknown> | undefined, unknown]>([
    [
      "a kept 'on' of the installed version",
      doc({ version: "2.3.1" }),
      { run: true, status: "", compatible: true, appVersion: "2.3.1" },
    ],
    [
      "a kept 'off'",
      doc({ version: "2.3.1", run: false }),
      { run: false, status: "", compatible: true, appVersion: "2.3.1" },
    ],
    [
      "a kept record naming another version",
      doc({ version: "2.4.0" }),
      { run: true, status: "", compatible: false },
    ],
    ["no kept record", undefined, undefined],
    ["a damaged record (no website)", { run: true, version: "2.3.1" }, undefined],
    ["a record with an unreadable version", doc({ version: "2.3" }), undefined],
  ])("%s", async (_, value, expected) => {
    expect(await keptAppStatus({ appInfo: appInfo("2.3.1"), host: hostKeeping(value) })).toEqual(expected);
  });
});
