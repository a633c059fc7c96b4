import type { Rolldown } from "vite";

/** The modules reachable from `entry` through static imports, the entry itself left out. */
export function staticallyReachable(entry: string, getModuleInfo: Rolldown.ChunkingContext["getModuleInfo"]) {
  const reached = new Set<string>();
  const pending = [entry];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    for (const imported of getModuleInfo(id)?.importedIds ?? []) {
      if (imported === entry || reached.has(imported)) continue;
      reached.add(imported);
      pending.push(imported);
    }
  }
  return reached;
}

/**
 * A chunk group that puts everything the start-up imports into one chunk. Left to itself, the bundler splits
 * the modules shared with lazily loaded pages (and with the demo's test pages) into some twenty small chunks,
 * and a slow box spends a share of its start-up fetching, compiling and linking each. The entry module stays
 * outside, so a page that imports from the chunk does not start the app.
 */
export function startChunkGroup(entry: string): Rolldown.CodeSplittingGroup {
  let pass: Rolldown.ChunkingContext | undefined;
  let reached = new Set<string>();
  return {
    name(id, context) {
      if (context !== pass) {
        pass = context;
        reached = staticallyReachable(entry, context.getModuleInfo.bind(context));
      }
      return reached.has(id) ? "start" : null;
    },
  };
}
