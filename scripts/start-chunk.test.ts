import type { Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import { startChunkGroup, staticallyReachable } from "./start-chunk";

/** A chunking pass over a module graph given as each module's static imports. */
function pass(graph: Record<string, string[]>): Rolldown.ChunkingContext {
  return {
    getModuleInfo: (id: string) =>
      (id in graph ? { importedIds: graph[id] } : null) as ReturnType<
        Rolldown.ChunkingContext["getModuleInfo"]
      >,
  };
}

describe("the start-up chunk", () => {
  // The entry imports the app and the CSS; the app imports React and, in a cycle, its pages' table;
  // a lazy page (reached only by import()) has its own module and shares the app's helper.
  const graph = {
    main: ["app", "style.css"],
    app: ["react", "pages", "helper"],
    pages: ["app"],
    react: [],
    helper: [],
    "style.css": [],
    "lazy-page": ["page-only", "helper"],
    "page-only": [],
  };

  it("takes what the entry imports, however deep and through cycles, and nothing else", () => {
    expect([...staticallyReachable("main", pass(graph).getModuleInfo)].sort()).toEqual(
      ["app", "helper", "pages", "react", "style.css"].sort(),
    );
  });

  it("leaves the entry itself outside, so a page importing from the chunk does not start the app", () => {
    const group = startChunkGroup("main");
    const context = pass(graph);
    const name = group.name as Rolldown.CodeSplittingNameFunction;
    expect(Object.keys(graph).map((id) => [id, name(id, context) ?? null])).toEqual([
      ["main", null],
      ["app", "start"],
      ["pages", "start"],
      ["react", "start"],
      ["helper", "start"],
      ["style.css", "start"],
      ["lazy-page", null],
      ["page-only", null],
    ]);
  });

  it("reads the graph again in a new pass, as a rebuild does after a change", () => {
    const name = startChunkGroup("main").name as Rolldown.CodeSplittingNameFunction;
    expect(name("helper", pass(graph))).toBe("start");
    expect(name("helper", pass({ ...graph, app: ["react", "pages"] }))).toBeNull();
  });
});
