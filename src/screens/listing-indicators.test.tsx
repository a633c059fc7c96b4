// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageStackProvider } from "../app/page-stack";
import { RegistryProvider } from "../app/registry-context";
import { MemoryFiles } from "../platform/files.memory";
import { ConstraintsProvider } from "../providers/constraints-provider";
import { RecentSearches } from "../providers/recent-searches";
import { HolderRegistry } from "../providers/registry";
import { DataProvider } from "../services/data-provider";
import { CategoryItemsScreen } from "./category-items-screen";
import { SearchScreen } from "./search-screen";

/** A catalogue whose group pages and searches answer with nothing, or fail while `failing` holds. */
function emptyCatalogue() {
  const state = { failing: false, stalled: false };
  const dataProvider = {
    paginationItems: undefined,
    suggestions: undefined as unknown[] | undefined,
    getPaginationItems: vi.fn(async () => (state.failing ? undefined : [])),
    returnSuggestions: vi.fn(async function (this: { suggestions: unknown[] | undefined }) {
      if (state.stalled) await new Promise(() => {});
      this.suggestions = [];
      return !state.failing;
    }),
  };
  const registry = new HolderRegistry()
    .register(DataProvider, () => dataProvider as unknown as DataProvider)
    .register(ConstraintsProvider, () => new ConstraintsProvider(() => {}))
    .register(RecentSearches, () => new RecentSearches({ files: new MemoryFiles() }));
  return { dataProvider, registry, state };
}

function show(registry: HolderRegistry, screenNode: ReactNode) {
  render(
    <RegistryProvider registry={registry}>
      <PageStackProvider>{screenNode}</PageStackProvider>
    </RegistryProvider>,
  );
}

describe("listing indicators", () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('a group without titles shows "No items found."', async () => {
    const { dataProvider, registry } = emptyCatalogue();
    show(registry, <CategoryItemsScreen groupsID="9" title="Empty" />);
    expect(await screen.findByText("No items found.")).toBeTruthy();
    expect(dataProvider.getPaginationItems).toHaveBeenCalledWith("9", 0);
    expect(dataProvider.getPaginationItems).toHaveBeenCalledTimes(1);
  });

  it("a first page without an answer shows the error, and its retry asks again", async () => {
    const { dataProvider, registry, state } = emptyCatalogue();
    state.failing = true;
    show(registry, <CategoryItemsScreen groupsID="9" title="Broken" />);
    expect(await screen.findByText("Error loading items.")).toBeTruthy();
    state.failing = false;
    fireEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    expect(await screen.findByText("No items found.")).toBeTruthy();
    expect(dataProvider.getPaginationItems).toHaveBeenCalledTimes(2);
  });

  it('search shows no verdict before anything is typed or while typing, then "No Items" or the error', async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { dataProvider, registry, state } = emptyCatalogue();
    show(registry, <SearchScreen focusNode={{ current: null }} />);
    await act(async () => {});
    expect(screen.queryByText("No Items")).toBeNull();
    expect(dataProvider.returnSuggestions).not.toHaveBeenCalled();

    const field = screen.getByLabelText("Search");
    const typeAndPause = async (text: string) => {
      fireEvent.change(field, { target: { value: text } });
      await act(async () => {});
      expect(screen.queryByText("No Items")).toBeNull();
      await act(async () => {
        vi.advanceTimersByTime(1000);
      });
    };
    await typeAndPause("zzz");
    expect(screen.getByText("No Items")).toBeTruthy();

    // The earlier verdict is gone as soon as the viewer types again.
    state.failing = true;
    await typeAndPause("zzzz");
    expect(screen.getByText("Error loading items.")).toBeTruthy();
    expect(screen.queryByText("No Items")).toBeNull();
    state.failing = false;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    });
    expect(screen.getByText("No Items")).toBeTruthy();
    expect(dataProvider.returnSuggestions).toHaveBeenCalledTimes(3);
  });

  it("a search that gets no answer shows the error 15 s after its own start, not after an earlier one's", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { registry, state } = emptyCatalogue();
    state.stalled = true;
    show(registry, <SearchScreen focusNode={{ current: null }} />);
    const field = screen.getByLabelText("Search");
    const wait = async (ms: number) => {
      await act(async () => {
        vi.advanceTimersByTime(ms);
      });
    };
    fireEvent.change(field, { target: { value: "a" } });
    await wait(1000);
    await wait(10_000);
    fireEvent.change(field, { target: { value: "ab" } });
    await wait(1000);
    await wait(14_000);
    expect(screen.queryByText("Error loading items.")).toBeNull();
    await wait(1000);
    expect(screen.getByText("Error loading items.")).toBeTruthy();
  });
});
