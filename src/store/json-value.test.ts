/*
 * Holds the "@" escape and jsonEqual to exact results. Each escape case is encoded and decoded
 * directly, then put into an in-memory store file and read back through a second load, so the
 * codec and the file's lines must agree on the same text.
 */
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "../platform/files.memory";
import { decodeValue, encodeValue, type JsonValue, jsonEqual } from "./json-value";
import { loadStoreFile } from "./store-file";

describe("the at-sign escape", () => {
  it.each<{ value: JsonValue; written: string }>([
    { value: { "@type": "x" }, written: '{"@":{"@type":"x"}}' },
    { value: { "@": 1 }, written: '{"@":{"@":1}}' },
    { value: { "@a": 1, "@b": 2 }, written: '{"@a":1,"@b":2}' },
    { value: { a: 1 }, written: '{"a":1}' },
    { value: { "a@": 1 }, written: '{"a@":1}' },
    { value: { outer: { "@x": [{ "@y": null }] } }, written: '{"outer":{"@":{"@x":[{"@":{"@y":null}}]}}}' },
    { value: [{ "@": { "@": true } }], written: '[{"@":{"@":{"@":{"@":true}}}}]' },
    { value: "@text", written: '"@text"' },
  ])("writes $written and reads it back", async ({ value, written }) => {
    expect(JSON.stringify(encodeValue(value))).toBe(written);
    // decodeValue unwraps in place, so it gets a freshly parsed value and the table's own value
    // stays intact.
    expect(decodeValue(JSON.parse(written))).toEqual(value);

    const files = new MemoryFiles();
    await (await loadStoreFile(files, "/s.db")).mainStore<JsonValue>().put("k", value);
    expect(await files.readText("/s.db")).toContain(`{"key":"k","value":${written}}\n`);
    expect(await (await loadStoreFile(files, "/s.db")).mainStore<JsonValue>().get("k")).toEqual(value);
  });

  it("keeps a member named __proto__ as a member through a put and a reread", async () => {
    // JSON.parse makes "__proto__" an ordinary own member, whereas an object literal would set the
    // prototype instead.
    const value = JSON.parse('{"__proto__":{"@x":1}}') as JsonValue;
    const files = new MemoryFiles();
    await (await loadStoreFile(files, "/s.db")).mainStore<JsonValue>().put("k", value);
    expect(await files.readText("/s.db")).toContain('{"key":"k","value":{"__proto__":{"@":{"@x":1}}}}\n');
    const read = (await (await loadStoreFile(files, "/s.db")).mainStore<JsonValue>().get("k")) as object;
    // Plain assignment while copying or decoding would change the prototype and leave no entries;
    // these two checks catch both effects.
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.entries(read)).toEqual([["__proto__", { "@x": 1 }]]);
  });
});

describe("jsonEqual", () => {
  // The pair { a: undefined } and { b: 1 } has equal member counts, and both sides read undefined
  // under "a", so only the Object.hasOwn test in jsonEqual tells them apart.
  it.each<[JsonValue, JsonValue, boolean]>([
    ["1", "1", true],
    ["1", 1, false],
    [{ a: [1, { b: null }] }, { a: [1, { b: null }] }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [[1, 2], [2, 1], false],
    [{ a: undefined as never }, { b: 1 }, false],
    [[], {}, false],
  ])("%j equals %j: %s", (a, b, equal) => {
    expect(jsonEqual(a, b)).toBe(equal);
  });
});
