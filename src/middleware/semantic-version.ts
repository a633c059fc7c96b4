/** A parsed version text: major.minor.patch, optional pre-release and build identifiers. */
export interface SemanticVersion {
  major: number;
  minor: number;
  patch: number;
  preRelease: string[];
  build: string[];
}

const pattern =
  /^(\d+)\.(\d+)\.(\d+)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?$/;

/** Throws on a text that is not a whole version. Leading zeros are allowed: "2.03.1" reads as 2.3.1. */
export function parseVersion(text: string): SemanticVersion {
  const match = pattern.exec(text);
  if (!match) throw new FormatError(`Could not parse "${text}".`);
  return {
    major: Number(match[1]),
    minor: Number(match[2]),
    patch: Number(match[3]),
    preRelease: match[4]?.split(".") ?? [],
    build: match[5]?.split(".") ?? [],
  };
}

export class FormatError extends Error {
  override name = "FormatError";
}

/** Equal when the numbers match and both identifier lists match element by element; the build part counts. */
export function versionsEqual(a: SemanticVersion, b: SemanticVersion): boolean {
  return (
    a.major === b.major &&
    a.minor === b.minor &&
    a.patch === b.patch &&
    identifiersEqual(a.preRelease, b.preRelease) &&
    identifiersEqual(a.build, b.build)
  );
}

function identifiersEqual(a: string[], b: string[]): boolean {
  return (
    a.length === b.length &&
    a.every((identifier, i) => identifierValue(identifier) === identifierValue(b[i]!))
  );
}

/** Identifiers that read as integers compare as integers ("02" equals "2"); others as text. */
function identifierValue(identifier: string): string {
  return /^\d+$/.test(identifier) ? `#${BigInt(identifier)}` : identifier;
}
