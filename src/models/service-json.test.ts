import { describe, expect, it } from "vitest";
import { Source } from "./live-category";
import { parseServiceJson, WrittenNumber } from "./service-json";
import { TranslationFile } from "./translation";

describe("parseServiceJson", () => {
  it("reads JSON as JSON.parse does, whole numbers written plainly included", () => {
    const text = '{"a":[7,-0,6.5,1e-3,"7.0 in text \\" 7e0"],"b":{"c":null,"d":true}}';
    expect(parseServiceJson(text)).toEqual(JSON.parse(text));
  });

  it.each(["7.0", "7e0", "70E-1", "-1.50e1"])(
    "keeps %s as written, a whole number with a fraction or an exponent",
    (written) => {
      const value = (parseServiceJson(`{"id":${written}}`) as { id: unknown }).id;
      expect(value).toBeInstanceOf(WrittenNumber);
      expect((value as WrittenNumber).value).toBe(Number(written));
    },
  );

  it.each([
    [
      "a subtitle's id",
      () => new TranslationFile(parseServiceJson('{"translations":[{"id":7.0,"name":"arabic"}]}')),
    ],
    ["a stream's priority", () => new Source(parseServiceJson('{"url":"u","priority":7e0}'))],
  ])("refuses %s given as a whole number with a fraction or an exponent", (_, decode) => {
    expect(decode).toThrow(/should be an integer/);
  });

  it("throws on text that is not JSON", () => {
    expect(() => parseServiceJson('{"a": 7.0')).toThrow(SyntaxError);
  });
});
