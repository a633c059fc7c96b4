import { execFileSync } from "node:child_process";
import type { TestProject } from "vitest/node";
import { findChromium, missingChromiumMessage } from "./find-chromium";

/** Fails at once without a browser, then makes the production demo builds the tests load: the browser's and the Android harness's. */
export default function setup(project: TestProject) {
  const chromium = findChromium();
  if (!chromium) throw new Error(missingChromiumMessage);
  if (!process.env.E2E_SKIP_BUILD) {
    for (const mode of ["demo", "android-demo"]) {
      execFileSync("npx", ["vite", "build", "--mode", mode, "--logLevel", "warn"], { stdio: "inherit" });
    }
  }
  project.provide("chromiumPath", chromium);
}

declare module "vitest" {
  export interface ProvidedContext {
    chromiumPath: string;
  }
}
