/**
 * What the live player hands the video player component: its settings and the data sources for the
 * first source and for a quality switch. Pure, so the header sets can be checked without a player.
 */
import type { Source } from "../../models/live-category";
import {
  kDefaultBuffering,
  type NetworkSource,
  type PlayerSettings,
} from "../../platform/player/player-types";

/** Loops, stretches the picture to a 16:9 box and keeps playing while the app is in the background. */
export const kLivePlayerSettings: PlayerSettings = {
  autoPlay: true,
  loop: true,
  fit: "fill",
  aspectRatio: 16 / 9,
  pauseInBackground: false,
};

/** The source's address, or the empty text (the component then shows its error view). */
export function sourceUrl(source: Source | undefined): string {
  return source?.url ?? "";
}

// A browser page may not set User-Agent, Accept-Encoding or Connection, so in a browser only Accept
// goes out; only the Android build, over native HTTP, can send the others.
function liveSource(url: string, headers: Record<string, string>): NetworkSource {
  return {
    type: "network",
    url,
    live: true,
    headers,
    useAdaptiveTracks: false,
    buffering: kDefaultBuffering,
  };
}

/** The stream the player opens with: the four request headers in their fixed order. */
export function firstLiveSource(url: string, userAgent: string): NetworkSource {
  return liveSource(url, {
    Accept: "*/*",
    "User-Agent": userAgent,
    "Accept-Encoding": "gzip, deflate, br",
    Connection: "keep-alive",
  });
}

/** The stream after a quality switch: only User-Agent and Accept. */
export function switchedLiveSource(url: string, userAgent: string): NetworkSource {
  return liveSource(url, { "User-Agent": userAgent, Accept: "*/*" });
}

/** A chip's text: the source's name, or "Q" and its place counted from 1. */
export function chipLabel(source: Source, index: number): string {
  return source.name ?? `Q${index + 1}`;
}
