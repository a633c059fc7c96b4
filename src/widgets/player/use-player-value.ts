import { useSyncExternalStore } from "react";
import type { PlayerController } from "../../platform/player/player-controller";
import type { PlayerValue } from "../../platform/player/player-types";

/** The controller's value, re-rendering the caller on every change. */
export function usePlayerValue(controller: PlayerController): PlayerValue {
  return useSyncExternalStore(controller.subscribe, () => controller.value);
}
