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

export interface StartChunkOptions {
  /** Modules imported, and waited for, while the start-up's modules are evaluated. */
  awaitedDuringStart?: readonly string[];
  /** Large libraries of the start-up, each put in a chunk of its own by name. */
  apart?: Readonly<Record<string, RegExp>>;
  /**
   * A module the entry imports first, which with what it imports (but the base and the libraries apart)
   * takes a small chunk of its own, "start-first", that imports nothing of the rest of the start-up.
   */
  first?: string;
}

/**
 * Chunk groups that put everything the start-up imports into a few chunks. Left to itself, the bundler splits
 * the modules shared with lazily loaded pages (and with the demo's test pages) into some twenty small chunks,
 * and a slow box spends a share of its start-up fetching, compiling and linking each. The libraries `apart`
 * take a chunk each, so the browser compiles them on threads beside the app's own.
 *
 * The entry module stays outside, so a page that imports from these chunks does not start the app. What
 * the modules `awaitedDuringStart` import from the start-up (and the helpers) goes into a base chunk of its
 * own, which the others import: a module waited for by a chunk that is being evaluated cannot import from
 * that chunk.
 *
 * The `first` module's chunk is evaluated before the app's own, and its requests leave from a small script:
 * with DevTools' network domain on (as in every page Playwright drives) the browser records the stack of
 * each request a script sends, and for a request sent from the top level of the 170 KB start chunk V8
 * parses that whole chunk again to find the line (about 70 ms at CPU rate 6 in a trace).
 */
export function startChunkGroups(
  entry: string,
  options: StartChunkOptions = {},
): Rolldown.CodeSplittingGroup[] {
  const { awaitedDuringStart = [], apart = {}, first } = options;
  let pass: Rolldown.ChunkingContext | undefined;
  let start = new Set<string>();
  let base = new Set<string>();
  let firstReach = new Set<string>();
  const chunkOf = (id: string, context: Rolldown.ChunkingContext): string | null => {
    if (context !== pass) {
      pass = context;
      const getModuleInfo = context.getModuleInfo.bind(context);
      start = staticallyReachable([entry], getModuleInfo);
      const awaited = staticallyReachable(awaitedDuringStart, getModuleInfo);
      base = new Set([...start].filter((module) => awaited.has(module) || helperModules.includes(module)));
      firstReach =
        first && start.has(first)
          ? new Set([first, ...staticallyReachable([first], getModuleInfo)])
          : new Set();
    }
    if (base.has(id)) return "start-base";
    if (!start.has(id)) return null;
    const library = Object.entries(apart).find(([, test]) => test.test(id))?.[0];
    if (library) return library;
    return firstReach.has(id) ? "start-first" : "start";
  };
  // A module of two groups is taken by the one of the higher priority: the base first, the app's own last.
  const names = ["start-base", ...Object.keys(apart), "start-first", "start"];
  return names.map((name, index) => ({
    name: (id: string, context: Rolldown.ChunkingContext) => (chunkOf(id, context) === name ? name : null),
    priority: names.length - index,
  }));
}
