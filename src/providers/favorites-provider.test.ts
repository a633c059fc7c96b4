/*
 * Checks the favourites provider from two sides: what its methods answer and the exact lines its
 * store file ends up with. A test usually takes a provider, its memory files and a notification
 * counter from `setUp`, awaits some operations and compares both sides. Where the start of a later
 * session matters, `relaunch` carries the written texts into new files, so the next provider has
 * to read everything back. Where overlap matters, `GatedFiles` holds the appends, so a test can
 * look at the state between the start and the end of an operation.
 */
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "../platform/files.memory";
import { FavoritesProvider } from "./favorites-provider";

const path = "/documents/favorites.db";
const meta = '{"version":1,"format":1}';
const poster = (id: string) => `http://localhost/posters/${id}.jpg`;
/**
 * Compared as text, so the order of the properties counts, and so does the key being a number
 * while the id stays a string: "12" gives `"key":12` and `"id":"12"`. The title goes in unescaped,
 * so it must not contain quotes or backslashes.
 */
const recordLine = (id: string, title: string, kind: string) =>
  `{"key":${Number(id)},"store":"favorites","value":{"id":"${id}","title":"${title}","isSeries":"${kind}","imgURL":"${poster(id)}"}}`;
const deletionLine = (id: string) => `{"key":${Number(id)},"deleted":true,"store":"favorites"}`;
/**
 * Drops the empty piece that a final line break leaves after the split; gives undefined, not an
 * empty list, when there is no file.
 */
const lines = async (files: MemoryFiles) =>
  (await files.readText(path))?.split("\n").filter((line) => line !== "");

/** A provider on its own memory files, with a count of its notifications. */
function setUp(files = new MemoryFiles()) {
  const provider = new FavoritesProvider({ files });
  // An object rather than a bare number, because the tests destructure it: a number would be
  // copied at 0 and never show later notifications.
  const counter = { notified: 0 };
  provider.subscribe(() => counter.notified++);
  return { files, provider, counter };
}

/** The same files as a new launch sees them: the texts, without the open files of the last one. */
async function relaunch(files: MemoryFiles): Promise<MemoryFiles> {
  const next = new MemoryFiles();
  for (const [name, text] of Object.entries(files.snapshot())) await next.writeText(name, text);
  return next;
}

/** Memory files whose appends wait until `release` is called, so operations can be caught under way. */
class GatedFiles extends MemoryFiles {
  /**
   * Resolved from the start, so appends pass straight through until `hold` is called.
   */
  #gate: Promise<void> = Promise.resolve();
  #open: (() => void) | undefined;

  hold(): void {
    // The executor runs at once, so `#open` is set by the time `hold` returns and `release` may
    // follow directly.
    this.#gate = new Promise((resolve) => {
      this.#open = resolve;
    });
  }

  release(): void {
    this.#open?.();
  }

  override async appendText(file: string, text: string): Promise<void> {
    // Reads the gate as it stands when the append starts; once released it stays open until the
    // next `hold`.
    await this.#gate;
    return super.appendText(file, text);
  }
}

