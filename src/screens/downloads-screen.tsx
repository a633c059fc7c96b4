import { useEffect, useState } from "react";
import { useHolder, useWatched } from "../app/registry-context";
import { useScreen } from "../app/use-screen";
import { kBackgroundColor, kGreyTextColor, kLightTextColor, kSliderIMDBboxDeoration } from "../constants";
import type { DownloadedMovie } from "../models/downloaded-movie";
import { debugLog, failureText } from "../platform/debug-log";
import { SeriesVideoProvider } from "../providers/series-video-provider";
import { DeleteConfirmationDialog } from "../widgets/delete-confirmation-dialog";
import { Icon } from "../widgets/icons";
import { SectionMoviecard } from "../widgets/section-movie-card";
import { TitleWidget } from "../widgets/title-widget";
import { useLocalFileUrl } from "../widgets/use-local-file-url";

/** The text of the tab when nothing is downloaded. */
export const kNoDownloadsText = "لا توجد تنزيلات!";

const appBarHeight = 56;
const red = "#F44336";

function logFailure(error: unknown): void {
  debugLog(`Error occurred: ${failureText(error)}`);
}

/**
 * The Downloads tab: every downloaded title as a poster card drawn from its local poster, each with a
 * delete badge, each opening the offline player. Every build rereads the records; only the grid
 * listens to the holder, so a reread's notification does not start another.
 */
export function DownloadsScreen() {
  const videos = useHolder(SeriesVideoProvider);
  const { w } = useScreen();
  useEffect(() => {
    videos.loadDownloads().catch(logFailure);
  });
  return (
    <div
      data-screen="downloads"
      style={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        height: "100%",
        background: kBackgroundColor,
      }}
    >
      <header
        style={{
          minHeight: appBarHeight,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          padding: "0 16px",
        }}
      >
        <TitleWidget size={w / 20} text="Downloads" color={kLightTextColor} />
      </header>
      <div style={{ flex: 1, minHeight: 0 }}>
        <DownloadsGrid />
      </div>
    </div>
  );
}

function DownloadsGrid() {
  const videos = useWatched(SeriesVideoProvider);
  const { w, h, portrait } = useScreen();
  const [asking, setAsking] = useState<DownloadedMovie>();
  const downloads = videos.downloads;

  const answer = (yes: boolean) => {
    const record = asking;
    setAsking(undefined);
    // A record without its id or title names nothing that could be deleted.
    if (!yes || record?.id === undefined || record.title === undefined) return;
    // A failed deletion leaves the cell in place; the holder's notification removes it otherwise.
    videos.removeDownload(record.id, record.title).catch(logFailure);
  };

  if (downloads.length === 0) {
    return (
      <div
        data-downloads="empty"
        style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}
      >
        <TitleWidget size={w / 25} text={kNoDownloadsText} color={kGreyTextColor} />
      </div>
    );
  }

  // Room below the last row for the navigation bar drawn over the tabs.
  const bottomInset = (portrait ? w / 20 : w / 40) + 48;
  return (
    <div
      data-downloads="grid"
      className="ovira-scroll"
      // A focused card is scrolled clear of the navigation bar.
      style={{ height: "100%", overflowY: "auto", scrollPaddingBottom: bottomInset }}
    >
      <div
        style={{
          display: "grid",
          gridTemplateColumns: `repeat(${portrait ? 2 : 4}, minmax(0, 1fr))`,
          rowGap: h / 20,
          columnGap: portrait ? w / 12 : w / 25,
          paddingBottom: bottomInset,
        }}
      >
        {downloads.map((record, index) => (
          <DownloadCell
            key={record.id ?? `#${index}`}
            record={record}
            w={w}
            onDelete={() => setAsking(record)}
          />
        ))}
      </div>
      {asking && <DeleteConfirmationDialog onAnswer={answer} />}
    </div>
  );
}

function DownloadCell({ record, w, onDelete }: { record: DownloadedMovie; w: number; onDelete: () => void }) {
  const videos = useHolder(SeriesVideoProvider);
  const poster = useLocalFileUrl(videos.getLocalFile, record.poster);
  return (
    <div data-download={record.id ?? ""} style={{ position: "relative", aspectRatio: "5 / 7", minWidth: 0 }}>
      {/* Until the poster file is read the card waits, so it never asks the network for a local path. */}
      {!poster.loading && (
        <SectionMoviecard
          fill
          isDownloaded
          nb={record.id ?? ""}
          kind={record.isSeries ?? ""}
          title={record.title ?? "No title"}
          imageUrl={record.poster ?? ""}
          localImageUrl={poster.url ?? ""}
        />
      )}
      <button
        type="button"
        data-delete-download={record.id ?? ""}
        aria-label="Delete download"
        onClick={onDelete}
        style={{
          ...kSliderIMDBboxDeoration,
          position: "absolute",
          top: w / 60,
          right: w / 40,
          padding: w / 45,
          border: "none",
          display: "flex",
          cursor: "pointer",
        }}
      >
        <Icon name="delete" size={w / 20} color={red} />
      </button>
    </div>
  );
}
