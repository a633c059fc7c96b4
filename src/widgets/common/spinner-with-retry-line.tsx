import { Spinner } from "../../app/spinner";
import { useScreen } from "../../app/use-screen";
import { kCairoFont, kLightTextColor } from "../../constants";
import { kRetryingLine } from "../../services/failure-cause";

/** The spinner of a screen that waits; while a failed request is tried again, the line that says so under it. */
export function SpinnerWithRetryLine({ retrying, color }: { retrying: boolean; color?: string }) {
  const { w, h } = useScreen();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
      <Spinner color={color} />
      {retrying && (
        <p
          dir="rtl"
          role="status"
          data-retrying=""
          style={{
            margin: 0,
            color: kLightTextColor,
            fontFamily: kCairoFont,
            fontSize: Math.max(14, Math.min(w, h) / 28),
            textAlign: "center",
          }}
        >
          {kRetryingLine}
        </p>
      )}
    </div>
  );
}
