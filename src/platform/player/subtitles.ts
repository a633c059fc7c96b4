import { parseText, tokenizeVTTCue, type VTTCue, type VTTNode } from "media-captions";
import type { SubtitleSource } from "./player-types";

/** One subtitle cue as it is drawn: plain text (tags dropped), times in seconds. */
export interface SubtitleCue {
  start: number;
  end: number;
  text: string;
}

export type SubtitleFormat = "vtt" | "srt";

/** The format by the address's extension, then the content type, then the text's own first line. */
export function subtitleFormat(address: string, contentType: string | null, text: string): SubtitleFormat {
  const path = (address.split(/[?#]/, 1)[0] ?? "").toLowerCase();
  if (path.endsWith(".srt")) return "srt";
  if (path.endsWith(".vtt")) return "vtt";
  const type = (contentType ?? "").toLowerCase();
  if (type.includes("subrip") || type.includes("srt")) return "srt";
  if (type.includes("vtt")) return "vtt";
  return /^\uFEFF?WEBVTT/.test(text) ? "vtt" : "srt";
}

function plainText(nodes: VTTNode[]): string {
  let text = "";
  for (const node of nodes) {
    if (node.type === "text") text += node.data;
    else if ("children" in node) text += plainText(node.children);
  }
  return text;
}

/** Parses WebVTT or SRT text into cues in start order; unreadable blocks are skipped. */
export async function parseSubtitles(text: string, format: SubtitleFormat): Promise<SubtitleCue[]> {
  const { cues } = await parseText(text, { type: format, strict: false });
  return cues
    .map((cue: VTTCue) => ({
      start: cue.startTime,
      end: cue.endTime,
      text: plainText(tokenizeVTTCue(cue)).trim(),
    }))
    .filter((cue) => cue.text !== "" && cue.end > cue.start)
    .sort((a, b) => a.start - b.start);
}

/** The cues showing at `time`: started at or before it and not yet ended. */
export function activeCues(cues: readonly SubtitleCue[], time: number): SubtitleCue[] {
  const active: SubtitleCue[] = [];
  for (const cue of cues) {
    if (cue.start > time) break;
    if (time < cue.end) active.push(cue);
  }
  return active;
}

/** The next moment after `time` at which the set of showing cues changes, or undefined. */
export function nextCueBoundary(cues: readonly SubtitleCue[], time: number): number | undefined {
  let next: number | undefined;
  for (const cue of cues) {
    if (cue.start > time && (next === undefined || cue.start < next)) next = cue.start;
    if (cue.end > time && (next === undefined || cue.end < next)) next = cue.end;
  }
  return next;
}

/** Fetches (or reads) and parses a subtitle source; an empty address gives no cues. Throws on failure. */
export async function loadSubtitles(
  source: SubtitleSource,
  signal: AbortSignal,
  fetchFn: typeof fetch = fetch,
): Promise<SubtitleCue[]> {
  if (source.type === "file") {
    const text = await source.file.text();
    const name = source.file instanceof File ? source.file.name : "";
    return parseSubtitles(text, subtitleFormat(name, source.file.type, text));
  }
  if (source.url.trim() === "") return [];
  const response = await fetchFn(source.url, { signal });
  if (!response.ok) throw new Error(`status ${response.status}`);
  const text = await response.text();
  return parseSubtitles(text, subtitleFormat(source.url, response.headers.get("content-type"), text));
}
