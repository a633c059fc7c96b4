import { useEffect, useRef, useState } from "react";
import { useBackHandler } from "../../app/back-handlers";
import { type Clock, systemClock } from "../../platform/clock";
import type { PlayerController } from "../../platform/player/player-controller";
import type { PlayerValue } from "../../platform/player/player-types";
import { ChoicePanel } from "./choice-panel";
import { usePlayerValue } from "./use-player-value";

/** Seconds counted down before the next episode plays by itself. */
export const kNextEpisodeSeconds = 10;

/** Played to its end: stopped within a quarter second of a known length. */
export function isEnded(value: PlayerValue): boolean {
  const { duration } = value;
  return (
    duration !== undefined &&
    Number.isFinite(duration) &&
    duration > 0 &&
    !value.isPlaying &&
    value.error === undefined &&
    value.position >= duration - 0.25
  );
}

type Phase = "playing" | "counting" | "finished" | "starting";

/**
 * What the player offers at the end: with a next episode, a countdown "الحلقة التالية خلال 10" over
 * the label of the episode it plays, with "تشغيل الآن" (focused) and "إلغاء", which plays the next episode at zero; Back or cancel stays on the
 * finished episode. Without one (a film, the last episode), or after a cancel, a replay button; Back
 * then leaves the player as always.
 */
export function EndOfPlayback({
  controller,
  hasNext,
  nextLabel,
  onPlayNext,
  clock = systemClock,
}: {
  controller: PlayerController;
  hasNext: boolean;
  /** The label of the episode the countdown plays, shown under it. */
  nextLabel?: string;
  onPlayNext: () => void;
  clock?: Clock;
}) {
  const ended = isEnded(usePlayerValue(controller));
  const [phase, setPhase] = useState<Phase>("playing");
  const [left, setLeft] = useState(kNextEpisodeSeconds);
  const playNext = useRef(onPlayNext);
  playNext.current = onPlayNext;

  // A new start (replay, another episode) ends whatever was offered.
  if (!ended && phase !== "playing" && phase !== "starting") setPhase("playing");
  if (ended && phase === "playing") {
    setPhase(hasNext ? "counting" : "finished");
    setLeft(kNextEpisodeSeconds);
  }

  useEffect(() => {
    if (phase !== "counting") return;
    if (left <= 0) {
      setPhase("starting");
      playNext.current();
      return;
    }
    return clock.setTimeout(() => setLeft((seconds) => seconds - 1), 1000);
  }, [phase, left, clock]);

  // Once the next episode plays, a later end is offered again.
  useEffect(() => {
    if (phase === "starting" && !ended) setPhase("playing");
  }, [phase, ended]);

  useBackHandler(() => setPhase("finished"), phase === "counting");

  if (phase === "counting") {
    return (
      <ChoicePanel
        name="next-episode"
        text={`الحلقة التالية خلال ${left}`}
        detail={nextLabel}
        choices={[
          {
            name: "play-now",
            label: "تشغيل الآن",
            onPress: () => {
              setPhase("starting");
              playNext.current();
            },
          },
          { name: "cancel", label: "إلغاء", onPress: () => setPhase("finished") },
        ]}
      />
    );
  }
  if (phase === "finished") {
    return (
      <ChoicePanel
        name="replay"
        choices={[
          {
            name: "replay",
            label: "إعادة التشغيل",
            onPress: () => {
              controller.seekTo(0);
              void controller.play();
            },
          },
        ]}
      />
    );
  }
  return null;
}
