import type { Plugin, Rolldown } from "vite";

/** V8's hint that every function of the script runs at load, so it compiles them while the script streams in. */
export const eagerCompileHint = "//# allFunctionsCalledOnLoad\n";

/** Puts the hint on the first line of every chunk, and moves each chunk's source map down by that line. */
export function markForEagerCompile(bundle: Rolldown.OutputBundle): void {
  for (const output of Object.values(bundle)) {
    if (output.type !== "chunk") continue;
    output.code = eagerCompileHint + output.code;
    const mapFile = bundle[`${output.fileName}.map`];
    if (mapFile?.type === "asset" && typeof mapFile.source === "string") {
      const map = JSON.parse(mapFile.source) as { mappings: string };
      map.mappings = `;${map.mappings}`;
      mapFile.source = JSON.stringify(map);
    } else if (output.map) {
      output.map.mappings = `;${output.map.mappings}`;
    }
  }
}

/**
 * Marks every chunk for eager compiling. Each chunk of this app is loaded when its code is about to run (the
 * start-up, a page being opened, the stream engine for a live channel), and a slow box otherwise spends a large
 * share of that moment on the main thread compiling functions one by one as they are first called; marked,
 * Chromium compiles them on a background thread as the script arrives. V8 reads the hint only on a script's
 * first line, so this runs after Vite has put its own lines at the top of a chunk.
 */
export function eagerCompile(): Plugin {
  return {
    name: "eager-compile",
    apply: "build",
    generateBundle: { order: "post", handler: (_options, bundle) => markForEagerCompile(bundle) },
  };
}
