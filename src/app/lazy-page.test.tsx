// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { setLogSink } from "../platform/debug-log";
import { lazyPage } from "./lazy-page";

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A page whose code arrives when the test says so. */
function slowPage() {
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  let loads = 0;
  const page = lazyPage(async () => {
    loads++;
    await arrived;
    return Greeting;
  });
  return { page, arrive, loads: () => loads };
}

describe("lazyPage", () => {
  it("pushes once the code is there, once for taps made while it loads", async () => {
    const { page, arrive, loads } = slowPage();
    const pushes: string[] = [];
    const first = page.open(() => pushes.push("first"));
    const second = page.open(() => pushes.push("second"));
    await Promise.resolve();
    expect(pushes).toEqual([]);
    arrive();
    await Promise.all([first, second]);
    expect(pushes).toEqual(["first"]);
    expect(loads()).toBe(1);

    // Loaded, the page renders in the same pass: no fallback is ever committed.
    render(<page.Page name="Ovira" />);
    expect(screen.getByText("Hello Ovira")).toBeDefined();
    await page.open(() => pushes.push("third"));
    expect(pushes).toEqual(["first", "third"]);
  });

  it("pushes nothing when the caller has gone while the code loaded", async () => {
    const { page, arrive } = slowPage();
    const pushes: string[] = [];
    let shown = true;
    const opening = page.open(
      () => pushes.push("page"),
      () => shown,
    );
    shown = false;
    arrive();
    await opening;
    expect(pushes).toEqual([]);
  });

  it("tries a failed load again on the next open, and still pushes the first time", async () => {
    let attempts = 0;
    const page = lazyPage(async () => {
      attempts++;
      if (attempts === 1) throw new Error("chunk missing");
      return Greeting;
    });
    const pushes: number[] = [];
    const logs: string[] = [];
    const previous = setLogSink((line) => logs.push(line));
    try {
      await page.open(() => pushes.push(attempts));
      await page.open(() => pushes.push(attempts));
    } finally {
      setLogSink(previous);
    }
    expect(pushes).toEqual([1, 2]);
    expect(logs).toEqual(["Error occurred: chunk missing"]);
  });
});
