import { useEffect, useState } from "react";
import { useHolder, useWatched } from "../app/registry-context";
import { useScreen } from "../app/use-screen";
import { kGreyTextColor, kSliderIMDBboxDeoration } from "../constants";
import type { DownloadedMovie } from "../models/downloaded-movie";
import { debugLog, failureText } from "../platform/debug-log";
import { SeriesVideoProvider } from "../providers/series-video-provider";
import { Icon } from "../widgets/common/icons";
import { SectionMoviecard } from "../widgets/common/section-movie-card";
import { TabGrid } from "../widgets/common/tab-grid";
import { TabPage } from "../widgets/common/tab-page";
import { TitleWidget } from "../widgets/common/title-widget";
import { DeleteConfirmationDialog } from "../widgets/downloads/delete-confirmation-dialog";
import { useLocalFileUrl } from "../widgets/downloads/use-local-file-url";

/** The text of the tab when nothing is downloaded. */
export const kNoDownloadsText = "لا توجد تنزيلات!";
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
  useEffect(() => {
    videos.loadDownloads().catch(logFailure);
  });
  return (
    <TabPage screen="downloads" title="Downloads">
      <DownloadsGrid />
    </TabPage>
  );
}

function DownloadsGrid() {
  const videos = useWatched(SeriesVideoProvider);
  const { w } = useScreen();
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

  return (
    <>
      <TabGrid name="downloads">
        {downloads.map((record, index) => (
          <DownloadCell
            key={record.id ?? `#${index}`}
            record={record}
            w={w}
            onDelete={() => setAsking(record)}
          />
        ))}
      </TabGrid>
      {asking && <DeleteConfirmationDialog onAnswer={answer} />}
    </>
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
