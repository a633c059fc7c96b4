import { type CSSProperties, type ReactNode, useRef } from "react";
import { isTouchScreen, kTouchTarget } from "../../app/touch-screen";
import { useScreen } from "../../app/use-screen";
import { kAccentColor, kBackgroundColor, kCairoFont, kLightTextColor } from "../../constants";
import { useChoiceKeys } from "./use-choice-keys";

export interface Choice {
  label: string;
  /** Marks the button for tests and the remote's checks. */
  name: string;
  onPress: () => void;
}

/**
 * A small panel over the player: an optional line of text and a row of buttons, the first one
 * filled in the accent colour and focused. Taps on it stay off the controls' overlay below.
 */
export function ChoicePanel({
  name,
  text,
  choices,
  detail,
  footer,
}: {
  name: string;
  text?: string;
  /** A second line under the text, in its own direction (an episode's label). */
  detail?: string;
  choices: readonly Choice[];
  footer?: ReactNode;
}) {
  const { w, h } = useScreen();
  const unit = Math.min(w, h);
  const panel = useRef<HTMLDivElement>(null);
  useChoiceKeys(panel, true, name);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only keeps taps off the overlay below
    // biome-ignore lint/a11y/useKeyWithClickEvents: the remote's keys are handled by useChoiceKeys
    <div
      data-player-choice={name}
      onClick={(event) => event.stopPropagation()}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        ref={panel}
        dir="rtl"
        role="dialog"
        // Its own layer for the focus keeper: a control that comes in below it later (the player's
        // bar, built after the first frame) never takes the remote away from it.
        aria-modal="true"
        aria-label={text ?? choices[0]?.label}
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: unit / 30,
          padding: `${unit / 25}px ${unit / 18}px`,
          borderRadius: 12,
          background: `${kBackgroundColor}E6`,
          boxShadow: "0 4px 16px rgba(0,0,0,0.5)",
          fontFamily: kCairoFont,
          color: kLightTextColor,
        }}
      >
        {text ? (
          <span data-choice-text="" style={{ fontSize: unit / 16 }}>
            {text}
          </span>
        ) : null}
        {detail ? (
          <bdi
            data-choice-detail=""
            dir="auto"
            style={{ display: "block", fontSize: unit / 22, opacity: 0.85, textAlign: "center" }}
          >
            {detail}
          </bdi>
        ) : null}
        <div style={{ display: "flex", gap: unit / 30 }}>
          {choices.map((choice, i) => (
            <button
              key={choice.name}
              type="button"
              data-choice={choice.name}
              data-autofocus={i === 0 ? "" : undefined}
              onClick={choice.onPress}
              style={buttonStyle(unit, i === 0)}
            >
              {choice.label}
            </button>
          ))}
        </div>
        {footer}
      </div>
    </div>
  );
}

function buttonStyle(unit: number, main: boolean): CSSProperties {
  return {
    minHeight: isTouchScreen() ? kTouchTarget : 40,
    padding: `${unit / 80}px ${unit / 25}px`,
    border: "none",
    borderRadius: 8,
    background: main ? kAccentColor : "rgba(255,255,255,0.14)",
    color: "#FFFFFF",
    fontFamily: kCairoFont,
    fontSize: unit / 22,
    lineHeight: 1.4,
    cursor: "pointer",
  };
}
