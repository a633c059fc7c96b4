import { type CSSProperties, useEffect, useRef } from "react";
import { isTouchScreen, touchTargetStyle } from "../../app/touch-screen";
import { useScreen } from "../../app/use-screen";
import { kCairoFont, kGreyTextColor, kLightTextColor, tvMinText } from "../../constants";
import { causeLine, type FailureCause } from "../../services/failure-cause";

/** The text of an error that a retry may cure. */
export const kErrorText = "حدث خطأ!";
/** The label of the control that starts a failed load again. */
export const kRetryLabel = "إعادة المحاولة";
/** The label of the control that leaves a page that cannot be shown. */
export const kBackLabel = "رجوع";

const buttonStyle = (fontSize: number): CSSProperties => ({
  ...touchTargetStyle(isTouchScreen()),
  background: "transparent",
  border: `1px solid ${kLightTextColor}`,
  borderRadius: fontSize * 1.2,
  padding: `${fontSize * 0.35}px ${fontSize * 1.1}px`,
  color: kLightTextColor,
  fontFamily: kCairoFont,
  fontSize,
  cursor: "pointer",
});

/** True when the focus has nowhere to be: on nothing, on a removed control, or inside a hidden layer. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return (
    !(active instanceof HTMLElement) ||
    active === document.body ||
    !active.isConnected ||
    active.closest("[inert]") !== null
  );
}

/**
 * An error in place of content that failed to load, with a "إعادة المحاولة" control that starts the
 * load again (and, where given, one that leaves the page; without a retry only that one). The first
 * control is the page's start control, and it takes the focus when it replaces content that held it,
 * so a remote can reach it.
 */
export function RetryError({
  onRetry,
  onBack,
  message = kErrorText,
  cause,
  fontSize: askedSize = 16,
  takeFocus = false,
  style,
}: {
  onRetry?: () => void;
  onBack?: () => void;
  message?: string;
  /** Why the load gave up, in one short line under the message. */
  cause?: FailureCause;
  fontSize?: number;
  /** Takes the focus even from a control still shown, as over a video that failed under its controls. */
  takeFocus?: boolean;
  style?: CSSProperties;
}) {
  // An error alone on a black screen is read from across the room on a TV.
  const { w, h } = useScreen();
  const fontSize = Math.max(askedSize, tvMinText(w, h));
  const main = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    const button = main.current;
    if (!button || button.closest("[inert]") || globalThis.matchMedia?.("(pointer: coarse)").matches) return;
    if (takeFocus || focusIsLost()) button.focus({ preventScroll: true });
  }, [takeFocus]);

  return (
    <div
      role="alert"
      data-retry-error=""
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: fontSize * 0.75,
        textAlign: "center",
        ...style,
      }}
    >
      <p dir="auto" style={{ margin: 0, color: kLightTextColor, fontFamily: kCairoFont, fontSize }}>
        {message}
      </p>
      {cause && (
        <p
          dir="rtl"
          data-cause=""
          style={{ margin: 0, color: kGreyTextColor, fontFamily: kCairoFont, fontSize: fontSize * 0.85 }}
        >
          {causeLine(cause)}
        </p>
      )}
      <div style={{ display: "flex", gap: fontSize, justifyContent: "center" }}>
        {onBack ? (
          <button
            ref={onRetry ? undefined : main}
            type="button"
            data-retry-back=""
            data-autofocus={onRetry ? undefined : ""}
            onClick={onBack}
            style={buttonStyle(fontSize)}
          >
            {kBackLabel}
          </button>
        ) : null}
        {onRetry ? (
          <button
            ref={main}
            type="button"
            data-retry=""
            data-autofocus=""
            onClick={onRetry}
            style={buttonStyle(fontSize)}
          >
            {kRetryLabel}
          </button>
        ) : null}
      </div>
    </div>
  );
}
