// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RegistryProvider } from "../app/registry-context";
import type { SectionMoviecardProps } from "../widgets/common/section-movie-card";

// The stub writes the card's props into data attributes, so the tests can read what each favourite
// passes on without the real card.
vi.mock("../widgets/common/section-movie-card", () => ({
  SectionMoviecard: (props: SectionMoviecardProps) => (
    <p
      data-card={props.nb}
      data-kind={props.kind}
      data-image={props.imageUrl}
      data-downloaded={props.isDownloaded}
    >
      {props.title}
    </p>
  ),
}));

const { MemoryFiles } = await import("../platform/files.memory");
const { FavoritesProvider } = await import("../providers/favorites-provider");
const { HolderRegistry } = await import("../providers/registry");
const { FavoritesScreen, kNoFavoritesText } = await import("./favorites-screen");

/**
 * The seeded text must lie at the path the provider reads, or the screen would simply show no
 * favourites.
 */
const path = "/documents/favorites.db";

async function renderScreen(width: number, height: number, fileText?: string) {
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width,
    height,
  });
  const files = new MemoryFiles();
  // Without fileText no file is created, so the provider starts with nothing stored, which is the
  // empty case.
  if (fileText !== undefined) await files.writeText(path, fileText);
  const favorites = new FavoritesProvider({ files });
  const registry = new HolderRegistry().register(FavoritesProvider, () => favorites);
  render(
    <RegistryProvider registry={registry}>
      <FavoritesScreen />
    </RegistryProvider>,
  );
  return favorites;
}

const cards = () =>
  [...document.querySelectorAll("[data-card]")].map((card) => card.getAttribute("data-card"));
const columns = () =>
  (document.querySelector('[data-favorites="grid"] > div') as HTMLElement).style.gridTemplateColumns;

afterEach(cleanup);

describe("FavoritesScreen", () => {
  it("shows the no-favourites text under the Favorites bar when there are none", async () => {
    await renderScreen(412, 915);
    expect(screen.getByText("Favorites")).toBeTruthy();
    expect(await screen.findByText(kNoFavoritesText)).toBeTruthy();
  });

  it("lists the favourites by id in two columns upright, follows every change and ends on the text", async () => {
    const favorites = await renderScreen(412, 915);
    // The empty text is awaited first, so the additions below reach a mounted screen and must show
    // up through the provider's notifications.
    await screen.findByText(kNoFavoritesText);
    await act(async () => {
      for (const id of ["40", "7", "1000"])
        await favorites.addFavorite(id, `T${id}`, "2", `http://localhost/${id}.jpg`);
    });
    // Added as 40, 7, 1000 and expected in numeric order. Sorting the ids as text would give 1000,
    // 40, 7 instead.
    expect(cards()).toEqual(["7", "40", "1000"]);
    expect(columns()).toBe("repeat(2, minmax(0, 1fr))");
    const card = screen.getByText("T40");
    // Dataset values are strings, so the false passed for isDownloaded is read back as "false".
    expect(card.dataset).toMatchObject({ kind: "2", image: "http://localhost/40.jpg", downloaded: "false" });

    // Removing the favourites one by one takes the screen through shorter lists down to the empty
    // one, where the text must return.
    await act(async () => {
      for (const id of ["7", "1000", "40"]) await favorites.removeFavorite(id);
    });
    expect(cards()).toEqual([]);
    expect(screen.getByText(kNoFavoritesText)).toBeTruthy();
  });

  it("uses four columns on a wide screen", async () => {
    // The stored file has one JSON object per line: a header line first, then a line for each
    // record with its key, store and value.
    const meta = '{"version":1,"format":1}\n';
    await renderScreen(
      1280,
      720,
      `${meta}{"key":3,"store":"favorites","value":{"id":"3","title":"A","isSeries":"1","imgURL":"u"}}\n`,
    );
    await screen.findByText("A");
    expect(columns()).toBe("repeat(4, minmax(0, 1fr))");
  });

  it("shows the error icon when a stored favourite cannot be read", async () => {
    const meta = '{"version":1,"format":1}\n';
    // This record differs from the readable one above only in its missing imgURL. That single gap
    // must lead to the error state.
    await renderScreen(
      412,
      915,
      `${meta}{"key":3,"store":"favorites","value":{"id":"3","title":"A","isSeries":"1"}}\n`,
    );
    expect(await screen.findByRole("img", { name: "Error" })).toBeTruthy();
    // A failed read must not look like an empty list, so the no-favourites text has to be absent.
    expect(screen.queryByText(kNoFavoritesText)).toBeNull();
  });
});
