import { useEffect } from "react";
import { useWatched } from "../../app/registry-context";
import { useLayoutConstraints } from "../../app/use-layout-constraints";
import { useScreen } from "../../app/use-screen";
import type { DownloadedMovie } from "../../models/downloaded-movie";
import { debugLog, failureText } from "../../platform/debug-log";
import { SeriesVideoProvider } from "../../providers/series-video-provider";
import { TitleWidget } from "../common/title-widget";
import { DownloadedPosterCard } from "../downloads/downloaded-poster-card";

/** The row's title. */
export const kDownloadedRowTitle = "التنزيلات";

/** The titles on the device, each opening the player on its files; shown on Home while there is no network. */
export function DownloadedRow() {
  const videos = useWatched(SeriesVideoProvider);
  const recorded = useLayoutConstraints();
  const screen = useScreen();
  const maxWidth = recorded.maxWidth || screen.w;
  const maxHeight = recorded.maxHeight || screen.h;

  useEffect(() => {
    videos.loadDownloads().catch((error: unknown) => debugLog(`Downloads not read: ${failureText(error)}`));
  }, [videos]);

  const items = videos.downloads.filter((record) => (record.video ?? "") !== "" && record.id);
  if (items.length === 0) return null;
  const portrait = maxHeight > maxWidth;
  const listHeight = portrait ? maxHeight / 5 : maxHeight / 3;
  const gap = portrait ? maxWidth / 30 : maxWidth / 95;
  return (
    <section data-row="downloaded" aria-label={kDownloadedRowTitle}>
      <div style={{ display: "flex", paddingLeft: gap, paddingRight: gap, paddingBottom: gap / 2 }}>
        <TitleWidget
          size={portrait ? maxHeight / 50 : maxWidth / 60}
          text={kDownloadedRowTitle}
          color="#FFFFFF"
        />
      </div>
      <div
        className="ovira-scroll"
        style={{ display: "flex", height: listHeight, overflowX: "auto", overflowY: "hidden" }}
      >
        {items.map((record) => (
          <DownloadedCard key={record.id} record={record} />
        ))}
      </div>
      <div style={{ height: maxHeight / 70 }} />
    </section>
  );
}

function DownloadedCard({ record }: { record: DownloadedMovie }) {
  return (
    <div data-downloaded={record.id ?? ""} style={{ height: "100%", flexShrink: 0 }}>
      <DownloadedPosterCard record={record} />
    </div>
  );
}
