import type { Plugin } from "vite";

/** V8's hint that every function of the script runs at load, so it compiles them while the script streams in. */
export const eagerCompileHint = "//# allFunctionsCalledOnLoad\n";

interface ChunkLike {
  type: "chunk";
  isEntry: boolean;
  imports: readonly string[];
  code: string;
  map?: { mappings: string } | null;
}

/** The entries' chunks and every chunk they import statically: the code a page runs before anything else. */
export function startUpChunks(bundle: Readonly<Record<string, ChunkLike | { type: "asset" }>>): string[] {
  const found = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (found.has(name) || chunk?.type !== "chunk") return;
    found.add(name);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const [name, chunk] of Object.entries(bundle))
    if (chunk.type === "chunk" && chunk.isEntry) visit(name);
  return [...found];
}

/**
 * Marks the start-up chunks for eager compiling. A slow box otherwise spends a large share of its start on
 * the main thread compiling functions one by one as they are first called; marked, Chromium compiles them on
 * a background thread as the script arrives. Code loaded later (players, pages) keeps compiling lazily.
 */
export function eagerCompileStartUp(): Plugin {
  return {
    name: "eager-compile-start-up",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks = bundle as unknown as Record<string, ChunkLike | { type: "asset" }>;
      for (const name of startUpChunks(chunks)) {
        const chunk = chunks[name] as ChunkLike;
        chunk.code = eagerCompileHint + chunk.code;
        // The hint is one more line at the top, which the source map must skip.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
      }
    },
  };
}
