// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageStackProvider } from "../../app/page-stack";
import { RegistryProvider } from "../../app/registry-context";
import { registerRoutes } from "../../app/routes";
import { MemoryFiles } from "../../platform/files.memory";
import { ConstraintsProvider } from "../../providers/constraints-provider";
import { HolderRegistry } from "../../providers/registry";
import { SeriesVideoProvider } from "../../providers/series-video-provider";
import { WatchHistory } from "../../providers/watch-history";
import { routeTable } from "../../route-table";
import { ContinueWatchingRow } from "./continue-watching-row";

registerRoutes(routeTable);

async function renderRow(ids = ["5101", "5102", "5103"]) {
  const files = new MemoryFiles();
  const history = new WatchHistory({ files });
  for (const id of ids) await history.save({ id, position: 40, duration: 120, title: `Film ${id}` });
  const registry = new HolderRegistry()
    .register(WatchHistory, () => history)
    .register(SeriesVideoProvider, () => new SeriesVideoProvider({ files }))
    .register(ConstraintsProvider, () => new ConstraintsProvider());
  render(
    <RegistryProvider registry={registry}>
      <PageStackProvider>
        <ContinueWatchingRow />
      </PageStackProvider>
    </RegistryProvider>,
  );
  return history;
}

const keys = () =>
  [...document.querySelectorAll("[data-continue]")].map((c) => c.getAttribute("data-continue"));
const card = (key: string) => document.querySelector<HTMLElement>(`[data-continue="${key}"]`)!;
const undo = () => document.querySelector<HTMLElement>("[data-continue-undo]");

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("ContinueWatchingRow", () => {
  it("shows the 20 titles watched last, and opens the whole list from عرض الكل when there are more", async () => {
    const ids = Array.from({ length: 21 }, (_, n) => String(5101 + n));
    await renderRow(ids);
    expect(keys()).toHaveLength(20);
    expect(keys()[0]).toBe("5121");
    expect(keys()).not.toContain("5101");
    const all = document.querySelector<HTMLElement>("[data-continue-all]")!;
    expect(all.textContent).toBe("عرض الكل");
    vi.useRealTimers();
    await act(async () => {
      fireEvent.click(all);
    });
    await waitFor(() => expect(document.querySelector('[data-screen="continue-watching"]')).not.toBeNull());
    const listed = [...document.querySelectorAll('[data-screen="continue-watching"] [data-continue]')];
    expect(listed.map((c) => c.getAttribute("data-continue"))).toEqual([...ids].reverse());
  });

  it("offers no عرض الكل while the row holds every title", async () => {
    await renderRow(Array.from({ length: 20 }, (_, n) => String(5101 + n)));
    expect(keys()).toHaveLength(20);
    expect(document.querySelector("[data-continue-all]")).toBeNull();
  });

  it("takes a card off with the menu key, offers to undo in its place for 6 s, then lets it go", async () => {
    const history = await renderRow();
    expect(keys()).toEqual(["5103", "5102", "5101"]);
    card("5102").focus();
    await act(async () => {
      fireEvent.keyDown(card("5102"), { key: "ContextMenu" });
    });
    expect(keys()).toEqual(["5103", "5101"]);
    // The undo stands where the card stood, with the focus on it.
    const row = [...document.querySelector(".ovira-scroll")!.children];
    expect(row[1]!.getAttribute("data-continue-removed")).toBe("5102");
    expect(row[1]!.textContent).toContain("تمت الإزالة");
    expect(document.activeElement).toBe(undo());
    expect(undo()!.textContent).toBe("تراجع");
    await act(async () => {
      vi.advanceTimersByTime(5900);
    });
    expect(undo()).not.toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(100);
    });
    expect(undo()).toBeNull();
    expect(history.continueWatching().map((item) => item.key)).toEqual(["5103", "5101"]);
  });

  it("puts the card back in its place on undo, with the focus on it", async () => {
    const history = await renderRow();
    card("5103").focus();
    await act(async () => {
      fireEvent.keyDown(card("5103"), { key: "ContextMenu" });
    });
    await act(async () => {
      fireEvent.click(undo()!);
    });
    expect(keys()).toEqual(["5103", "5102", "5101"]);
    expect(document.activeElement).toBe(card("5103"));
    expect(undo()).toBeNull();
    expect(history.continueWatching().map((item) => item.key)).toEqual(["5103", "5102", "5101"]);
  });

  it("keeps the row while the undo of its last card stands, and a tap on the × leaves the focus alone", async () => {
    const history = await renderRow();
    for (const key of ["5103", "5102"]) await history.dismiss({ key });
    expect(keys()).toEqual(["5101"]);
    await act(async () => {
      fireEvent.click(document.querySelector('[data-continue-remove="5101"]')!);
    });
    expect(keys()).toEqual([]);
    expect(undo()).not.toBeNull();
    expect(document.activeElement).not.toBe(undo());
    await act(async () => {
      vi.advanceTimersByTime(6000);
    });
    expect(document.querySelector('[data-row="continue-watching"]')).toBeNull();
  });
});
