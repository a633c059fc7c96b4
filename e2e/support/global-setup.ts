import { execFileSync } from "node:child_process";
import type { TestProject } from "vitest/node";
import { findChromium, missingChromiumMessage } from "./find-chromium";

/** Fails at once without a browser, then makes the production demo build the tests load. */
export default function setup(project: TestProject) {
  const chromium = findChromium();
  if (!chromium) throw new Error(missingChromiumMessage);
  if (!process.env.E2E_SKIP_BUILD) {
    execFileSync("npx", ["vite", "build", "--mode", "demo", "--logLevel", "warn"], { stdio: "inherit" });
  }
  project.provide("chromiumPath", chromium);
}

declare module "vitest" {
  export interface ProvidedContext {
    chromiumPath: string;
  }
}
