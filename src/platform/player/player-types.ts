/**
 * The video player component's settings, data sources and observable value.
 * Times are in seconds throughout, as the HTML media element counts them.
 */

/** How the picture sits in its box: the whole picture letterboxed, stretched, or as high as the box. */
export type VideoFit = "contain" | "fill" | "fitHeight";

/** Settings of the player itself, fixed for the life of a controller. */
export interface PlayerSettings {
  /** Start playing as soon as the source is ready. */
  autoPlay: boolean;
  loop: boolean;
  fit: VideoFit;
  /** Width / height of the picture box; absent uses the whole view with the video's own ratio. */
  aspectRatio?: number;
  /** Pause while the page is in the background and resume on return if it was playing. */
  pauseInBackground: boolean;
}

/** Buffer targets in milliseconds, as the catalogue and live players ask for them. */
export interface BufferingSettings {
  minBufferMs: number;
  maxBufferMs: number;
  bufferForPlaybackMs: number;
  bufferForPlaybackAfterRebufferMs: number;
}

/** The buffer targets every player of the app asks for. */
export const kDefaultBuffering: BufferingSettings = {
  minBufferMs: 25_000,
  maxBufferMs: 6_553_600,
  bufferForPlaybackMs: 3_000,
  bufferForPlaybackAfterRebufferMs: 6_000,
};

/** One side-loaded subtitle file: an address (empty means none) or a local file. */
export type SubtitleSource =
  { type: "network"; url: string; name?: string } | { type: "file"; file: Blob; name?: string };

interface SourceCommon {
  subtitle?: SubtitleSource;
  /** The stream is live (no end; seeking stays inside the live window). */
  live?: boolean;
  /** Use the text tracks that an adaptive playlist announces; on unless set false. */
  useAdaptiveTracks?: boolean;
  buffering?: BufferingSettings;
}

/** A streamed video; `format` overrides the choice by the address (".m3u8" plays as HLS). */
export interface NetworkSource extends SourceCommon {
  type: "network";
  url: string;
  headers?: Record<string, string>;
  format?: "hls" | "file";
}

/** A local video file (a download), played through an object URL. */
export interface FileSource extends SourceCommon {
  type: "file";
  file: Blob;
}

/** What the controller plays. Cache sizes and the system media notification have no browser counterpart. */
export type PlayerDataSource = NetworkSource | FileSource;

/** A buffered stretch of the video, in seconds. */
export interface TimeRange {
  start: number;
  end: number;
}

/** The controller's observable value; a new object on every change. */
export interface PlayerValue {
  /** Absent until the video's length is known; Infinity for a live stream. */
  duration?: number;
  position: number;
  buffered: readonly TimeRange[];
  isPlaying: boolean;
  isBuffering: boolean;
  isLive: boolean;
  /** Why the video cannot be played; absent while all is well. */
  error?: string;
  /** The subtitle file of the current source, if any. */
  subtitle?: SubtitleSource;
}

/** Events of the controller: position or buffer changes, and the start of a stall or load. */
export type PlayerEvent =
  { type: "progress"; value: PlayerValue } | { type: "bufferingStart"; value: PlayerValue };

export type PlayerEventListener = (event: PlayerEvent) => void;
