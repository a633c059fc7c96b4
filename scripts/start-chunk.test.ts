import type { Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import { startChunkGroups, staticallyReachable } from "./start-chunk";

/** A chunking pass over a module graph given as each module's static imports. */
function pass(graph: Record<string, string[]>): Rolldown.ChunkingContext {
  return {
    getModuleInfo: (id: string) =>
      (id in graph ? { importedIds: graph[id] } : null) as ReturnType<
        Rolldown.ChunkingContext["getModuleInfo"]
      >,
  };
}

/** The chunk each module is put in by the groups, by priority as the bundler takes them. */
function chunks(groups: Rolldown.CodeSplittingGroup[], context: Rolldown.ChunkingContext, ids: string[]) {
  const ordered = [...groups].sort((a, b) => (b.priority ?? 0) - (a.priority ?? 0));
  return Object.fromEntries(
    ids.map((id) => {
      for (const group of ordered) {
        const name = (group.name as Rolldown.CodeSplittingNameFunction)(id, context);
        if (name) return [id, name];
      }
      return [id, null];
    }),
  );
}

// The entry imports the app and the CSS; the app imports React and, in a cycle, its pages' table. A lazy
// page (reached only by import()) has its own module and shares the app's helper; the platform layer,
// awaited during the start-up, shares the app's files module.
const graph = {
  main: ["app", "style.css"],
  app: ["react", "pages", "helper", "files"],
  pages: ["app"],
  react: [],
  helper: [],
  files: ["paths"],
  paths: [],
  "style.css": [],
  "lazy-page": ["page-only", "helper"],
  "page-only": [],
  "platform-layer": ["files", "plugins"],
  plugins: [],
  "\0rolldown/runtime.js": [],
};

describe("the start-up chunks", () => {
  it("reach what the entry imports, however deep and through cycles, and nothing else", () => {
    expect([...staticallyReachable(["main"], pass(graph).getModuleInfo)].sort()).toEqual(
      ["app", "files", "helper", "pages", "paths", "react", "style.css"].sort(),
    );
  });

  it("take all the start-up but its entry, put what the awaited platform layer imports in a base of its own, and the libraries apart in theirs", () => {
    const ids = Object.keys(graph);
    const context = pass({ ...graph, main: [...graph.main, "\0rolldown/runtime.js"] });
    const groups = startChunkGroups("main", {
      awaitedDuringStart: ["platform-layer"],
      apart: { vendor: /^react$/ },
    });
    expect(chunks(groups, context, ids)).toEqual({
      main: null,
      app: "start",
      pages: "start",
      react: "vendor",
      helper: "start",
      "style.css": "start",
      files: "start-base",
      paths: "start-base",
      "\0rolldown/runtime.js": "start-base",
      "lazy-page": null,
      "page-only": null,
      "platform-layer": null,
      plugins: null,
    });
  });

  it("put the first module and what it imports in a chunk of their own, but the base's and the libraries'", () => {
    const context = pass({
      ...graph,
      main: ["first", ...graph.main],
      first: ["config", "files", "react"],
      config: [],
      app: [...graph.app, "config"],
    });
    const groups = startChunkGroups("main", {
      awaitedDuringStart: ["platform-layer"],
      apart: { vendor: /^react$/ },
      first: "first",
    });
    expect(chunks(groups, context, ["first", "config", "files", "react", "app", "helper"])).toEqual({
      first: "start-first",
      config: "start-first",
      files: "start-base",
      react: "vendor",
      app: "start",
      helper: "start",
    });
  });

  it("read the graph again in a new pass, as a rebuild does after a change", () => {
    const groups = startChunkGroups("main");
    expect(chunks(groups, pass(graph), ["helper"])).toEqual({ helper: "start" });
    expect(chunks(groups, pass({ ...graph, app: ["react", "pages"] }), ["helper"])).toEqual({ helper: null });
  });
});
