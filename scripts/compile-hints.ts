import type { Plugin } from "vite";

/** V8's hint that every function of the script runs at load, so it compiles them while the script streams in. */
export const eagerCompileHint = "//# allFunctionsCalledOnLoad\n";

interface ChunkLike {
  type: "chunk";
  code: string;
  map?: { mappings: string } | null;
}

/**
 * Marks every chunk for eager compiling. Each chunk of this app is loaded when its code is about to run (the
 * start-up, a page being opened, the stream engine for a live channel), and a slow box otherwise spends a large
 * share of that moment on the main thread compiling functions one by one as they are first called; marked,
 * Chromium compiles them on a background thread as the script arrives.
 */
export function eagerCompile(): Plugin {
  return {
    name: "eager-compile",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const output of Object.values(
        bundle as unknown as Record<string, ChunkLike | { type: "asset" }>,
      )) {
        if (output.type !== "chunk") continue;
        output.code = eagerCompileHint + output.code;
        // The hint is one more line at the top, which the source map must skip.
        if (output.map) output.map.mappings = `;${output.map.mappings}`;
      }
    },
  };
}
