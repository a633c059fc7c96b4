import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { useHolder } from "../../app/registry-context";
import { debugLog, failureText } from "../../platform/debug-log";
import type { PlayerController } from "../../platform/player/player-controller";
import { WatchHistory } from "../../providers/watch-history";
import { ResumePrompt } from "./resume-prompt";
import { WatchSession, type WatchSubject } from "./watch-session";

export interface PlayerWatchHistory {
  /**
   * Reads the history and says where to start (absent: the beginning) and whether to ask first;
   * call before building the player.
   */
  resumeAt(): Promise<{ at?: number; ask: boolean }>;
  /**
   * The resolution label a resumed title was left in, once `resumeAt` has read the history;
   * undefined when it starts from the beginning or none was saved.
   */
  resumedResolution(): string | undefined;
  /** The watch session once the player is built. */
  session: WatchSession | undefined;
  /** The resume question while it is open. */
  overlay: ReactNode;
}

/**
 * The player's side of the watch history: where to start, the resume question over a player built
 * paused at the saved position, and the session that saves the position while the player lives.
 */
export function useWatchHistory(
  subject: WatchSubject,
  controller: PlayerController | undefined,
  /** A position chosen already (the continue-watching row): it is started from without asking. */
  startAt?: number,
  /** The resolution label that plays now (see `WatchSessionOptions.resolution`). */
  resolution?: () => string | undefined,
): PlayerWatchHistory {
  const history = useHolder(WatchHistory);
  const subjectRef = useRef(subject);
  const resume = useRef<number | undefined>(undefined);
  const [session, setSession] = useState<WatchSession>();
  const [asking, setAsking] = useState<number>();
  const resolutionRef = useRef(resolution);
  resolutionRef.current = resolution;

  const resumeAt = useCallback(async () => {
    try {
      await history.init();
    } catch (error) {
      // Without the history the title plays from its beginning.
      debugLog(`Watch history not read: ${failureText(error)}`);
    }
    if (startAt !== undefined) return { at: startAt > 0 ? startAt : undefined, ask: false };
    resume.current = history.resumePosition(subjectRef.current.id);
    return { at: resume.current, ask: resume.current !== undefined };
  }, [history, startAt]);

  useEffect(() => {
    if (!controller) return;
    const created = new WatchSession({
      history,
      player: controller,
      subject: subjectRef.current,
      resolution: () => resolutionRef.current?.(),
    });
    setSession(created);
    if (resume.current === undefined) created.start();
    else setAsking(resume.current);
    return () => created.dispose();
  }, [controller, history]);

  const answer = useCallback(
    (fromStart: boolean) => {
      setAsking(undefined);
      if (!controller || !session) return;
      if (fromStart) controller.seekTo(0);
      void controller.play();
      session.start();
    },
    [controller, session],
  );

  const overlay =
    asking !== undefined && session ? <ResumePrompt position={asking} onAnswer={answer} /> : null;
  const resumedResolution = useCallback(() => {
    const id = subjectRef.current.id;
    const resumed = startAt !== undefined ? startAt > 0 : history.resumePosition(id) !== undefined;
    return resumed ? history.record(id)?.resolution : undefined;
  }, [history, startAt]);
  return { resumeAt, resumedResolution, session, overlay };
}
