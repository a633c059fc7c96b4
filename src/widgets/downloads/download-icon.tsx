import { type ReactNode, useEffect, useRef, useState } from "react";
import { useHolder } from "../../app/registry-context";
import { useSeasonProvider } from "../../app/season-scope";
import { useHelperContext } from "../../app/use-helper-context";
import { useSelected } from "../../app/use-selected";
import { kCairoFont, kGreyTextColor, kLightTextColor } from "../../constants";
import { Helper } from "../../middleware/helper";
import { arabicSubtitleUrl } from "../../models/arabic-subtitle";
import type { MovieVideo } from "../../models/movie-video";
import { logFailure } from "../../platform/debug-log";
import { SeriesVideoProvider } from "../../providers/series-video-provider";
import { Icon } from "../common/icons";
import { ResolutionSheet } from "./resolution-sheet";

/** The service lists no video file. */
export const kNoFilesText = "خطأ";
/** A fetch gave up, the subtitle list has no Arabic entry, or the details record is incomplete. */
export const kDownloadFlowFailedText = "حدث خطأ.";
/** The chosen file has no address or no resolution label. */
export const kInvalidFileText = "Invalid video URL or resolution";
/** A download waiting its turn. */
export const kQueuedText = "في الانتظار";
/** A download stopped with its bytes kept, until it is resumed. */
export const kPausedText = "متوقف";
/** The chosen file is larger than the room the device reports. */
export const kNoSpaceText = "لا توجد مساحة كافية";

/** The id of a title's download control, which stays one element whatever it shows, so focus can return to it. */
export function downloadControlId(id: string): string {
  return `download-control-${id}`;
}

const white = "#FFFFFF";
const red = "#F44336";

/** What the chooser needs besides the files. */
interface Choice {
  files: readonly MovieVideo[];
  posterUrl: string;
  kind: string;
  subtitleUrl: string;
}

/** The progress as a whole percentage: 0.456 is "46%", 0.999 is "100%". */
export function progressText(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}

/** A ref that is true while the component is on screen. */
function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The download button of a film or an episode: the done mark once downloaded, else a download icon
 * that lets the viewer pick a resolution, and while downloading the percentage and a cancel icon.
 * All it shows comes from the download manager, so buttons for one id on several screens agree.
 */
