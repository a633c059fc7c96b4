import { describe, expect, it } from "vitest";
import { chromiumSetup, type MachineFacts } from "./chromium-setup.mjs";

const machine = (facts: Partial<MachineFacts>): MachineFacts => ({
  found: false,
  root: false,
  passwordlessSudo: false,
  aptGet: true,
  ...facts,
});
const install = ["env", "DEBIAN_FRONTEND=noninteractive", "apt-get", "install", "-y", "chromium"];

describe("the test command's browser set-up", () => {
  it.each<[string, Partial<MachineFacts>, ReturnType<typeof chromiumSetup>]>([
    ["a browser is there", { found: true, root: true }, { action: "ready" }],
    ["root", { root: true }, { action: "install", commands: [["apt-get", "update"], install] }],
    [
      "sudo without a password",
      { passwordlessSudo: true },
      {
        action: "install",
        commands: [
          ["sudo", "-n", "apt-get", "update"],
          ["sudo", "-n", ...install],
        ],
      },
    ],
    [
      "sudo that asks for a password",
      {},
      { action: "hint", reason: "not root, and sudo asks for a password" },
    ],
    ["no apt-get", { root: true, aptGet: false }, { action: "hint", reason: "no apt-get here" }],
  ])("%s", (_name, facts, expected) => {
    expect(chromiumSetup(machine(facts))).toEqual(expected);
  });
});
