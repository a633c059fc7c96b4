import { useScreen } from "../../app/use-screen";
import { kCairoFont, kLightTextColor } from "../../constants";

/** The description of a title, always shown whole. */
export function ExpandableParagraph({ text }: { text: string }) {
  const { w, portrait } = useScreen();
  return (
    <p
      dir="auto"
      data-description=""
      style={{
        margin: 0,
        marginTop: w / 100,
        fontFamily: kCairoFont,
        fontSize: portrait ? w / 30 : w / 60,
        color: kLightTextColor,
        whiteSpace: "pre-line",
      }}
    >
      {text}
    </p>
  );
}
