import { type ReactNode, useState } from "react";
import type { PlayerController } from "../../platform/player/player-controller";
import { RetryError } from "../common/retry-error";
import { useWaitLimit } from "../common/use-wait-limit";
import { usePlayerValue } from "./use-player-value";

const overlay = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: "rgba(0,0,0,0.6)",
} as const;

const column = { display: "flex", flexDirection: "column", alignItems: "center" } as const;

/**
 * The player's way out of a failure: the error view with a retry that loads the video again, and an
 * overlay with the same controls when the first frame has not come within the wait limit; `heading`
 * (what failed) stands above the error in both.
 */
export function usePlayerRetry(controller: PlayerController, onBack: () => void, heading?: ReactNode) {
  const value = usePlayerValue(controller);
  const [attempt, setAttempt] = useState(0);
  const waiting = value.error === undefined && value.duration === undefined;
  const waitedOut = useWaitLimit(waiting, attempt);
  const retry = () => {
    setAttempt((n) => n + 1);
    void controller.retry();
  };
  const view = (
    <>
      {heading}
      <RetryError onRetry={retry} onBack={onBack} takeFocus />
    </>
  );
  return {
    errorView: heading ? <div style={column}>{view}</div> : view,
    stallView: waitedOut ? (
      <div data-player-stalled="" style={{ ...overlay, ...column }}>
        {view}
      </div>
    ) : null,
  };
}
