import "./title-widget.css";
import type { CSSProperties } from "react";

/** The alignment a right-to-left block gave its text, kept when the text takes its own direction. */
const rtlAlignment: Record<string, CSSProperties["textAlign"]> = { start: "right", end: "left" };

/**
 * A text in Cairo at `size` and `color`, at most two lines, cut with an ellipsis. It runs right to left;
 * text from the catalogue or the viewer (`dir="auto"`) takes its direction from its content, placed
 * where a right-to-left text would stand.
 */
export function TitleWidget({
  size,
  text,
  color,
  dir = "rtl",
  style,
}: {
  size: number;
  text: string;
  color: string;
  dir?: "rtl" | "auto";
  style?: CSSProperties;
}) {
  const align = style?.textAlign;
  return (
    <span
      dir={dir}
      className="ovira-title"
      style={{
        fontSize: size,
        color,
        ...style,
        textAlign: dir === "auto" ? (rtlAlignment[align ?? "start"] ?? align) : align,
      }}
    >
      {text}
    </span>
  );
}
