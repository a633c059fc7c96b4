import { useScreen } from "../../app/use-screen";
import { kCairoFont, kLightTextColor } from "../../constants";
import { kRetryLabel } from "./retry-error";

/**
 * One short line over a screen that still shows what it has (no connection, say); with `onRetry`, a
 * small control beside it that tries again at once.
 */
export function NoticeLine({ text, onRetry }: { text: string; onRetry?: () => void }) {
  const { w, h, portrait } = useScreen();
  const fontSize = portrait ? Math.max(13, w / 28) : Math.max(13, h / 36);
  return (
    <div
      role="status"
      data-notice=""
      dir="rtl"
      style={{
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: fontSize,
        padding: `${fontSize * 0.3}px ${fontSize}px`,
        background: "rgba(255, 255, 255, 0.08)",
        color: kLightTextColor,
        fontFamily: kCairoFont,
        fontSize,
      }}
    >
      <span>{text}</span>
      {onRetry && (
        <button
          type="button"
          data-notice-retry=""
          data-autofocus=""
          onClick={onRetry}
          style={{
            background: "transparent",
            border: `1px solid ${kLightTextColor}`,
            borderRadius: fontSize,
            padding: `0 ${fontSize * 0.8}px`,
            color: kLightTextColor,
            fontFamily: kCairoFont,
            fontSize: fontSize * 0.9,
            cursor: "pointer",
          }}
        >
          {kRetryLabel}
        </button>
      )}
    </div>
  );
}
