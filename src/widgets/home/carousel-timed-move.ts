import type { EmblaCarouselType, ScrollBodyType } from "embla-carousel";
import type { Curve } from "../common/curves";

/** Embla's engine steps its scroll body at a fixed 60 steps per second. */
const stepMs = 1000 / 60;

/**
 * Makes the next scroll of an Embla carousel take exactly `durationMs` along `curve`, instead of
 * Embla's own spring. Returns the function that starts such a move after a `scrollNext` and
 * the removal of the hook.
 */
export function installTimedMove(
  api: EmblaCarouselType,
  durationMs: number,
  curve: Curve,
): { armNextMove: () => void; remove: () => void } {
  let move: { total: number; step: number } | undefined;

  const wrap = () => {
    const engine = api.internalEngine();
    const body = engine.scrollBody;
    if ((body as { timed?: boolean }).timed) return;
    const { location, previousLocation, target } = engine;
    const timed: ScrollBodyType & { timed: true } = {
      ...body,
      timed: true,
      seek() {
        if (!move) return body.seek();
        move.step++;
        const t = Math.min(1, (move.step * stepMs) / durationMs);
        // Measured from the target, so the loop's jumps of whole content lengths do not disturb it.
        const remaining = move.total * (1 - curve(t));
        previousLocation.set(location);
        location.set(target.get() - remaining);
        if (t >= 1) move = undefined;
        return timed;
      },
      direction() {
        return move ? Math.sign(move.total) : body.direction();
      },
    };
    engine.scrollBody = timed;
  };

  const cancel = () => {
    move = undefined;
  };
  wrap();
  api.on("reInit", wrap);
  api.on("pointerDown", cancel);

  return {
    armNextMove() {
      const engine = api.internalEngine();
      const total = engine.target.get() - engine.location.get();
      move = total === 0 ? undefined : { total, step: 0 };
    },
    remove() {
      api.off("reInit", wrap);
      api.off("pointerDown", cancel);
      move = undefined;
    },
  };
}
