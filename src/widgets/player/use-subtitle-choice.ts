import { useEffect, useMemo, useRef } from "react";
import { useHolder, useWatched } from "../../app/registry-context";
import { useSelected } from "../../app/use-selected";
import type { PlayerController } from "../../platform/player/player-controller";
import type { SubtitleSource } from "../../platform/player/player-types";
import { PlayerSettingsProvider } from "../../providers/player-settings-provider";
import { SeriesVideoProvider } from "../../providers/series-video-provider";
import { chosenSubtitle, type SubtitleOption, sameSubtitle, subtitleOptions } from "./subtitle-options";
import { usePlayerValue } from "./use-player-value";

/** What the subtitle menu offers for the video playing. */
export interface SubtitleChoices {
  options: readonly SubtitleOption[];
  /** The subtitle the video was started with (its Arabic one, a downloaded file, or none). */
  started: SubtitleSource | undefined;
}

/**
 * Keeps the viewer's subtitle choice of this launch on the player: every video it starts (the
 * first and each next episode) draws the chosen language when its translations have it, none when
 * the choice is off, and its own Arabic subtitle otherwise. A downloaded video offers only its file.
 */
export function useSubtitleChoice(controller: PlayerController, offline: boolean): SubtitleChoices {
  const settings = useWatched(PlayerSettingsProvider);
  const translationFile = useSelected(useHolder(SeriesVideoProvider), (videos) => videos.translationFile);
  const value = usePlayerValue(controller);
  const translations = offline ? undefined : translationFile?.translations;
  const options = useMemo(() => subtitleOptions(translations), [translations]);
  const started = useRef<SubtitleSource | undefined>(value.subtitle);
  const applied = useRef<SubtitleSource | undefined>(value.subtitle);
  // A subtitle this hook did not set came with a newly started video.
  if (value.subtitle !== applied.current) {
    started.current = value.subtitle;
    applied.current = value.subtitle;
  }
  const choice = settings.subtitleLanguage;

  // biome-ignore lint/correctness/useExhaustiveDependencies: each newly started video's subtitle is checked against the choice
  useEffect(() => {
    const wanted = chosenSubtitle(choice, options, started.current);
    if (sameSubtitle(wanted, controller.value.subtitle)) return;
    applied.current = wanted;
    controller.setSubtitle(wanted);
  }, [controller, choice, options, value.subtitle]);

  return { options, started: started.current };
}
