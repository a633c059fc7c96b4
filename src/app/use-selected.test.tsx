// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Notifier } from "../lib/notifier";
import { shallowEqual, useSelected } from "./use-selected";

class Counters extends Notifier {
  values: Record<string, number> = { a: 0, b: 0 };
  bump(key: string) {
    this.values = { ...this.values, [key]: (this.values[key] ?? 0) + 1 };
    this.notify();
  }
  touch() {
    this.notify();
  }
}

const renders: Record<string, number> = {};

function One({ holder, name }: { holder: Counters; name: string }) {
  const value = useSelected(holder, (h) => h.values[name]);
  renders[name] = (renders[name] ?? 0) + 1;
  return <p data-name={name}>{value}</p>;
}

function Both({ holder }: { holder: Counters }) {
  // A new object on every read: equal by its entries, so no render of its own.
  const { a, b } = useSelected(holder, (h) => ({ a: h.values.a, b: h.values.b }));
  renders.both = (renders.both ?? 0) + 1;
  return <p data-name="both">{`${a}/${b}`}</p>;
}

function renderReaders(holder: Counters) {
  for (const key of Object.keys(renders)) delete renders[key];
  render(
    <>
      <One holder={holder} name="a" />
      <One holder={holder} name="b" />
      <Both holder={holder} />
    </>,
  );
  const text = (name: string) => document.querySelector(`[data-name="${name}"]`)?.textContent;
  return { renders, text };
}

describe("useSelected", () => {
  afterEach(cleanup);

  it("re-renders a reader only when the part it selected changed", () => {
    const holder = new Counters();
    const { renders, text } = renderReaders(holder);
    expect(renders).toEqual({ a: 1, b: 1, both: 1 });
    act(() => holder.bump("a"));
    expect(renders).toEqual({ a: 2, b: 1, both: 2 });
    expect([text("a"), text("b"), text("both")]).toEqual(["1", "0", "1/0"]);
    act(() => holder.touch());
    act(() => holder.bump("c"));
    expect(renders).toEqual({ a: 2, b: 1, both: 2 });
    act(() => holder.bump("b"));
    expect(renders).toEqual({ a: 2, b: 2, both: 3 });
  });

  it.each<[string, unknown, unknown, boolean]>([
    ["the same value", 3, 3, true],
    ["objects with the same entries", { a: 1, b: "x" }, { a: 1, b: "x" }, true],
    ["objects with another entry", { a: 1 }, { a: 2 }, false],
    ["objects with other keys", { a: 1 }, { a: 1, b: undefined }, false],
    ["arrays with the same elements", [1, "a"], [1, "a"], true],
    ["an array and an object", [1], { 0: 1 }, false],
    ["nested objects, compared by identity", { a: {} }, { a: {} }, false],
    ["null and an object", null, {}, false],
  ])("shallowEqual: %s gives %s", (_, a, b, expected) => {
    expect(shallowEqual(a, b)).toBe(expected);
  });
});
