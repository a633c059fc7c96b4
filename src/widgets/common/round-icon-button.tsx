import type { ButtonHTMLAttributes } from "react";

/** A round, borderless, see-through button `side` pixels across with its icon in the middle. */
export function RoundIconButton({
  side,
  style,
  ...button
}: { side: number } & Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type">) {
  return (
    <button
      {...button}
      type="button"
      style={{
        width: side,
        height: side,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        border: "none",
        borderRadius: "50%",
        background: "transparent",
        cursor: "pointer",
        ...style,
      }}
    />
  );
}
