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

const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
/** A member name no service sends: it begins with a NUL, escaped in the JSON text. */
const marker = "\u0000written-number";
const markerInJson = "\\u0000written-number";

/** Parses a service's JSON answer; throws like JSON.parse on text that is not JSON. */
export function parseServiceJson(text: string): unknown {
  let marked = "";
  let copied = 0;
  let found = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
    if (char === '"') {
      // Skip the string, escapes included.
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === "\\") i++;
      continue;
    }
    if (char !== "-" && (char < "0" || char > "9")) continue;
    numberToken.lastIndex = i;
    const token = numberToken.exec(text)?.[0];
    if (!token) continue;
    if (/[.eE]/.test(token) && Number.isInteger(Number(token))) {
      marked += `${text.slice(copied, i)}{"${markerInJson}":"${token}"}`;
      copied = i + token.length;
      found = true;
    }
    i += token.length - 1;
  }
  if (!found) return JSON.parse(text);
  return JSON.parse(marked + text.slice(copied), (_key, value: unknown) =>
    value !== null && typeof value === "object" && marker in value
      ? new WrittenNumber((value as Record<string, string>)[marker]!)
      : value,
  );
}
