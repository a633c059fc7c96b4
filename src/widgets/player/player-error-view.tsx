import { useScreen } from "../../app/use-screen";
import { kLightTextColor, kRobotoFont, tvMinText } from "../../constants";
import type { PlayerController } from "../../platform/player/player-controller";
import { Icon } from "../common/icons";

/** The error view: a centred error icon of size 50 in light grey, with a retry button when a controller is given. */
export function PlayerErrorView({ controller }: { controller?: PlayerController }) {
  // Its retry is read from across the room on a TV.
  const { w, h } = useScreen();
  const fontSize = Math.max(16, tvMinText(w, h));
  return (
    <div
      role="alert"
      aria-label="The video cannot be played"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}
    >
      <Icon name="error" size={50} color={kLightTextColor} />
      {controller ? (
        <button
          type="button"
          onClick={() => void controller.retry()}
          style={{
            background: "transparent",
            border: `1px solid ${kLightTextColor}`,
            borderRadius: 18,
            padding: "6px 18px",
            color: kLightTextColor,
            fontFamily: kRobotoFont,
            fontSize,
            cursor: "pointer",
          }}
        >
          Retry
        </button>
      ) : null}
    </div>
  );
}