describe("FavoritesProvider", () => {
  it("lists favourites by integer id while favoriteIds keeps the order of the additions", async () => {
    const { provider } = setUp();
    // These ids tell the possible orders apart: by number they are 7, 40, 1000, as text "1000",
    // "40", "7", and by addition 40, 7, 1000.
    for (const id of ["40", "7", "1000"]) await provider.addFavorite(id, `Title ${id}`, "2", poster(id));
    const listed = await provider.getFavoriteSeries();
    expect(listed.map((favorite) => favorite.id)).toEqual(["7", "40", "1000"]);
    expect(listed[0]!.toJson()).toEqual({ id: "7", title: "Title 7", isSeries: "2", imgURL: poster("7") });
    expect(provider.favoriteIds).toEqual([40, 7, 1000]);
  });

  it("writes one record line per add and one deletion line per remove, notifying once for each", async () => {
    const { files, provider, counter } = setUp();
    await provider.addFavorite("12", "Dune", "1", poster("12"));
    expect(await lines(files)).toEqual([meta, recordLine("12", "Dune", "1")]);
    expect(provider.isFavorite("12")).toBe(true);
    expect(counter.notified).toBe(1);

    await provider.removeFavorite("12");
    expect(await lines(files)).toEqual([meta, recordLine("12", "Dune", "1"), deletionLine("12")]);
    expect(provider.isFavorite("12")).toBe(false);
    expect(await provider.getFavoriteSeries()).toEqual([]);
    // Still one per change: the listing just above notified nobody.
    expect(counter.notified).toBe(2);
  });

  it("answers isFavorite from the loaded keys only: false before init, true after", async () => {
    const { files, provider: first } = setUp();
    await first.addFavorite("40", "A", "2", poster("40"));
    await first.addFavorite("7", "B", "1", poster("7"));
    const { provider, counter } = setUp(await relaunch(files));
    expect(provider.isFavorite("40")).toBe(false);
    await provider.init();
    expect(provider.initialized).toBe(true);
    // The order of additions lasts only within a session. 40 was added first, but keys read back
    // from the file come in ascending order.
    expect(provider.favoriteIds).toEqual([7, 40]);
    expect(provider.isFavorite("40")).toBe(true);
    expect(provider.isFavorite("41")).toBe(false);
    expect(counter.notified).toBe(0);
  });

  it("replaces the record of an id added again and still lists it once", async () => {
    const { files, provider } = setUp();
    await provider.addFavorite("5", "Old", "1", poster("5"));
    await provider.addFavorite("5", "New", "1", poster("5"));
    expect(provider.favoriteIds).toEqual([5]);
    expect((await provider.getFavoriteSeries()).map((favorite) => favorite.title)).toEqual(["New"]);
    await provider.removeFavorite("5");
    expect(provider.favoriteIds).toEqual([]);
    // The file only grows: the first line, two records for key 5 and one deletion make four. The
    // replaced record keeps its line.
    expect(await lines(files)).toHaveLength(4);
  });

  // Plain `Number()` would accept several of these: "" as 0, " 7" as 7, "0x10" as 16 and "1e3" as
  // 1000. The last one is all digits but lies beyond the safe integer range, where different ids
  // could share a key.
  it.each(["abc", "", "12a", "1.5", " 7", "0x10", "1e3", "99999999999999999999"])(
    "refuses the id %j: nothing stored, nothing listed, nobody notified",
    async (id) => {
      const { files, provider, counter } = setUp();
      await expect(provider.addFavorite(id, "T", "1", poster("x"))).rejects.toThrow("Invalid favourite id");
      // The refused add has already opened the store file, hence its first line; no record follows
      // it.
      expect(await lines(files)).toEqual([meta]);
      await expect(provider.removeFavorite(id)).rejects.toThrow("Invalid favourite id");
      expect(await lines(files)).toEqual([meta]);
      expect(provider.favoriteIds).toEqual([]);
      expect(provider.isFavorite(id)).toBe(false);
      expect(counter.notified).toBe(0);
    },
  );

  it("fails a remove of a bad id before the store file is opened", async () => {
    const { files, provider } = setUp();
    await expect(provider.removeFavorite("x1")).rejects.toThrow("Invalid favourite id");
    expect(await files.exists(path)).toBe(false);
    expect(provider.initialized).toBe(false);
  });
});

describe("FavoritesProvider failures", () => {
  it("fails the listing on a stored record without imgURL and leaves the file as it was", async () => {
    const files = new MemoryFiles();
    const text = `${meta}\n{"key":3,"store":"favorites","value":{"id":"3","title":"T","isSeries":"1"}}\n`;
    await files.writeText(path, text);
    const { provider } = setUp(files);
    await expect(provider.getFavoriteSeries()).rejects.toThrow('"imgURL"');
    // Keys are loaded without reading the values, so a record that breaks the listing still counts
    // as a favourite.
    expect(provider.isFavorite("3")).toBe(true);
    expect(await files.readText(path)).toBe(text);
  });

  it("fails every operation without a documents directory; isFavorite answers false", async () => {
    const { provider, counter } = setUp(new MemoryFiles({ documentsDirectory: null }));
    const text = "Unable to get application documents directory";
    await expect(provider.getFavoriteSeries()).rejects.toThrow(text);
    await expect(provider.addFavorite("1", "T", "1", poster("1"))).rejects.toThrow(text);
    await expect(provider.removeFavorite("1")).rejects.toThrow(text);
    expect(provider.isFavorite("1")).toBe(false);
    expect(provider.isUnderWay("1")).toBe(false);
    expect(provider.initialized).toBe(false);
    expect(counter.notified).toBe(0);
  });

  it("tries to open the file again on the next operation after a failed open", async () => {
    const files = new MemoryFiles();
    // Taken before the method is replaced below; otherwise the replacement would end up calling
    // itself.
    const documentsDirectory = files.documentsDirectory.bind(files);
    let refusals = 1;
    // The first call finds 1, rejects and leaves 0; from the second call on the real method
    // answers.
    files.documentsDirectory = () =>
      refusals-- > 0 ? Promise.reject(new Error("not yet")) : documentsDirectory();
    const { provider } = setUp(files);
    await expect(provider.addFavorite("1", "T", "1", poster("1"))).rejects.toThrow("not yet");
    // The same provider is used again, so a rejected open must not be kept as the lasting result.
    await provider.addFavorite("1", "T", "1", poster("1"));
    expect(provider.favoriteIds).toEqual([1]);
  });
});

