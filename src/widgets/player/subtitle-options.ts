import type { Translation } from "../../models/translation";
import type { SubtitleSource } from "../../platform/player/player-types";
import { kDefaultSubtitleLanguage, type SubtitleLanguage } from "../../providers/player-settings-provider";
import { kSubtitleName } from "../../providers/series-player-sources";

/** One language the subtitle menu offers. */
export interface SubtitleOption {
  /** The catalogue's language name ("arabic", "english"). */
  language: string;
  label: string;
  url: string;
}

/** The menu's text for turning the subtitles off. */
export const kSubtitlesOffLabel = "بدون";

const labels: Readonly<Record<string, string>> = {
  arabic: "العربية",
  english: "English",
  french: "Français",
  spanish: "Español",
  turkish: "Türkçe",
};

/** The shown name of a catalogue language name: a known one in its own language, else the name itself. */
export function languageLabel(language: string): string {
  return labels[language] ?? language.charAt(0).toUpperCase() + language.slice(1);
}

/** Whether a subtitle address can be fetched: an absolute http(s) address. */
function usableAddress(file: string | undefined): file is string {
  if (!file || file.trim() === "") return false;
  try {
    const url = new URL(file);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The languages of a title's translations: Arabic first, then the others in the catalogue's order.
 * An entry without a name or a usable address is left out, and a language listed twice counts once
 * (its first entry, as the Arabic subtitle is chosen).
 */
export function subtitleOptions(translations: readonly Translation[] | undefined): SubtitleOption[] {
  const options: SubtitleOption[] = [];
  for (const translation of translations ?? []) {
    const language = translation.name?.trim();
    if (!language || !usableAddress(translation.file)) continue;
    if (options.some((option) => option.language === language)) continue;
    options.push({ language, label: languageLabel(language), url: translation.file });
  }
  const arabic = options.findIndex((option) => option.language === kDefaultSubtitleLanguage);
  if (arabic > 0) options.unshift(...options.splice(arabic, 1));
  return options;
}

/**
 * The subtitle to draw for a choice: none when off; the chosen language's file when the title has
 * it; otherwise the subtitle the video was started with (its Arabic one, or none).
 */
export function chosenSubtitle(
  choice: SubtitleLanguage,
  options: readonly SubtitleOption[],
  started: SubtitleSource | undefined,
): SubtitleSource | undefined {
  if (choice === "off") return undefined;
  const option = options.find((candidate) => candidate.language === choice);
  if (!option) return started;
  // The video's own subtitle is kept as it is, so it is not fetched again.
  if (started?.type === "network" && started.url === option.url) return started;
  return { type: "network", url: option.url, name: kSubtitleName };
}

/** The language a drawn subtitle is in, for the menu's mark: "off", a language, or undefined when unknown. */
export function shownLanguage(
  subtitle: SubtitleSource | undefined,
  options: readonly SubtitleOption[],
): SubtitleLanguage | undefined {
  if (!subtitle || (subtitle.type === "network" && subtitle.url.trim() === "")) return "off";
  // A downloaded title's file is its Arabic subtitle.
  if (subtitle.type === "file") return kDefaultSubtitleLanguage;
  return options.find((option) => option.url === subtitle.url)?.language;
}

/** Whether two subtitles draw the same file: the same object, or the same address. */
export function sameSubtitle(a: SubtitleSource | undefined, b: SubtitleSource | undefined): boolean {
  if (a === b) return true;
  return a?.type === "network" && b?.type === "network" && a.url === b.url;
}
