import { describe, expect, it, vi } from "vitest";
import { ConstraintsProvider } from "./constraints-provider";

describe("ConstraintsProvider", () => {
  it("keeps the first layout's values and notifies once, after the frame", () => {
    const frames: Array<() => void> = [];
    const provider = new ConstraintsProvider((callback) => frames.push(callback));
    const listener = vi.fn();
    provider.subscribe(listener);

    provider.setConstraints({ maxWidth: 412, maxHeight: 840 });
    expect(listener).not.toHaveBeenCalled();
    provider.setConstraints({ maxWidth: 1280, maxHeight: 650 });

    expect(provider.maxWidth).toBe(412);
    expect(provider.maxHeight).toBe(840);
    expect(provider.sliderHeight).toBeCloseTo(400);
    expect(frames).toHaveLength(1);
    frames[0]!();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
