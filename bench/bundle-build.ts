import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A fresh production demo build in a folder of its own, so a build running elsewhere cannot change it. */
export function buildDemoBundle(): string {
  const outDir = mkdtempSync(join(tmpdir(), "ovira-bench-"));
  execFileSync(
    "npx",
    ["vite", "build", "--mode", "demo", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
    {
      stdio: "inherit",
    },
  );
  return outDir;
}
