import { useNotifier, useWatched } from "../../app/registry-context";
import { debugLog, failureText } from "../../platform/debug-log";
import { subtitleLoads } from "../../platform/player/subtitle-loads";
import {
  kDefaultSubtitleLanguage,
  kSubtitleSizes,
  PlayerSettingsProvider,
  type SubtitleSize,
} from "../../providers/player-settings-provider";
import { PlayerMenu, type PlayerMenuItem } from "./player-menu";
import { type MenuControlProps, PlayerMenuButton } from "./player-menu-button";
import { kSubtitlesOffLabel, languageLabel, shownLanguage } from "./subtitle-options";
import { usePlayerValue } from "./use-player-value";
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
}: MenuControlProps & { choices: SubtitleChoices }) {
  const settings = useWatched(PlayerSettingsProvider);
  useNotifier(subtitleLoads);
  const value = usePlayerValue(controller);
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
    if (key === undefined) return;
    const kept = (saving: Promise<void>) =>
      saving.catch((error: unknown) => debugLog(`Settings not saved: ${failureText(error)}`));
    if (key.startsWith("language:")) settings.setSubtitleLanguage(key.slice("language:".length));
    else if (key.startsWith("size:"))
      void kept(settings.setSubtitleSize(key.slice("size:".length) as SubtitleSize));
    else if (key === "box") void kept(settings.setSubtitleBox(!box));
  };

  const label = shown === "off" ? kSubtitlesOffLabel : shown ? languageLabel(shown) : "";
  return (
    <PlayerMenuButton
      iconSize={iconSize}
      icon="subtitles"
      label="Subtitles"
      text={label}
      data={{
        control: { "data-subtitle-control": "" },
        text: { "data-subtitle-label": "", "data-failed": failed ? "" : undefined },
        button: { "data-subtitle-button": "" },
      }}
      onOpen={(rect) => ({ left: rect.left, top: rect.top })}
      menu={(anchor, close) => (
        <PlayerMenu
          anchor={anchor}
          label="Subtitles"
          items={subtitleMenuItems(languages, shown, failed, size, box)}
          onChoose={(key) => {
            close();
            choose(key);
          }}
        />
      )}
      onMenuChange={onMenuChange}
    />
  );
}
