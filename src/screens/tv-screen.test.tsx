// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultStatusFields } from "../../demo/firestore";
import { demoCategories } from "../../demo/live-tv-data";
import { PageStackProvider } from "../app/page-stack";
import { RegistryProvider } from "../app/registry-context";
import { registerRoutes } from "../app/routes";
import { setLogSink } from "../platform/debug-log";
import type { HttpClient } from "../platform/http";
import { ConstraintsProvider } from "../providers/constraints-provider";
import { HostProvider } from "../providers/host-provider";
import { HolderRegistry } from "../providers/registry";
import { TvProvider } from "../providers/tv-provider";
import { routeTable } from "../route-table";
import type { TVPlayerProps } from "./tv-player";
import { TVScreen } from "./tv-screen";

registerRoutes(routeTable);

// The live player has tests of its own; here it only shows what the tile handed it.
vi.mock("./tv-player", () => ({
  TVPlayer: ({ sources, userAgent, openedInLandscape }: TVPlayerProps) => (
    <div
      data-screen="tv-player"
      data-sources={sources.length}
      data-user-agent={userAgent}
      data-landscape={String(openedInLandscape)}
    >
      {sources.map((source) => (
        <span key={source.url} data-source-url={source.url} />
      ))}
    </div>
  ),
}));

const origin = "http://tv.test";
let lines: string[] = [];
let restoreLog: ReturnType<typeof setLogSink>;

beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  cleanup();
  setLogSink(restoreLog);
});

/** The TV tab on a holder registry whose service answers `body` (or whose status cache is empty). */
function renderTab(answer: { body?: unknown; cached?: boolean } = {}) {
  const http: HttpClient = {
    get: async () => ({ status: 200, body: JSON.stringify(answer.body ?? demoCategories(origin)) }),
  };
  const record = answer.cached === false ? undefined : defaultStatusFields(origin);
  const statusReader = new HostProvider({
    statusStore: () => ({ put: async () => {}, get: async () => record }),
  });
  const registry = new HolderRegistry()
    .register(ConstraintsProvider, () => new ConstraintsProvider())
    .register(TvProvider, () => new TvProvider({ statusReader, http }));
  render(
    <RegistryProvider registry={registry}>
      <PageStackProvider>
        <TVScreen />
      </PageStackProvider>
    </RegistryProvider>,
  );
}

const tabNames = () => screen.queryAllByRole("tab").map((tab) => tab.textContent);

describe("the TV tab", () => {
  it("shows a spinner, then a tab per category in order and a page of tiles for each", async () => {
    renderTab();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await screen.findByText("TV");
    expect(tabNames()).toEqual(["News", "Sports", "أطفال", "Unknown"]);
    const pages = screen.getAllByRole("tabpanel", { hidden: true });
    expect(pages).toHaveLength(4);
    const tiles = (page: HTMLElement) =>
      [...page.querySelectorAll("[data-channel-tile]")].map((t) => t.getAttribute("data-channel-tile"));
    expect(tiles(pages[1]!)).toEqual(["Delta Sport", "Epsilon", "Zeta (off air)"]);
    expect(tiles(pages[2]!)).toEqual(["قناة المرح", "Unknown"]);
    expect(tiles(pages[3]!)).toEqual([]);
    expect(lines).toEqual([]);
  });

  it("keeps only the selected page interactive and selects a page from its tab", async () => {
    renderTab();
    const sports = await screen.findByRole("tab", { name: "Sports" });
    const pages = screen.getAllByRole("tabpanel", { hidden: true });
    expect(pages.map((p) => p.hasAttribute("inert"))).toEqual([false, true, true, true]);
    fireEvent.click(sports);
    expect(sports.getAttribute("aria-selected")).toBe("true");
    expect(pages.map((p) => p.hasAttribute("inert"))).toEqual([true, false, true, true]);
  });

  it("leaves out a category without an id", async () => {
    renderTab({
      body: [
        { name: "No id", channels: [] },
        { id: "b", name: "Kept", channels: [] },
      ],
    });
    await screen.findByText("TV");
    expect(tabNames()).toEqual(["Kept"]);
  });

  it("shows the top bar and an empty strip for an empty list", async () => {
    renderTab({ body: [] });
    await screen.findByText("TV");
    expect(tabNames()).toEqual([]);
    expect(screen.queryAllByRole("tabpanel", { hidden: true })).toHaveLength(0);
  });

  it.each([
    ["the status cache is empty", { cached: false }, ["Error loading data"]],
    [
      "the answer has a sort order of 1.5",
      { body: [{ id: "a", sort_order: 1.5 }] },
      [expect.stringMatching(/^Error fetching live categories: /)],
    ],
  ])("shows an empty page when %s", async (_, answer, logged) => {
    renderTab(answer);
    await waitFor(() => expect(screen.queryByRole("progressbar")).toBeNull());
    expect(screen.queryByText("TV")).toBeNull();
    expect(screen.queryAllByRole("tab")).toHaveLength(0);
    expect(lines).toEqual(logged);
  });

  it("opens the player page with the tile's sources and User-Agent", async () => {
    renderTab();
    const tile = await screen.findByRole("button", { name: "Alpha News" });
    expect(tile.querySelector("[data-logo-state]")?.getAttribute("data-logo-state")).toBe("loading");
    await act(async () => fireEvent.click(tile));
    const player = await waitFor(() => {
      const page = document.querySelector('[data-screen="tv-player"]');
      if (!page) throw new Error("the player page is not shown yet");
      return page;
    });
    expect(player.getAttribute("data-sources")).toBe("3");
    const urls = [...player.querySelectorAll("[data-source-url]")].map((li) =>
      li.getAttribute("data-source-url"),
    );
    expect(urls).toEqual([480, 360, 240].map((r) => `${origin}/tv/live/alpha-${r}/index.m3u8`));
    expect(player.getAttribute("data-user-agent")).toBe("OviraDemoPlayer/1.0 (alpha)");
    expect(player.getAttribute("data-landscape")).toBe(String(window.innerWidth > window.innerHeight));
  });

  it("shows the error icon in place of a missing logo", async () => {
    renderTab();
    const tile = await screen.findByRole("button", { name: "Gamma Info" });
    expect(tile.querySelector("[data-logo-state]")?.getAttribute("data-logo-state")).toBe("failed");
    expect(tile.querySelector('[aria-label="Logo failed to load"]')).not.toBeNull();
  });
});
