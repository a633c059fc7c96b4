import type { ReactNode } from "react";
import { type DownloadedRecord, openPlayer } from "../app/player-route";
import { openRoute } from "../app/routes";
import type { HelperContext } from "../app/use-helper-context";
import { currentScreen } from "../app/use-screen";
import { config } from "../config";
import { kLightTextColor } from "../constants";
import { platform } from "../platform/index";
import { SeasonProvider } from "../providers/season-provider";
import { SeriesVideoProvider } from "../providers/series-video-provider";
import type { DataProvider } from "../services/data-provider";
import { SocialButton } from "../widgets/common/social-button";
import { TitleWidget } from "../widgets/common/title-widget";

export type { DownloadedRecord, HelperContext };

/** Stands in for a download record that is gone, so the card opens the details page instead. */
const missingDownload: DownloadedRecord = { id: "-1", title: "Unknown", video: "", subtitle: "" };

/** Opens an external address; the platform's opener replaces it where there is one. */
export type LinkOpener = (url: string) => unknown;

function openExternally(url: string): Promise<void> {
  return platform.externalLinks.open(url);
}

/** Routines shared by the screens: opening titles, the message bar, social links, duration text. */
export const Helper = {
  /** Replaced by the platform layer where links open in another app. */
  linkOpener: openExternally as LinkOpener,

  /** Opens a catalogue item's details page, or a downloaded item's offline player when its file is there. */
  async navigate(context: HelperContext, id: string, isDownloaded: boolean): Promise<void> {
    if (isDownloaded && context.position.isMounted()) {
      const downloads: readonly DownloadedRecord[] = context.registry.get(SeriesVideoProvider).downloads;
      const record = downloads.find((item) => item.id === id) ?? missingDownload;
      if ((record.video ?? "") !== "") {
        await Helper.navigateToDownloaded(context, record, id);
        return;
      }
    }
    if (context.position.isMounted()) Helper.navigateToStreamed(context, id);
  },

  /** Pushes the details page with a `SeasonProvider` of its own, released when the page closes. */
  navigateToStreamed(context: HelperContext, id: string): void {
    const provider = new SeasonProvider();
    void openRoute(
      context.stack,
      "details",
      { seriesId: id, provider },
      { onRemoved: () => provider.dispose() },
    );
  },

  /** Pushes the offline player for a downloaded record, once the player's code is there. */
  navigateToDownloaded(context: HelperContext, record: DownloadedRecord, id: string): Promise<void> {
    return openPlayer(context, { download: record, id });
  },

  /** Shows `text` in the message bar, if the caller is still shown. */
  showErrorSnackBar(context: HelperContext, text: string): void {
    if (!context.position.isMounted()) return;
    const { w } = currentScreen();
    context.stack.showMessage(
      <div style={{ display: "flex", justifyContent: "center" }}>
        <TitleWidget size={w / 30} text={text} color={kLightTextColor} />
      </div>,
    );
  },

  /** A tappable tile with an icon and a label, sized by `width`. */
  buildSocialButton(
    icon: (size: number, color: string) => ReactNode,
    color: string,
    onTap: () => void,
    label: string,
    width: number,
  ): ReactNode {
    return <SocialButton icon={icon} color={color} onTap={onTap} label={label} width={width} />;
  },

  /** Opens the app's social page; any failure of the opener is ignored. */
  async openFacebook(): Promise<void> {
    await openIgnoringFailure(config.facebookUrl);
  },

  /** Opens the app's channel; any failure of the opener is ignored. */
  async openTelegram(): Promise<void> {
    await openIgnoringFailure(config.telegramUrl);
  },

  /** Seconds as "1hr 30min", " 10min", and under a minute " 29sec"; "" for a text that is not a finite number. */
  formatDuration(secondsText: string): string {
    if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(secondsText)) return "";
    const value = Number(secondsText);
    if (!Number.isFinite(value)) return "";
    const seconds = Math.sign(value) * Math.round(Math.abs(value));
    // A clip shorter than a minute would read " 00min".
    if (seconds > 0 && seconds < 60) return ` ${seconds}sec`;
    const hours = Math.trunc(seconds / 3600);
    let minutes = Math.trunc(seconds / 60) - 60 * hours;
    if (minutes < 0) minutes += 60;
    return `${hours !== 0 ? `${hours}hr` : ""} ${String(minutes).padStart(2, "0")}min`;
  },

  /** True when the screen is wider than it is high. */
  isLandscape(): boolean {
    const { w, h } = currentScreen();
    return w > h;
  },
};

async function openIgnoringFailure(url: string): Promise<void> {
  try {
    await Helper.linkOpener(url);
  } catch {
    // The link is a courtesy: a refused opener changes nothing for the viewer.
  }
}

/** Reloads the home banner. */
export async function refreshData(dataProvider: DataProvider): Promise<void> {
  await dataProvider.getSliderMovies();
}
