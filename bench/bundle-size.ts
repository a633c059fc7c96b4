// The JavaScript a first visit loads before anything is opened, gzip-compressed, against the 160 KB goal;
// and the chunks that load only when their page is first opened.
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { buildDemoBundle } from "./bundle-build";

const goalKb = 160;
const outDir = buildDemoBundle();
try {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const initial = [
    ...html.matchAll(/<script[^>]+src="\/([^"]+\.js)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]+href="\/([^"]+\.js)"/g),
  ].map((match) => match[1]!);
  const gzipKb = (file: string) => gzipSync(readFileSync(join(outDir, file))).length / 1024;

  let total = 0;
  console.log("initial JavaScript (gzip):");
  for (const file of initial) {
    const size = gzipKb(file);
    total += size;
    console.log(`  ${file.padEnd(48)} ${size.toFixed(1).padStart(7)} KB`);
  }
  console.log(
    `  ${"total".padEnd(48)} ${total.toFixed(1).padStart(7)} KB  (goal ≤ ${goalKb} KB: ${total <= goalKb ? "met" : "NOT met"})`,
  );

  const later = readdirSync(join(outDir, "assets"))
    .filter((name) => name.endsWith(".js") && !initial.includes(`assets/${name}`))
    .map((name) => ({ name, size: gzipKb(`assets/${name}`) }))
    .sort((a, b) => b.size - a.size);
  console.log("loaded when first needed (gzip):");
  for (const { name, size } of later)
    console.log(`  ${`assets/${name}`.padEnd(48)} ${size.toFixed(1).padStart(7)} KB`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