describe("FavoritesProvider with operations under way", () => {
  it("lists each key once when operations start together before the file is open", async () => {
    const { files, provider } = setUp();
    await Promise.all([
      provider.addFavorite("1", "A", "1", poster("1")),
      provider.addFavorite("2", "B", "1", poster("2")),
      provider.getFavoriteSeries(),
    ]);
    expect(provider.favoriteIds).toEqual([1, 2]);
    // A single first line shows that the three operations shared one opening of the file.
    expect(await lines(files)).toEqual([meta, recordLine("1", "A", "1"), recordLine("2", "B", "1")]);
  });

  it("marks an id under way from the start of its add to its end; favoriteIds changes only at the end", async () => {
    const files = new GatedFiles();
    const { provider, counter } = setUp(files);
    // Opened before the gate closes, so what is caught waiting is the add itself and not the
    // opening.
    await provider.init();
    files.hold();
    const adding = provider.addFavorite("9", "T", "2", poster("9"));
    // Asked without an await in between: the mark has to be set synchronously by the call.
    expect(provider.isUnderWay("9")).toBe(true);
    expect(provider.isUnderWay("10")).toBe(false);
    expect(provider.isFavorite("9")).toBe(false);
    files.release();
    await adding;
    expect(provider.isUnderWay("9")).toBe(false);
    expect(provider.isFavorite("9")).toBe(true);
    expect(counter.notified).toBe(1);
  });

  it("keeps favoriteIds in step with the store when an add is started again before the first ends", async () => {
    const files = new GatedFiles();
    const { provider } = setUp(files);
    await provider.init();
    files.hold();
    const first = provider.addFavorite("9", "T", "2", poster("9"));
    // Both adds start while 9 is not yet listed. Were each to append its key unchecked, the list
    // would become [9, 9], and one removal might leave a 9 behind.
    const second = provider.addFavorite("9", "T", "2", poster("9"));
    files.release();
    await Promise.all([first, second]);
    expect(provider.favoriteIds).toEqual([9]);
    await provider.removeFavorite("9");
    expect(provider.favoriteIds).toEqual([]);
    expect(provider.isFavorite("9")).toBe(false);
    expect(await provider.getFavoriteSeries()).toEqual([]);
  });

  it("ends an add and a remove started together in the order they were started", async () => {
    const files = new GatedFiles();
    const { provider } = setUp(files);
    await provider.init();
    files.hold();
    const adding = provider.addFavorite("9", "T", "2", poster("9"));
    const removing = provider.removeFavorite("9");
    expect(provider.isUnderWay("9")).toBe(true);
    files.release();
    await adding;
    await removing;
    expect(provider.isUnderWay("9")).toBe(false);
    expect(provider.favoriteIds).toEqual([]);
    // The order in the file matters as well: with the deletion ahead of the record, 9 would be a
    // favourite again at the next load.
    expect(await lines(files)).toEqual([meta, recordLine("9", "T", "2"), deletionLine("9")]);
  });

  it("is no longer under way after a failed operation", async () => {
    const { provider } = setUp(new MemoryFiles({ documentsDirectory: null }));
    const adding = provider.addFavorite("4", "T", "1", poster("4"));
    expect(provider.isUnderWay("4")).toBe(true);
    await expect(adding).rejects.toThrow();
    // A mark left behind by the failure would make the id look busy for the rest of the session.
    expect(provider.isUnderWay("4")).toBe(false);
  });
});
