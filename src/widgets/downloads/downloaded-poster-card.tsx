import { useHolder } from "../../app/registry-context";
import type { DownloadedMovie } from "../../models/downloaded-movie";
import { SeriesVideoProvider } from "../../providers/series-video-provider";
import { SectionMoviecard } from "../common/section-movie-card";
import { useLocalFileUrl } from "./use-local-file-url";

/** The title a record shows: its file-safe form with the spaces back. */
export function shownTitle(record: DownloadedMovie): string {
  return record.title === undefined ? "No title" : record.title.replace(/_/g, " ");
}

/** A downloaded title's poster card, drawn from the poster file on the device. */
export function DownloadedPosterCard({ record, fill = false }: { record: DownloadedMovie; fill?: boolean }) {
  const videos = useHolder(SeriesVideoProvider);
  const poster = useLocalFileUrl(videos.getLocalFile, record.poster);
  // Until the poster file is read the card waits, so it never asks the network for a local path.
  if (poster.loading) return null;
  return (
    <SectionMoviecard
      fill={fill}
      isDownloaded
      nb={record.id ?? ""}
      kind={record.isSeries ?? ""}
      title={shownTitle(record)}
      imageUrl={record.poster ?? ""}
      localImageUrl={poster.url ?? ""}
    />
  );
}
