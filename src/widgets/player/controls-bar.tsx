import { useScreen } from "../../app/use-screen";
import { kRobotoFont } from "../../constants";
import type { PlayerController } from "../../platform/player/player-controller";
import { playerTimeText } from "./player-time-text";
import { ResolutionsIcon } from "./resolution-selector";
import { SpeedMenuButton } from "./speed-menu";
import { SubtitleMenuButton } from "./subtitle-menu";
import { usePlayerValue } from "./use-player-value";
import type { SubtitleChoices } from "./use-subtitle-choice";
import { VideoScrubber } from "./video-scrubber";

/**
 * The bottom of the player's controls: the time, the speed, subtitle and resolution menus, and the
 * progress bar. A menu open holds the controls shown (`onMenuChange`).
 */
export function ControlsBar({
  controller,
  iconSize: s,
  subtitleChoices,
  isOffline,
  selectorKey,
  onMenuChange,
}: {
  controller: PlayerController;
  iconSize: number;
  subtitleChoices: SubtitleChoices;
  /** The offline player offers no other resolution. */
  isOffline: boolean;
  /** A new key builds a new resolution selector, which reads the files of the episode now playing. */
  selectorKey: number;
  onMenuChange: (open: boolean) => void;
}) {
  const { w, h } = useScreen();
  const value = usePlayerValue(controller);
  return (
    <div
      dir="ltr"
      data-controls-bar=""
      style={{
        position: "absolute",
        left: w / 90,
        right: w / 90,
        bottom: h / 40,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
        <span
          data-time-text=""
          style={{ color: "#FFFFFF", fontFamily: kRobotoFont, fontSize: Math.max(12, s / 3.5) }}
        >
          {playerTimeText(value.position, value.duration)}
        </span>
        <div style={{ display: "flex", alignItems: "center", gap: s / 3 }}>
          <SpeedMenuButton controller={controller} iconSize={s} onMenuChange={onMenuChange} />
          <SubtitleMenuButton
            controller={controller}
            iconSize={s}
            choices={subtitleChoices}
            onMenuChange={onMenuChange}
          />
          {isOffline ? null : (
            <ResolutionsIcon
              key={selectorKey}
              controller={controller}
              iconSize={s}
              onMenuChange={onMenuChange}
            />
          )}
        </div>
      </div>
      <VideoScrubber />
    </div>
  );
}
