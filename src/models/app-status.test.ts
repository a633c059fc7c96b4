import { describe, expect, it } from "vitest";
import { AppStatus } from "./app-status";

const full = {
  run: true,
  status: "ok",
  version: "2.3.1",
  telegramAdmin: "t-admin",
  telegramChannel: "t-channel",
  facebookPage: "fb",
  website: "https://ovira.example",
  latestVersionApp: "https://ovira.example/app.apk",
  cred: { user: "x" },
  "tv-api": { "tv-url": "https://tv.example", Apikey: "k" },
};

describe("AppStatus", () => {
  it("reads every key and writes them back in the document's order", () => {
    const json = AppStatus.fromJson({ ...full }).toJson();
    expect(json).toEqual(full);
    expect(Object.keys(json)).toEqual(Object.keys(full));
  });

  it("gives defaults to every key but website when only run, version and website are given", () => {
    const json = AppStatus.fromJson({ run: true, version: "1.0.0", website: "w", status: null }).toJson();
    expect(json).toEqual({
      run: true,
      status: "",
      version: "1.0.0",
      telegramAdmin: "",
      telegramChannel: "",
      facebookPage: "",
      website: "w",
      latestVersionApp: "",
      cred: {},
      "tv-api": {},
    });
  });

  it.each([
    ["website missing", { run: true }],
    ["website null", { website: null }],
    ["run as a string", { website: "w", run: "true" }],
    ["version as a number", { website: "w", version: 2 }],
    ["website as a boolean", { website: true }],
    ["cred as a list", { website: "w", cred: [] }],
    ["tv-api as a string", { website: "w", "tv-api": "x" }],
  ])("fails on %s", (_, json) => {
    expect(() => AppStatus.fromJson(json)).toThrow();
  });
});
