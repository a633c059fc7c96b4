import { useEffect, useRef, useState } from "react";
import { useNotifier, useWatched } from "../../app/registry-context";
import { kLightTextColor, kRobotoFont } from "../../constants";
import { debugLog, failureText } from "../../platform/debug-log";
import type { PlayerController } from "../../platform/player/player-controller";
import { subtitleLoads } from "../../platform/player/subtitle-loads";
import { usePlayerValue } from "../../platform/player/use-player-value";
import {
  kDefaultSubtitleLanguage,
  kSubtitleSizes,
  PlayerSettingsProvider,
  type SubtitleSize,
} from "../../providers/player-settings-provider";
import { PlayerIcon } from "./player-icon";
import { PlayerMenu, type PlayerMenuItem } from "./player-menu";
import { kSubtitlesOffLabel, languageLabel, shownLanguage } from "./subtitle-options";
import type { SubtitleChoices } from "./use-subtitle-choice";

const kSizeLabels: Record<SubtitleSize, string> = { small: "صغير", medium: "متوسط", large: "كبير" };
const kLanguageHeading = "الترجمة";
const kSizeHeading = "الحجم";
const kBoxLabel = "خلفية داكنة";
const kFailedNote = "تعذّر التحميل";

/** The menu's items: off, the title's languages, the three sizes and the dark box. */
export function subtitleMenuItems(
  languages: readonly { language: string; label: string }[],
  shown: string | undefined,
  failed: boolean,
  size: SubtitleSize,
  box: boolean,
): PlayerMenuItem[] {
  const items: PlayerMenuItem[] = [
    { key: "language:off", label: kSubtitlesOffLabel, selected: shown === "off", heading: kLanguageHeading },
  ];
  for (const { language, label } of languages) {
    const selected = shown === language;
    items.push({
      key: `language:${language}`,
      label,
      selected,
      note: selected && failed ? kFailedNote : undefined,
    });
  }
  kSubtitleSizes.forEach((each, index) => {
    items.push({
      key: `size:${each}`,
      label: kSizeLabels[each],
      selected: each === size,
      heading: index === 0 ? kSizeHeading : undefined,
    });
  });
  items.push({ key: "box", label: kBoxLabel, selected: box, toggle: true });
  return items;
}

/**
 * The subtitle control beside the resolution selector: the language drawn now and a button that
 * opens the subtitle menu (language for this launch; size and dark box, kept across launches).
 */
export function SubtitleMenuButton({
  controller,
  iconSize,
  choices,
  onMenuChange,
}: {
  controller: PlayerController;
  iconSize: number;
  choices: SubtitleChoices;
  /** Told true while the menu is open, so the controls stay up meanwhile. */
  onMenuChange?: (open: boolean) => void;
}) {
  const settings = useWatched(PlayerSettingsProvider);
  useNotifier(subtitleLoads);
  const value = usePlayerValue(controller);
  const [anchor, setAnchor] = useState<{ left: number; top: number } | null>(null);
  const button = useRef<HTMLButtonElement>(null);

  const onMenu = useRef(onMenuChange);
  onMenu.current = onMenuChange;
  const open = anchor !== null;
  useEffect(() => {
    if (!open) return;
    onMenu.current?.(true);
    return () => onMenu.current?.(false);
  }, [open]);

  const { options, started } = choices;
  // A downloaded video's own file is its Arabic subtitle.
  const languages =
    options.length === 0 && started?.type === "file"
      ? [{ language: kDefaultSubtitleLanguage, label: languageLabel(kDefaultSubtitleLanguage) }]
      : options;
  const shown = shownLanguage(value.subtitle, options);
  const failed = subtitleLoads.statusOf(value.subtitle) === "failed";
  const { size, box } = settings.subtitles;

  const choose = (key: string | undefined) => {
    setAnchor(null);
    button.current?.focus({ preventScroll: true });
    if (key === undefined) return;
    const kept = (saving: Promise<void>) =>
      saving.catch((error: unknown) => debugLog(`Settings not saved: ${failureText(error)}`));
    if (key.startsWith("language:")) settings.setSubtitleLanguage(key.slice("language:".length));
    else if (key.startsWith("size:"))
      void kept(settings.setSubtitleSize(key.slice("size:".length) as SubtitleSize));
    else if (key === "box") void kept(settings.setSubtitleBox(!box));
  };

  const fontSize = Math.max(12, iconSize / 3.5);
  const label = shown === "off" ? kSubtitlesOffLabel : shown ? languageLabel(shown) : "";
  return (
    <div data-subtitle-control="" style={{ display: "flex", alignItems: "center", gap: iconSize / 8 }}>
      <span
        data-subtitle-label=""
        data-failed={failed ? "" : undefined}
        style={{ color: kLightTextColor, fontFamily: kRobotoFont, fontSize }}
      >
        {label}
      </span>
      <button
        ref={button}
        type="button"
        aria-label="Subtitles"
        aria-haspopup="menu"
        aria-expanded={open}
        data-subtitle-button=""
        onClick={(event) => {
          event.stopPropagation();
          const rect = button.current?.getBoundingClientRect();
          if (rect) setAnchor({ left: rect.left, top: rect.top });
        }}
        style={{
          background: "transparent",
          border: "none",
          padding: iconSize / 8,
          cursor: "pointer",
          borderRadius: "50%",
        }}
      >
        <PlayerIcon name="subtitles" size={iconSize / 2} color={kLightTextColor} />
      </button>
      {anchor ? (
        <PlayerMenu
          anchor={anchor}
          label="Subtitles"
          items={subtitleMenuItems(languages, shown, failed, size, box)}
          onChoose={choose}
        />
      ) : null}
    </div>
  );
}
