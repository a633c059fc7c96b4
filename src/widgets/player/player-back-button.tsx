import type { MouseEvent } from "react";
import { kTouchTarget } from "../../app/touch-screen";
import { useScreen } from "../../app/use-screen";
import { Icon } from "../common/icons";

/** The player's back arrow in its top corner, for a touch screen, which has no remote's Back at hand. */
export function PlayerBackButton({ onBack }: { onBack: (event: MouseEvent) => void }) {
  const { w, h } = useScreen();
  return (
    <button
      type="button"
      aria-label="Back"
      data-player-back=""
      onClick={onBack}
      style={{
        position: "absolute",
        top: Math.max(4, h / 40 - 10),
        left: w / 90,
        minWidth: kTouchTarget,
        minHeight: kTouchTarget,
        padding: 4,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: "transparent",
        border: "none",
        borderRadius: "50%",
        cursor: "pointer",
      }}
    >
      <Icon name="arrowBack" size={24} color="#FFFFFF" />
    </button>
  );
}
