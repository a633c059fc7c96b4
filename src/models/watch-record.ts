/** A playlist entry of the player: an episode's id and its label. */
export type EpisodeEntry = { id: string; title: string };

/** The record layout written by this version; a stored record of another layout is skipped. */
export const kWatchRecordVersion = 1;
/** A saved position below this many seconds starts from the beginning without asking. */
export const kResumeMinSeconds = 30;
/** A title watched past this share of its length counts as watched. */
export const kWatchedShare = 0.95;

/** What the history remembers of one film or episode. */
export interface WatchRecord {
  /** The film's or episode's id. */
  readonly id: string;
  /** Seconds from the start where the viewer was. */
  readonly position: number;
  /** The length in seconds; 0 when it was never known. */
  readonly duration: number;
  /** When it was last watched, in milliseconds since 1970. */
  readonly watchedAt: number;
  /** The film's title, or the series' title for an episode. */
  readonly title?: string;
  /** The poster address of the film, or of the series for an episode. */
  readonly poster?: string;
  /** For an episode: its series and its playlist entry, and the entry after it when there is one. */
  readonly seriesId?: string;
  readonly episode?: EpisodeEntry;
  readonly next?: EpisodeEntry;
  /** The resolution label it was streamed in, so that a resume plays the same one. */
  readonly resolution?: string;
  /** Taken off the continue-watching row by the viewer; the next save brings it back. */
  readonly dismissed?: boolean;
}

/** The stored form: the record's members, and "v" for the layout. */
export type WatchRecordJson = { v: number } & { [key: string]: string | number | boolean | EpisodeEntry };

function isEntry(value: unknown): value is EpisodeEntry {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.id === "string" && typeof entry.title === "string";
}

const isSeconds = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0;

/** Reads a stored record; undefined for one that is damaged or of another layout, which is skipped. */
export function readWatchRecord(json: unknown): WatchRecord | undefined {
  if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
  const map = json as Record<string, unknown>;
  if (map.v !== kWatchRecordVersion) return undefined;
  const { id, position, duration, watchedAt } = map;
  if (typeof id !== "string" || !isSeconds(position) || typeof watchedAt !== "number") return undefined;
  const texts = ["title", "poster", "seriesId", "resolution"] as const;
  for (const key of texts) if (map[key] !== undefined && typeof map[key] !== "string") return undefined;
  for (const key of ["episode", "next"] as const)
    if (map[key] !== undefined && !isEntry(map[key])) return undefined;
  return withoutAbsent({
    id,
    position,
    // A length that is missing or not a number means no prompt and no progress bar, not a damaged record.
    duration: isSeconds(duration) ? duration : 0,
    watchedAt,
    title: map.title as string | undefined,
    poster: map.poster as string | undefined,
    seriesId: map.seriesId as string | undefined,
    episode: map.episode as EpisodeEntry | undefined,
    next: map.next as EpisodeEntry | undefined,
    resolution: map.resolution as string | undefined,
    dismissed: map.dismissed === true ? true : undefined,
  });
}

/** The stored object; absent members are left out. */
export function watchRecordJson(record: WatchRecord): WatchRecordJson {
  const json: WatchRecordJson = { v: kWatchRecordVersion };
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined) continue;
    json[key] = typeof value === "object" ? { id: value.id, title: value.title } : value;
  }
  return json;
}

function withoutAbsent(record: WatchRecord): WatchRecord {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) copy[key] = value;
  return copy as unknown as WatchRecord;
}

/** How far in, from 0 to 1; undefined without a known length or for a position past the end. */
export function watchedShare(record: Pick<WatchRecord, "position" | "duration">): number | undefined {
  const { position, duration } = record;
  if (!(duration > 0) || position > duration) return undefined;
  return position / duration;
}

/** Watched past 95 % of its length. */
export function isWatched(record: Pick<WatchRecord, "position" | "duration">): boolean {
  const share = watchedShare(record);
  return share !== undefined && share > kWatchedShare;
}

/** Where to offer to continue: a known length and a position from 30 s up to 95 % of it; else undefined. */
export function resumePosition(
  record: Pick<WatchRecord, "position" | "duration"> | undefined,
): number | undefined {
  if (!record) return undefined;
  const share = watchedShare(record);
  if (share === undefined || share > kWatchedShare || record.position < kResumeMinSeconds) return undefined;
  return record.position;
}
