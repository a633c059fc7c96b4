import { useEffect, useRef } from "react";
import { type Clock, systemClock } from "../../platform/clock";
import { ChoicePanel } from "./choice-panel";
import { formatPlayerTime } from "./player-time-text";

/** Without an answer, playback continues from the saved position after this long. */
export const kResumeAnswerMs = 5000;

/** The label of the button that continues from `seconds`. */
export function resumeLabel(seconds: number): string {
  return `متابعة من ${formatPlayerTime(seconds)}`;
}

/**
 * Asks, over a paused player, whether to continue from the saved position (the default, focused) or
 * to start over; continues by itself after 5 seconds. `onAnswer` is called once.
 */
export function ResumePrompt({
  position,
  onAnswer,
  clock = systemClock,
}: {
  position: number;
  onAnswer: (fromStart: boolean) => void;
  clock?: Clock;
}) {
  const answered = useRef(false);
  const latest = useRef(onAnswer);
  latest.current = onAnswer;
  const answer = (fromStart: boolean) => {
    if (answered.current) return;
    answered.current = true;
    latest.current(fromStart);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: the wait starts once, when the question shows
  useEffect(() => clock.setTimeout(() => answer(false), kResumeAnswerMs), []);
  return (
    <ChoicePanel
      name="resume"
      choices={[
        { name: "continue", label: resumeLabel(position), onPress: () => answer(false) },
        { name: "start-over", label: "من البداية", onPress: () => answer(true) },
      ]}
      footer={<AnswerTimeBar ms={kResumeAnswerMs} />}
    />
  );
}

/** A thin bar that empties over the wait, so the viewer sees that playback will continue by itself. */
function AnswerTimeBar({ ms }: { ms: number }) {
  const bar = useRef<HTMLDivElement>(null);
  useEffect(() => {
    bar.current?.animate?.([{ transform: "scaleX(1)" }, { transform: "scaleX(0)" }], {
      duration: ms,
      easing: "linear",
      fill: "forwards",
    });
  }, [ms]);
  return (
    <div style={{ width: "100%", height: 3, borderRadius: 2, background: "rgba(255,255,255,0.15)" }}>
      <div
        ref={bar}
        style={{ height: "100%", borderRadius: 2, background: "#FFFFFF", transformOrigin: "right" }}
      />
    </div>
  );
}
