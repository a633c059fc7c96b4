import type { ReactNode } from "react";
import { TitleWidget } from "./title-widget";

/** A tile with an icon and a label that runs `onTap`; every size is a fraction of `width`. */
export function SocialButton({
  icon,
  color,
  onTap,
  label,
  width,
}: {
  icon: (size: number, color: string) => ReactNode;
  color: string;
  onTap: () => void;
  label: string;
  width: number;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: width / 20,
        width: "100%",
        boxSizing: "border-box",
        padding: width / 40,
        borderRadius: 12,
        border: "none",
        background: "rgba(255,255,255,0.1)",
        boxShadow: "0 2px 4px rgba(0,0,0,0.2)",
        cursor: "pointer",
        textAlign: "start",
      }}
    >
      {icon(width / 10, color)}
      <TitleWidget size={width / 25} text={label} color={color} />
    </button>
  );
}
