// Finds the browser for the end-to-end tests and, where none is found, decides whether `npm test` may install it.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

const candidates = ["chromium", "chromium-browser", "google-chrome"];

const onPath = (name) => {
  try {
    return execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
  } catch {
    return "";
  }
};

/** CHROMIUM_PATH, else the first candidate on PATH, as the end-to-end set-up looks for it. */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  return candidates.map(onPath).find(Boolean);
}

/**
 * What to do about the browser: "ready" when one is found; "install" (as root, or with sudo that asks no
 * password, where apt-get exists) with the commands to run; otherwise "hint", with the reason.
 */
export function chromiumSetup({ found, root, passwordlessSudo, aptGet }) {
  if (found) return { action: "ready" };
  if (!aptGet) return { action: "hint", reason: "no apt-get here" };
  if (!root && !passwordlessSudo) return { action: "hint", reason: "not root, and sudo asks for a password" };
  const run = (args) => (root ? args : ["sudo", "-n", ...args]);
  return {
    action: "install",
    commands: [
      run(["apt-get", "update"]),
      run(["env", "DEBIAN_FRONTEND=noninteractive", "apt-get", "install", "-y", "chromium"]),
    ],
  };
}

/** The facts `chromiumSetup` decides on, read from this machine (only the first when a browser is found). */
export function machineFacts() {
  const found = findChromium() !== undefined;
  const root = process.getuid?.() === 0;
  if (found) return { found, root, passwordlessSudo: false, aptGet: false };
  const passwordlessSudo =
    !root && onPath("sudo") !== "" && spawnSync("sudo", ["-n", "true"], { stdio: "ignore" }).status === 0;
  return { found, root, passwordlessSudo, aptGet: onPath("apt-get") !== "" };
}
