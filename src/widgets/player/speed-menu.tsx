import { useNotifier } from "../../app/registry-context";
import { PlayerMenu } from "./player-menu";
import { type MenuControlProps, PlayerMenuButton } from "./player-menu-button";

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
export function SpeedMenuButton({ controller, iconSize, onMenuChange }: MenuControlProps) {
  useNotifier(controller);
  const rate = controller.playbackRate;
  return (
    <PlayerMenuButton
      iconSize={iconSize}
      icon="speed"
      label="Speed"
      text={speedLabel(rate)}
      data={{
        control: { "data-speed-control": "" },
        text: { "data-speed-label": "" },
        button: { "data-speed-button": "" },
      }}
      // A video that is not ready yet has no speed to change.
      onOpen={(rect) => (controller.value.duration === undefined ? null : { left: rect.left, top: rect.top })}
      menu={(anchor, close) => (
        <PlayerMenu
          anchor={anchor}
          label="Speed"
          items={kPlaybackSpeeds.map((speed) => ({
            key: String(speed),
            label: speedLabel(speed),
            selected: speed === rate,
          }))}
          onChoose={(key) => {
            close();
            if (key !== undefined) controller.setPlaybackRate(Number(key));
          }}
        />
      )}
      onMenuChange={onMenuChange}
    />
  );
}
