import { useEffect, useRef, useState } from "react";
import { useHolder, useWatched } from "../app/registry-context";
import { useTabShown } from "../app/tab-shown";
import { useHelperContext } from "../app/use-helper-context";
import { useScreen } from "../app/use-screen";
import { kCairoFont, kGreyTextColor } from "../constants";
import { Helper } from "../middleware/helper";
import { logFailure } from "../platform/debug-log";
import { SeriesVideoProvider } from "../providers/series-video-provider";
import { TabGrid } from "../widgets/common/tab-grid";
import { TabPage } from "../widgets/common/tab-page";
import { TitleWidget } from "../widgets/common/title-widget";
import { DeleteConfirmationDialog } from "../widgets/downloads/delete-confirmation-dialog";
import { DownloadCell } from "../widgets/downloads/download-cell";
import { kNoSpaceText } from "../widgets/downloads/download-icon";
import { shownTitle } from "../widgets/downloads/downloaded-poster-card";
import { formatSize } from "../widgets/downloads/format-size";
import { PendingDownloadCell } from "../widgets/downloads/pending-download-cell";
import { stableOrder } from "../widgets/downloads/stable-order";
import { useDownloadSpace } from "../widgets/downloads/use-download-space";

/** The text of the tab when nothing is downloaded. */
export const kNoDownloadsText = "لا توجد تنزيلات!";
/** Before the space the downloads take. */
export const kUsedSpaceText = "التنزيلات:";
/** Before the space the device reports free. */
export const kFreeSpaceText = "المتاح:";

/** What the deletion dialog was opened for: a finished download, or a paused one. */
type Asking = { id: string | undefined; title: string | undefined; shown: string; paused: boolean };

/**
 * The Downloads tab: at the top the space the downloads take and the room left, then the downloads not
 * yet finished (with their progress, cancel, resume and delete), then every downloaded title as a
 * poster card drawn from its local poster, each with a delete badge, each opening the offline player.
 * A download that finishes while the tab is shown takes its unfinished cell's place.
 * Every build rereads the records; only the body listens to the holder, so a reread's notification
 * does not start another.
 */
export function DownloadsScreen() {
  const videos = useHolder(SeriesVideoProvider);
  useEffect(() => {
    videos.loadDownloads().catch(logFailure);
  });
  return (
    <TabPage screen="downloads" title="Downloads">
      <DownloadsBody />
    </TabPage>
  );
}

function DownloadsBody() {
  const videos = useWatched(SeriesVideoProvider);
  const { w, portrait } = useScreen();
  const [asking, setAsking] = useState<Asking>();
  const context = useHelperContext();
  const space = useDownloadSpace(videos);
  const downloads = videos.downloads;
  const pending = videos.pendingDownloads;
  // While the viewer stays on the tab every cell keeps its place; leaving the tab lets them settle.
  const shown = useTabShown();
  const placed = useRef<string[] | undefined>(undefined);
  const pendingByKey = new Map(pending.map((item) => [item.id ?? "", item]));
  const doneByKey = new Map(downloads.map((record, index) => [record.id ?? `#${index}`, record]));
  const { order, placed: nowPlaced } = stableOrder(
    shown ? placed.current : undefined,
    [...pendingByKey.keys()],
    [...doneByKey.keys()],
  );
  placed.current = shown ? nowPlaced : undefined;

  const answer = (yes: boolean) => {
    const chosen = asking;
    setAsking(undefined);
    // A record without its id or title names nothing that could be deleted.
    if (!yes || chosen?.id === undefined || chosen.title === undefined) return;
    // A failed deletion leaves the cell in place; the holder's notification removes it otherwise.
    if (chosen.paused) void videos.cancelDownload(chosen.id, chosen.title);
    else videos.removeDownload(chosen.id, chosen.title).catch(logFailure);
  };

  const fontSize = Math.max(12, portrait ? w / 30 : w / 70);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      {space && (
        <div
          data-download-space=""
          dir="rtl"
          style={{
            display: "flex",
            gap: fontSize,
            padding: `0 16px ${fontSize / 2}px`,
            fontFamily: kCairoFont,
            fontSize,
            color: kGreyTextColor,
          }}
        >
          <span data-space-used="">
            {kUsedSpaceText} <bdi>{formatSize(space.used)}</bdi>
          </span>
          {space.free !== undefined && (
            <span data-space-free="">
              {kFreeSpaceText} <bdi>{formatSize(space.free)}</bdi>
            </span>
          )}
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0 }}>
        {downloads.length === 0 && pending.length === 0 ? (
          <div
            data-downloads="empty"
            style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}
          >
            <TitleWidget size={w / 25} text={kNoDownloadsText} color={kGreyTextColor} />
          </div>
        ) : (
          <TabGrid name="downloads">
            {order.map((key) => {
              const record = doneByKey.get(key);
              const item = pendingByKey.get(key);
              if (!item)
                return record ? (
                  <DownloadCell
                    key={key}
                    record={record}
                    asking={asking !== undefined && !asking.paused && asking.id === record.id}
                    w={w}
                    size={sizeOf(space?.sizes, [record.video, record.poster, record.subtitle])}
                    onDelete={() =>
                      setAsking({
                        id: record.id,
                        title: record.title,
                        shown: shownTitle(record),
                        paused: false,
                      })
                    }
                  />
                ) : null;
              const id = key;
              const phase = videos.downloadPhase(id);
              return (
                <PendingDownloadCell
                  key={`pending-${id}`}
                  pending={item}
                  phase={phase}
                  progress={videos.getDownloadProgress(id)}
                  failure={videos.downloadFailure(id)}
                  unit={portrait ? w : w / 2.5}
                  onResume={async () => {
                    // The rest of the file must fit, as a new download's whole file must.
                    if (await videos.fitsToResume(id)) void videos.resumeDownload(id);
                    else Helper.showErrorSnackBar(context, kNoSpaceText);
                  }}
                  onCancel={() => {
                    if (phase === "paused")
                      setAsking({ id, title: item.title ?? "", shown: item.title ?? "", paused: true });
                    else void videos.cancelDownload(id, item.title ?? "");
                  }}
                />
              );
            })}
          </TabGrid>
        )}
      </div>
      {asking && <DeleteConfirmationDialog title={asking.shown} onAnswer={answer} />}
    </div>
  );
}

/** The length of a download's files together, once they have been measured. */
function sizeOf(
  sizes: ReadonlyMap<string, number> | undefined,
  paths: (string | undefined)[],
): number | undefined {
  if (!sizes) return undefined;
  let total = 0;
  let found = false;
  for (const path of paths) {
    const size = path ? sizes.get(path) : undefined;
    if (size === undefined) continue;
    total += size;
    found = true;
  }
  return found ? total : undefined;
}
