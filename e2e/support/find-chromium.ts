import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

const candidates = ["chromium", "chromium-browser", "google-chrome"];

/** Finds the browser for end-to-end tests: CHROMIUM_PATH, else the first candidate on PATH. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const name of candidates) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

export const missingChromiumMessage =
  "No Chromium found for the end-to-end tests. Install one (Debian: `sudo apt-get install chromium`) " +
  "or set CHROMIUM_PATH to the browser's executable.";

/** Chromium's flags for this closed network: no background calls to outside hosts, autoplay allowed. */
export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
];
