import { isTouchScreen, kTouchTarget } from "../../app/touch-screen";
import { useScreen } from "../../app/use-screen";
import { kCairoFont } from "../../constants";

/** The title along the top of the player's controls, clear of the back control on a touch screen. */
export function PlayerTitle({ title }: { title: string }) {
  const { w, h } = useScreen();
  const touch = isTouchScreen();
  return (
    <div
      data-player-title=""
      dir="auto"
      style={{
        position: "absolute",
        top: 0,
        // Clear of the back control in the other corner.
        left: touch ? w / 90 + kTouchTarget + 8 : w / 90,
        right: w / 90,
        paddingTop: h / 40,
        // The end of the app's left-to-right line, whichever way the title itself runs.
        textAlign: "right",
        color: "#FFFFFF",
        fontFamily: kCairoFont,
        fontSize: w / 50,
        pointerEvents: "none",
      }}
    >
      {title === "" ? " no title" : title}
    </div>
  );
}
