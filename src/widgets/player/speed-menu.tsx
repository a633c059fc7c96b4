import { useEffect, useRef, useState } from "react";
import { useNotifier } from "../../app/registry-context";
import { kLightTextColor, kRobotoFont } from "../../constants";
import type { PlayerController } from "../../platform/player/player-controller";
import { PlayerIcon } from "./player-icon";
import { PlayerMenu } from "./player-menu";

/** The speeds offered, as multiples of the normal one. */
export const kPlaybackSpeeds = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

/** A speed as the control shows it: "1.25x". */
export function speedLabel(rate: number): string {
  return `${rate}x`;
}

/**
 * The speed control of the time row: the current speed and a button that opens the list of
 * speeds. The speed holds for the video playing; a new video starts at normal speed.
 */
export function SpeedMenuButton({
  controller,
  iconSize,
  onMenuChange,
}: {
  controller: PlayerController;
  iconSize: number;
  /** Told true while the menu is open, so the controls stay up meanwhile. */
  onMenuChange?: (open: boolean) => void;
}) {
  useNotifier(controller);
  const [anchor, setAnchor] = useState<{ left: number; top: number } | null>(null);
  const button = useRef<HTMLButtonElement>(null);

  const onMenu = useRef(onMenuChange);
  onMenu.current = onMenuChange;
  const open = anchor !== null;
  useEffect(() => {
    if (!open) return;
    onMenu.current?.(true);
    return () => onMenu.current?.(false);
  }, [open]);

  const rate = controller.playbackRate;
  const choose = (key: string | undefined) => {
    setAnchor(null);
    button.current?.focus({ preventScroll: true });
    if (key !== undefined) controller.setPlaybackRate(Number(key));
  };

  const fontSize = Math.max(12, iconSize / 3.5);
  return (
    <div data-speed-control="" style={{ display: "flex", alignItems: "center", gap: iconSize / 8 }}>
      <span data-speed-label="" style={{ color: kLightTextColor, fontFamily: kRobotoFont, fontSize }}>
        {speedLabel(rate)}
      </span>
      <button
        ref={button}
        type="button"
        aria-label="Speed"
        aria-haspopup="menu"
        aria-expanded={open}
        data-speed-button=""
        onClick={(event) => {
          event.stopPropagation();
          // A video that is not ready yet has no speed to change.
          if (controller.value.duration === undefined) return;
          const rect = button.current?.getBoundingClientRect();
          if (rect) setAnchor({ left: rect.left, top: rect.top });
        }}
        style={{
          background: "transparent",
          border: "none",
          padding: iconSize / 8,
          cursor: "pointer",
          borderRadius: "50%",
        }}
      >
        <PlayerIcon name="speed" size={iconSize / 2} color={kLightTextColor} />
      </button>
      {anchor ? (
        <PlayerMenu
          anchor={anchor}
          label="Speed"
          items={kPlaybackSpeeds.map((speed) => ({
            key: String(speed),
            label: speedLabel(speed),
            selected: speed === rate,
          }))}
          onChoose={choose}
        />
      ) : null}
    </div>
  );
}
