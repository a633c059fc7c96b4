import { createContext, type ReactNode, useContext } from "react";
import type { VideoProgressNotifier } from "../../providers/video-progress-notifier";

const ProgressContext = createContext<VideoProgressNotifier | null>(null);

/** Offers the control overlay's progress notifier to everything inside the overlay. */
export function VideoProgressScope({
  notifier,
  children,
}: {
  notifier: VideoProgressNotifier;
  children: ReactNode;
}) {
  return <ProgressContext.Provider value={notifier}>{children}</ProgressContext.Provider>;
}

/** The overlay's progress notifier, read without listening; throws outside the overlay. */
export function useVideoProgressNotifier(): VideoProgressNotifier {
  const notifier = useContext(ProgressContext);
  if (!notifier) throw new Error("useVideoProgressNotifier must be used inside a VideoProgressScope");
  return notifier;
}
