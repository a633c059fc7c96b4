import { useWatchMark } from "./use-watch-mark";
import { WatchProgressBar } from "./watch-progress-bar";

/** The watch mark of a title's card, drawn over its picture; see `WatchProgressBar`. */
export function TitleWatchMark({ id, kind, size }: { id: string; kind?: string; size: number }) {
  const mark = useWatchMark(id, kind);
  return <WatchProgressBar share={mark.share} watched={mark.watched} size={size} />;
}
