import { describe, expect, it } from "vitest";
import { Notifier } from "./notifier";

class Counter extends Notifier {
  count = 0;
  increment() {
    this.count++;
    this.notify();
  }
}

describe("Notifier", () => {
  it("notifies subscribed listeners until they unsubscribe or the holder is disposed", () => {
    const counter = new Counter();
    const seen: number[] = [];
    const unsubscribe = counter.subscribe(() => seen.push(counter.count));
    expect(counter.hasListeners).toBe(true);
    counter.increment();
    unsubscribe();
    counter.increment();
    expect(seen).toEqual([1]);
    expect(counter.hasListeners).toBe(false);

    counter.subscribe(() => seen.push(counter.count));
    counter.dispose();
    counter.increment();
    expect(seen).toEqual([1]);
    expect(counter.hasListeners).toBe(false);
  });

  it("changes its version on every notify", () => {
    const counter = new Counter();
    const before = counter.version;
    counter.increment();
    expect(counter.version).not.toBe(before);
  });
});
