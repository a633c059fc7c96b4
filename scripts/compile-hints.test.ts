import { describe, expect, it } from "vitest";
import { eagerCompileHint, eagerCompileStartUp, startUpChunks } from "./compile-hints";

const chunk = (imports: string[], isEntry = false, map?: { mappings: string }) => ({
  type: "chunk" as const,
  isEntry,
  imports,
  code: "export {};",
  map,
});

describe("eager compiling of the start-up chunks", () => {
  it("marks the entries and what they import statically, never a chunk only loaded later", () => {
    const bundle = {
      "main.js": chunk(["react.js", "shared.js"], true),
      "react.js": chunk(["shared.js"]),
      "shared.js": chunk([]),
      "player.js": chunk(["shared.js", "hls.js"]),
      "hls.js": chunk([]),
      "test-page.js": chunk(["shared.js"], true),
      "style.css": { type: "asset" as const },
    };
    expect(startUpChunks(bundle).sort()).toEqual(["main.js", "react.js", "shared.js", "test-page.js"]);
  });

  it("puts the hint on the first line and moves the source map down by one line", () => {
    const bundle = { "main.js": chunk([], true, { mappings: "AAAA;AACA" }), "page.js": chunk([]) };
    const plugin = eagerCompileStartUp();
    (plugin.generateBundle as (options: unknown, bundle: unknown) => void)({}, bundle);
    expect(bundle["main.js"].code).toBe(`${eagerCompileHint}export {};`);
    expect(bundle["main.js"].map?.mappings).toBe(";AAAA;AACA");
    expect(bundle["page.js"].code).toBe("export {};");
  });
});
