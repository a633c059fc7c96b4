import { execFileSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * A fresh production demo build in a folder of its own, so a build running elsewhere cannot change it;
 * `minify: false` keeps our function names, for a profile to name them.
 */
export function buildDemoBundle({ minify = true }: { minify?: boolean } = {}): string {
  const outDir = mkdtempSync(join(tmpdir(), "ovira-bench-"));
  execFileSync(
    "npx",
    [
      ...["vite", "build", "--mode", "demo", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"],
      ...(minify ? [] : ["--minify", "false"]),
    ],
    { stdio: "inherit" },
  );
  return outDir;
}
