// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageStackProvider } from "../app/page-stack";
import { RegistryProvider } from "../app/registry-context";
import { ConstraintsProvider } from "../providers/constraints-provider";
import { HolderRegistry } from "../providers/registry";
import { DataProvider } from "../services/data-provider";
import { CategoryItemsScreen } from "./category-items-screen";
import { SearchScreen } from "./search-screen";

/** A catalogue whose group pages and searches answer with nothing. */
function emptyCatalogue() {
  const dataProvider = {
    paginationItems: undefined,
    suggestions: undefined as unknown[] | undefined,
    getPaginationItems: vi.fn(async () => {}),
    returnSuggestions: vi.fn(async function (this: { suggestions: unknown[] | undefined }) {
      this.suggestions = [];
    }),
  };
  const registry = new HolderRegistry()
    .register(DataProvider, () => dataProvider as unknown as DataProvider)
    .register(ConstraintsProvider, () => new ConstraintsProvider(() => {}));
  return { dataProvider, registry };
}

function show(registry: HolderRegistry, screenNode: ReactNode) {
  render(
    <RegistryProvider registry={registry}>
      <PageStackProvider>{screenNode}</PageStackProvider>
    </RegistryProvider>,
  );
}

describe("listing indicators", () => {
  afterEach(cleanup);

  it('a group without titles shows "No items found."', async () => {
    const { dataProvider, registry } = emptyCatalogue();
    show(registry, <CategoryItemsScreen groupsID="9" title="Empty" />);
    expect(await screen.findByText("No items found.")).toBeTruthy();
    expect(dataProvider.getPaginationItems).toHaveBeenCalledWith("9", 0);
    expect(dataProvider.getPaginationItems).toHaveBeenCalledTimes(1);
  });

  it('search shows "No Items" before anything is typed, without asking the server', async () => {
    const { dataProvider, registry } = emptyCatalogue();
    show(registry, <SearchScreen focusNode={{ current: null }} />);
    expect(await screen.findByText("No Items")).toBeTruthy();
    expect(dataProvider.returnSuggestions).not.toHaveBeenCalled();
  });
});
