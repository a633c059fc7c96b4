import type { CSSProperties } from "react";

/** Page background of every screen. */
export const kBackgroundColor = "#141417";
/** Light text. */
export const kLightTextColor = "#DADDDF";
/** Grey text. */
export const kGreyTextColor = "#9BA0A6";
/** The accent red of buttons and focused fields. */
export const kAccentColor = "#9E0C14";
/** The amber of ratings. */
export const kAmberColor = "#FFC107";

/** Texts of the app. */
export const kCairoFont = "Cairo, 'Noto Sans Arabic', sans-serif";
/** The search field, the player's subtitles and the app bar title. */
export const kRobotoFont = "Roboto, Arial, sans-serif";

/**
 * The least size of text read from across a room, as a part of the screen's shorter side: 20.6 px
 * on a 1280x720 TV, below every text of a phone either way up. Small texts take it as their floor.
 */
export const kTvMinTextPart = 35;

/** The least text size on a screen `w` by `h`. */
export function tvMinText(w: number, h: number): number {
  return Math.min(w, h) / kTvMinTextPart;
}

/** Rating badge, card captions and other small dark-red boxes. */
export const kSliderIMDBboxDeoration: CSSProperties = {
  backgroundColor: "rgba(11, 1, 1, 0.706)",
  borderRadius: 20,
};

/** Episode cards. */
export const kSuggestionTileBoxDecoration: CSSProperties = {
  backgroundColor: kBackgroundColor,
  borderRadius: 10,
};
