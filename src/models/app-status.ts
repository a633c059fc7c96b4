export type JsonMap = Record<string, unknown>;

/** The remote status document: whether the app may run, the current version, and where things live. */
export class AppStatus {
  constructor(
    readonly run: boolean,
    readonly status: string,
    readonly version: string,
    readonly telegramAdmin: string,
    readonly telegramChannel: string,
    readonly facebookPage: string,
    readonly website: string,
    readonly latestVersionApp: string,
    readonly cred: JsonMap,
    readonly tvApi: JsonMap,
  ) {}

  /** Missing or null keys take their defaults; "website" is required; any other type fails. */
  static fromJson(json: JsonMap): AppStatus {
    const website = json.website;
    if (website === undefined || website === null) throw new Error('The status document has no "website"');
    return new AppStatus(
      read(json, "run", "boolean", false),
      read(json, "status", "string", ""),
      read(json, "version", "string", ""),
      read(json, "telegramAdmin", "string", ""),
      read(json, "telegramChannel", "string", ""),
      read(json, "facebookPage", "string", ""),
      read(json, "website", "string", ""),
      read(json, "latestVersionApp", "string", ""),
      readMap(json, "cred"),
      readMap(json, "tv-api"),
    );
  }

  /** All ten keys, in the document's order. */
  toJson(): JsonMap {
    return {
      run: this.run,
      status: this.status,
      version: this.version,
      telegramAdmin: this.telegramAdmin,
      telegramChannel: this.telegramChannel,
      facebookPage: this.facebookPage,
      website: this.website,
      latestVersionApp: this.latestVersionApp,
      cred: this.cred,
      "tv-api": this.tvApi,
    };
  }
}

function read<T extends "boolean" | "string">(
  json: JsonMap,
  key: string,
  type: T,
  fallback: T extends "boolean" ? boolean : string,
): T extends "boolean" ? boolean : string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== type) throw new TypeError(`"${key}" should be a ${type}, not ${describe(value)}`);
  return value as T extends "boolean" ? boolean : string;
}

function readMap(json: JsonMap, key: string): JsonMap {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError(`"${key}" should be a map, not ${describe(value)}`);
  }
  return value as JsonMap;
}

function describe(value: unknown): string {
  return Array.isArray(value) ? "a list" : `a ${typeof value}`;
}
