import type { Rolldown } from "vite";

type ModuleInfoOf = Rolldown.ChunkingContext["getModuleInfo"];

/** The modules reachable from `roots` through static imports, the roots themselves left out. */
export function staticallyReachable(roots: readonly string[], getModuleInfo: ModuleInfoOf): Set<string> {
  const reached = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    for (const imported of getModuleInfo(id)?.importedIds ?? []) {
      if (roots.includes(imported) || reached.has(imported)) continue;
      reached.add(imported);
      pending.push(imported);
    }
  }
  return reached;
}

/** The ids of the modules holding the bundler's and Vite's own helpers, which any chunk may import. */
const helperModules = ["\0rolldown/runtime.js", "\0vite/preload-helper.js"];

/**
 * Chunk groups that put everything the start-up imports into two chunks. Left to itself, the bundler splits
 * the modules shared with lazily loaded pages (and with the demo's test pages) into some twenty small chunks,
 * and a slow box spends a share of its start-up fetching, compiling and linking each.
 *
 * The entry module stays outside, so a page that imports from them does not start the app. The modules in
 * `awaitedDuringStart` are imported, and waited for, while the start-up's modules are evaluated: what they
 * import from the start-up (and the helpers) goes into a base chunk of its own, which the start chunk imports,
 * because a module waited for by a chunk that is being evaluated cannot import from that chunk.
 */
export function startChunkGroups(
  entry: string,
  awaitedDuringStart: readonly string[] = [],
): Rolldown.CodeSplittingGroup[] {
  let pass: Rolldown.ChunkingContext | undefined;
  let start = new Set<string>();
  let base = new Set<string>();
  const chunkOf = (id: string, context: Rolldown.ChunkingContext) => {
    if (context !== pass) {
      pass = context;
      const getModuleInfo = context.getModuleInfo.bind(context);
      start = staticallyReachable([entry], getModuleInfo);
      const awaited = staticallyReachable(awaitedDuringStart, getModuleInfo);
      base = new Set([...start].filter((module) => awaited.has(module) || helperModules.includes(module)));
    }
    return base.has(id) ? "start-base" : start.has(id) ? "start" : null;
  };
  return [
    // The base first: a module of both is taken by the group of the higher priority.
    { name: (id, context) => (chunkOf(id, context) === "start-base" ? "start-base" : null), priority: 2 },
    { name: (id, context) => (chunkOf(id, context) === "start" ? "start" : null), priority: 1 },
  ];
}
