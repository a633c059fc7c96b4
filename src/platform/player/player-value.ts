/** What the controller reads off its video element: the events it listens to, and the value it publishes with its events. */
import { debugLog } from "../debug-log";
import type {
  PlayerEvent,
  PlayerEventListener,
  PlayerValue,
  SubtitleSource,
  TimeRange,
} from "./player-types";

/** The element's events after which the value is read again. */
export const mediaEvents = [
  "loadstart",
  "loadedmetadata",
  "durationchange",
  "timeupdate",
  "progress",
  "play",
  "pause",
  "playing",
  "waiting",
  "seeking",
  "seeked",
  "canplay",
  "canplaythrough",
  "ended",
  "emptied",
  "stalled",
] as const;

export const HAVE_METADATA = 1;
export const HAVE_FUTURE_DATA = 3;

/** A target before the start goes to the start, one past the end to the end; NaN goes to the start. */
export function clampSeekTarget(target: number, range: TimeRange): number {
  if (Number.isNaN(target)) return range.start;
  return Math.min(Math.max(target, range.start), range.end);
}

/** Where a seek may land: the live window of a live stream, else the whole video (open-ended while its length is unknown). */
export function seekRangeOf(video: HTMLVideoElement, live: boolean): TimeRange {
  if (live && video.seekable.length > 0) {
    return { start: video.seekable.start(0), end: video.seekable.end(video.seekable.length - 1) };
  }
  const duration = video.duration;
  return { start: 0, end: Number.isNaN(duration) ? Number.POSITIVE_INFINITY : duration };
}

/** What the controller knows beside the element. */
export interface ValueFacts {
  position: number;
  error: string | undefined;
  isLive: boolean;
  subtitle: SubtitleSource | undefined;
}

/** The value the element shows now; `previous` itself when nothing changed, so it stays a snapshot. */
export function nextValue(video: HTMLVideoElement, previous: PlayerValue, facts: ValueFacts): PlayerValue {
  const known = video.readyState >= HAVE_METADATA && !Number.isNaN(video.duration);
  const buffered: TimeRange[] = [];
  for (let i = 0; i < video.buffered.length; i++) {
    buffered.push({ start: video.buffered.start(i), end: video.buffered.end(i) });
  }
  const isPlaying = !video.paused;
  const next: PlayerValue = {
    duration: known && facts.error === undefined ? video.duration : undefined,
    position: facts.position,
    buffered: sameRanges(buffered, previous.buffered) ? previous.buffered : buffered,
    isPlaying,
    isBuffering:
      facts.error === undefined && isPlaying && !video.ended && video.readyState < HAVE_FUTURE_DATA,
    isLive: facts.isLive,
    error: facts.error,
    subtitle: facts.subtitle,
  };
  const changed =
    progressed(previous, next) ||
    next.isPlaying !== previous.isPlaying ||
    next.isBuffering !== previous.isBuffering ||
    next.isLive !== previous.isLive ||
    next.error !== previous.error ||
    next.subtitle !== previous.subtitle;
  return changed ? next : previous;
}

/** Whether the position, the length or the buffered ranges moved: what a progress event reports. */
export function progressed(previous: PlayerValue, next: PlayerValue): boolean {
  return (
    next.position !== previous.position ||
    next.duration !== previous.duration ||
    next.buffered !== previous.buffered
  );
}

function sameRanges(a: readonly TimeRange[], b: readonly TimeRange[]): boolean {
  return (
    a.length === b.length && a.every((range, i) => range.start === b[i]?.start && range.end === b[i]?.end)
  );
}

/** Hands `event` to each listener; one failing listener stops neither the others nor the element's event handling. */
export function emitEach(listeners: ReadonlySet<PlayerEventListener>, event: PlayerEvent): void {
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch (error) {
      debugLog(`Player listener failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
