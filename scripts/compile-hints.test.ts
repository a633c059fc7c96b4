import type { Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import { eagerCompileHint, markForEagerCompile } from "./compile-hints";

describe("eager compiling", () => {
  it("puts the hint first in every chunk, moves the chunks' source maps down a line and leaves assets alone", () => {
    const bundle = {
      // Vite's own table of a chunk's dependencies already stands on its first line.
      "main.js": {
        type: "chunk",
        fileName: "main.js",
        code: "const __vite__mapDeps=0;\nexport {};",
        map: null,
      },
      "main.js.map": {
        type: "asset",
        fileName: "main.js.map",
        source: JSON.stringify({ mappings: "AAAA;AACA" }),
      },
      "player.js": {
        type: "chunk",
        fileName: "player.js",
        code: "export const p = 1;",
        map: { mappings: "AAAA" },
      },
      "style.css": { type: "asset", fileName: "style.css", source: "body{}" },
    };
    markForEagerCompile(bundle as unknown as Rolldown.OutputBundle);
    expect(bundle["main.js"].code).toBe(`${eagerCompileHint}const __vite__mapDeps=0;\nexport {};`);
    expect(JSON.parse(bundle["main.js.map"].source)).toEqual({ mappings: ";AAAA;AACA" });
    expect(bundle["player.js"].code).toBe(`${eagerCompileHint}export const p = 1;`);
    expect(bundle["player.js"].map).toEqual({ mappings: ";AAAA" });
    expect(bundle["style.css"].source).toBe("body{}");
  });
});
