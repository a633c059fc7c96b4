// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PageStackProvider } from "../../app/page-stack";
import { RegistryProvider } from "../../app/registry-context";
import { setLogSink } from "../../platform/debug-log";
import { MemoryFiles } from "../../platform/files.memory";
import { FavoritesProvider } from "../../providers/favorites-provider";
import { HolderRegistry } from "../../providers/registry";
import { AddToFavorites, kNotSavedText } from "./add-to-favorites";

/** Memory files whose appends wait while held, so a tap can land while an operation is under way. */
class GatedFiles extends MemoryFiles {
  #gate: Promise<void> = Promise.resolve();
  #open: () => void = () => {};
  /** While set, every append fails, as on a full disk. */
  refuse = false;

  hold(): void {
    this.#gate = new Promise((resolve) => {
      this.#open = resolve;
    });
  }

  release(): void {
    this.#open();
  }

  override async appendText(file: string, text: string): Promise<void> {
    await this.#gate;
    if (this.refuse) throw new Error("disk full");
    return super.appendText(file, text);
  }
}

async function renderToggle() {
  const files = new GatedFiles();
  const favorites = new FavoritesProvider({ files });
  await favorites.init();
  const registry = new HolderRegistry().register(FavoritesProvider, () => favorites);
  render(
    <RegistryProvider registry={registry}>
      <PageStackProvider>
        <AddToFavorites
          nb="40"
          kind="2"
          enTitle="Dune"
          imgMediumThumbObjUrl="http://localhost/p.jpg"
          width={400}
        />
      </PageStackProvider>
    </RegistryProvider>,
  );
  const button = screen.getByRole("button", { name: /favourites/ });
  const storeLines = async () =>
    (await files.readText("/documents/favorites.db"))!.trim().split("\n").slice(1);
  return { files, favorites, button, storeLines };
}

afterEach(cleanup);

describe("AddToFavorites", () => {
  it("is a square of an eighth of the width unit with an icon of a twelfth", async () => {
    const { button } = await renderToggle();
    expect(button.style.width).toBe("50px");
    expect(button.style.height).toBe("50px");
    expect(button.querySelector("svg")!.getAttribute("width")).toBe(String(400 / 12));
  });

  it("adds on a tap, shows the tick once the add has ended, and removes on the next tap", async () => {
    const { favorites, button, storeLines } = await renderToggle();
    expect(button.getAttribute("aria-pressed")).toBe("false");
    await act(async () => {
      fireEvent.click(button);
    });
    expect(button.getAttribute("aria-pressed")).toBe("true");
    expect(await favorites.getFavoriteSeries()).toMatchObject([
      { id: "40", title: "Dune", isSeries: "2", imgURL: "http://localhost/p.jpg" },
    ]);
    await act(async () => {
      fireEvent.click(button);
    });
    expect(button.getAttribute("aria-pressed")).toBe("false");
    expect(await storeLines()).toHaveLength(2);
  });

  it("ignores taps while its add is under way, so one remove takes the title out again", async () => {
    const { files, favorites, button, storeLines } = await renderToggle();
    files.hold();
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button.getAttribute("aria-pressed")).toBe("false");
    await act(async () => files.release());
    expect(button.getAttribute("aria-pressed")).toBe("true");
    expect(await storeLines()).toEqual([expect.stringContaining('"key":40,"store":"favorites","value"')]);

    files.hold();
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => files.release());
    expect(button.getAttribute("aria-pressed")).toBe("false");
    expect(favorites.favoriteIds).toEqual([]);
    expect(await storeLines()).toEqual([expect.any(String), '{"key":40,"deleted":true,"store":"favorites"}']);
  });

  it("says a change could not be saved and shows what the store holds, for an add and a remove", async () => {
    const restoreLog = setLogSink(() => {});
    try {
      const { files, favorites, button } = await renderToggle();
      files.refuse = true;
      await act(async () => {
        fireEvent.click(button);
      });
      expect(screen.getByText(kNotSavedText)).toBeTruthy();
      expect(button.getAttribute("aria-pressed")).toBe("false");
      expect(favorites.favoriteIds).toEqual([]);

      files.refuse = false;
      await act(async () => {
        fireEvent.click(button);
      });
      expect(button.getAttribute("aria-pressed")).toBe("true");
      files.refuse = true;
      await act(async () => {
        fireEvent.click(button);
      });
      expect(button.getAttribute("aria-pressed")).toBe("true");
      expect(favorites.favoriteIds).toEqual([40]);
    } finally {
      setLogSink(restoreLog);
    }
  });
});
