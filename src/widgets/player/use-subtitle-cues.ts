import { useEffect, useState } from "react";
import { debugLog, failureText } from "../../platform/debug-log";
import type { SubtitleSource } from "../../platform/player/player-types";
import { subtitleLoads } from "../../platform/player/subtitle-loads";
import { loadSubtitles, type SubtitleCue } from "../../platform/player/subtitles";

const none: SubtitleCue[] = [];

/** The parsed cues of a subtitle source; a failing fetch or parse only loses the subtitle (one log line, and its status). */
export function useSubtitleCues(source: SubtitleSource | undefined): SubtitleCue[] {
  const [loaded, setLoaded] = useState<{ source: SubtitleSource; cues: SubtitleCue[] } | null>(null);
  useEffect(() => {
    if (!source) return;
    const abort = new AbortController();
    subtitleLoads.set(source, "loading");
    loadSubtitles(source, abort.signal).then(
      (cues) => {
        if (abort.signal.aborted) return;
        subtitleLoads.set(source, "loaded");
        setLoaded({ source, cues });
      },
      (error: unknown) => {
        if (abort.signal.aborted) return;
        subtitleLoads.set(source, "failed");
        debugLog(`Subtitles not loaded: ${failureText(error)}`);
      },
    );
    return () => abort.abort();
  }, [source]);
  // Cues of an earlier source never show over the next video.
  return loaded && loaded.source === source ? loaded.cues : none;
}
