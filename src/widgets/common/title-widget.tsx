import type { CSSProperties } from "react";
import { kCairoFont } from "../../constants";

/** A text in Cairo at `size` and `color`, right to left, at most two lines, cut with an ellipsis. */
export function TitleWidget({
  size,
  text,
  color,
  style,
}: {
  size: number;
  text: string;
  color: string;
  style?: CSSProperties;
}) {
  return (
    <span
      dir="rtl"
      style={{
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        textOverflow: "ellipsis",
        overflowWrap: "anywhere",
        fontFamily: kCairoFont,
        fontSize: size,
        color,
        margin: 0,
        ...style,
      }}
    >
      {text}
    </span>
  );
}