export function DownloadIcon({ id, title, size }: { id: string; title: string; size: number }) {
  const videos = useHolder(SeriesVideoProvider);
  const details = useSeasonProvider();
  const context = useHelperContext();
  // Only this id's change re-renders the button: another title's progress passes it by.
  const { downloaded, phase, progress } = useSelected(videos, (manager) => ({
    downloaded: manager.hasDownload(id),
    phase: manager.downloadPhase(id),
    progress: progressText(manager.getDownloadProgress(id)),
  }));
  useEffect(() => {
    // A failed read leaves the state unknown, which the button shows.
    if (downloaded === undefined) videos.readDownloadsOnce().catch(() => {});
  }, [videos, downloaded]);
  const [choice, setChoice] = useState<Choice>();
  const mounted = useMountedRef();
  const flowRunning = useRef(false);
  const control = useRef<HTMLSpanElement>(null);
  /**
   * Set when a quality was chosen: once the download shows, the focus stays where the viewer pressed,
   * on its progress, so a second OK does not cancel it; the cancel lies one step aside.
   */
  const focusWhenStarted = useRef(false);

  useEffect(() => {
    if (!focusWhenStarted.current || (phase !== "queued" && phase !== "running")) return;
    focusWhenStarted.current = false;
    control.current?.querySelector<HTMLElement>("[data-download-progress]")?.focus({ preventScroll: true });
  }, [phase]);

  const startFlow = async () => {
    // A second tap while the files are being fetched would open a second chooser.
    if (flowRunning.current) return;
    flowRunning.current = true;
    try {
      await videos.fetchTranscodedFiles(id);
      await videos.fetchTranslationFile(id);
      const files = videos.transcodedFiles ?? [];
      const subtitleUrl = arabicSubtitleUrl(videos.translationFile);
      if (!mounted.current) return;
      if (files.length === 0) {
        Helper.showErrorSnackBar(context, kNoFilesText);
        return;
      }
      const model = details.seriesModel;
      const posterUrl = model?.imgMediumThumbObjUrl;
      const kind = model?.kind;
      if (posterUrl === undefined || kind === undefined)
        throw new Error("The details record has no poster or kind");
      setChoice({ files, posterUrl, kind, subtitleUrl: subtitleUrl ?? "" });
    } catch (error) {
      logFailure(error);
      if (mounted.current) Helper.showErrorSnackBar(context, kDownloadFlowFailedText);
    } finally {
      flowRunning.current = false;
    }
  };

  const choose = async (file: MovieVideo, knownSize: number | undefined) => {
    const chosen = choice;
    setChoice(undefined);
    if (!chosen) return;
    const { videoUrl, resolution } = file;
    if (videoUrl === undefined || resolution === undefined) {
      Helper.showErrorSnackBar(context, kInvalidFileText);
      return;
    }
    // A file that does not fit is refused before anything is written.
    if (!(await videos.fits(knownSize ?? (await videos.fileSize(videoUrl))))) {
      if (mounted.current) Helper.showErrorSnackBar(context, kNoSpaceText);
      return;
    }
    focusWhenStarted.current = true;
    // Not awaited: the button follows the download through the holder's notifications.
    void videos.downloadMovie(
      id,
      videoUrl,
      title,
      chosen.posterUrl,
      chosen.kind,
      chosen.subtitleUrl,
      resolution,
    );
  };

  const resume = async () => {
    // The rest of the file must fit, as a new download's whole file must.
    if (await videos.fitsToResume(id)) void videos.resumeDownload(id);
    else if (mounted.current) Helper.showErrorSnackBar(context, kNoSpaceText);
  };

  const s = size;
  let shown: ReactNode;
  if (downloaded === undefined) {
    shown = (
      <span data-download-state="unknown" style={{ display: "inline-flex" }}>
        <Icon name="error" size={50} color={kGreyTextColor} label="Download state unknown" />
      </span>
    );
  } else if (downloaded) {
    shown = (
      <span data-download-state="done" style={{ display: "inline-flex" }}>
        <Icon name="downloadDone" size={24} color={white} label="Downloaded" />
      </span>
    );
  } else if (phase === "idle") {
    shown = (
      <button
        type="button"
        data-download-state="idle"
        aria-label="Download"
        onClick={() => void startFlow()}
        style={{ ...box, width: s / 8, height: s / 8 }}
      >
        <Icon name="download" size={s / 12} color={white} />
      </button>
    );
  } else {
    // The progress area starts nothing: the manager would ignore a second download of this id.
    const paused = phase === "paused";
    shown = (
      <div
        data-download-state={phase === "running" ? "downloading" : phase}
        // A paused download's "متوقف" beside its percentage may need more than the box's width.
        style={{ ...box, ...(paused ? { minWidth: s / 3.8 } : { width: s / 3.8 }), height: s / 8 }}
      >
        {/* A stop for the remote that does nothing on OK: where the focus waits beside the cancel. */}
        <span
          data-download-progress=""
          role="status"
          // biome-ignore lint/a11y/noNoninteractiveTabindex: the remote must be able to rest on the progress
          tabIndex={0}
          dir="rtl"
          style={{
            fontFamily: kCairoFont,
            fontSize: s / 25,
            color: kLightTextColor,
            paddingLeft: s / 45,
            paddingRight: s / 90,
            borderRadius: 6,
            whiteSpace: "nowrap",
          }}
        >
          {phase === "queued" ? kQueuedText : paused ? `${kPausedText} ${progress}` : progress}
        </span>
        <button
          type="button"
          aria-label={paused ? "Resume download" : "Cancel download"}
          onClick={() => void (paused ? resume() : videos.cancelDownload(id, title))}
          style={{ ...box, padding: 0 }}
        >
          <Icon name={paused ? "download" : "cancel"} size={s / 12} color={paused ? white : red} />
        </button>
      </div>
    );
  }

  return (
    <>
      <span
        ref={control}
        id={downloadControlId(id)}
        data-download-control={id}
        style={{ display: "inline-flex" }}
      >
        {shown}
      </span>
      {choice && (
        <ResolutionSheet
          files={choice.files}
          sizeOf={videos.fileSize}
          onChoose={(file, size) => void choose(file, size)}
          onDismiss={() => setChoice(undefined)}
        />
      )}
    </>
  );
}

const box = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  flexShrink: 0,
  padding: 0,
  border: "none",
  background: "transparent",
  cursor: "pointer",
} as const;
