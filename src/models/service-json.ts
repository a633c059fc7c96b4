/**
 * JSON.parse for the services' answers, keeping one thing JSON.parse loses: whether a whole number was
 * written with a fraction or an exponent. An integer field must be written without either, so "7.0"
 * and "7e0" arrive as a `WrittenNumber`, which no integer (or text) codec accepts.
 */

/** A whole number the service wrote with a fraction or an exponent, as it was written. */
export class WrittenNumber {
  constructor(readonly written: string) {}

  get value(): number {
    return Number(this.written);
  }

  toString(): string {
    return this.written;
  }
}

/**
 * A JSON string, skipped whole with its escapes, or a number written with a fraction or an exponent. Found
 * by the regular expression engine: a loop over the characters in JavaScript cost a cold start about three
 * times as much on the home's answers.
 */
const stringOrWrittenNumber = /"(?:[^"\\]|\\.)*"|-?(?:0|[1-9]\d*)(?:\.\d+(?:[eE][+-]?\d+)?|[eE][+-]?\d+)/g;
/** A member name no service sends: it begins with a NUL, escaped in the JSON text. */
const marker = "\u0000written-number";
const markerInJson = "\\u0000written-number";

/** Parses a service's JSON answer; throws like JSON.parse on text that is not JSON. */
export function parseServiceJson(text: string): unknown {
  let marked = "";
  let copied = 0;
  let found = false;
  stringOrWrittenNumber.lastIndex = 0;
  for (let match = stringOrWrittenNumber.exec(text); match; match = stringOrWrittenNumber.exec(text)) {
    const token = match[0];
    if (token.startsWith('"') || !Number.isInteger(Number(token))) continue;
    marked += `${text.slice(copied, match.index)}{"${markerInJson}":"${token}"}`;
    copied = match.index + token.length;
    found = true;
  }
  if (!found) return JSON.parse(text);
  return JSON.parse(marked + text.slice(copied), (_key, value: unknown) =>
    value !== null && typeof value === "object" && marker in value
      ? new WrittenNumber((value as Record<string, string>)[marker]!)
      : value,
  );
}
