import { describe, expect, it } from "vitest";
import { eagerCompile, eagerCompileHint } from "./compile-hints";

describe("eager compiling", () => {
  it("puts the hint on every chunk's first line, moves its source map down a line, and leaves assets alone", () => {
    const bundle = {
      "main.js": { type: "chunk", code: "export {};", map: { mappings: "AAAA;AACA" } },
      "player.js": { type: "chunk", code: "export const p = 1;", map: null },
      "style.css": { type: "asset", source: "body{}" },
    };
    const plugin = eagerCompile();
    (plugin.generateBundle as (options: unknown, bundle: unknown) => void)({}, bundle);
    expect(bundle["main.js"].code).toBe(`${eagerCompileHint}export {};`);
    expect(bundle["main.js"].map?.mappings).toBe(";AAAA;AACA");
    expect(bundle["player.js"].code).toBe(`${eagerCompileHint}export const p = 1;`);
    expect(bundle["style.css"]).toEqual({ type: "asset", source: "body{}" });
  });
});
