// @vitest-environment happy-dom
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import type { PageStack } from "../app/page-stack";
import { registerRoutes } from "../app/routes";
import { HolderRegistry } from "../providers/registry";
import { SeasonProvider } from "../providers/season-provider";
import { SeriesVideoProvider } from "../providers/series-video-provider";
import { routeTable } from "../route-table";
import { type DownloadedRecord, Helper, type HelperContext } from "./helper";

registerRoutes(routeTable);

describe("Helper.formatDuration", () => {
  it.each([
    ["5400", "1hr 30min"],
    ["600", " 10min"],
    ["59.5", " 01min"],
    ["29", " 29sec"],
    ["0.6", " 1sec"],
    ["59.4", " 59sec"],
    ["0", " 00min"],
    ["7260.4", "2hr 01min"],
    ["2700.0", " 45min"],
    ["-90", " 59min"],
    ["abc", ""],
    ["", ""],
    [" ", ""],
    ["null", ""],
    ["Infinity", ""],
    ["1e400", ""],
  ])("%j gives %j", (input, expected) => {
    expect(Helper.formatDuration(input)).toBe(expected);
  });
});

function contextWith(downloads: DownloadedRecord[], mounted = true) {
  const pushed: Array<{ page: ReactNode; onRemoved?: () => void }> = [];
  const stack: PageStack = {
    push: (page, options) => pushed.push({ page, onRemoved: options?.onRemoved }),
    pop: vi.fn(),
    showMessage: vi.fn(),
  };
  const holder = { downloads };
  const registry = new HolderRegistry().register(
    SeriesVideoProvider,
    () => holder as unknown as SeriesVideoProvider,
  );
  const context: HelperContext = { stack, registry, position: { isTop: true, isMounted: () => mounted } };
  return { context, pushed };
}

/** The props of the pushed page's element, and of the player or details inside it. */
function pageProps(page: ReactNode): Record<string, unknown> {
  if (!isValidElement(page)) throw new Error("not an element");
  return (page as ReactElement<Record<string, unknown>>).props;
}

const longNight: DownloadedRecord = {
  id: "42",
  title: "The_Long_Night",
  video: "/videos/42.mp4",
  subtitle: "/subtitles/42.vtt",
};

describe("Helper.navigate", () => {
  // The first to open the player here: transforming its code alone can take seconds on a loaded machine.
  it("opens the offline player for a downloaded record with a video, its title's underscores as spaces", async () => {
    const { context, pushed } = contextWith([{ ...longNight, id: "7" }, longNight]);
    await Helper.navigate(context, "42", true);
    expect(pushed).toHaveLength(1);
    expect(pageProps(pushed[0]!.page)).toMatchObject({
      videoPath: "/videos/42.mp4",
      subtitlePath: "/subtitles/42.vtt",
      isOffline: true,
      videoId: "42",
      episodes: [],
      canChangeEpisode: false,
      title: "The Long Night",
    });
  }, 30_000);

  it.each([
    ["the id is not among the downloads", [longNight], "99", true],
    ["the record has no video path", [{ ...longNight, video: "" }], "42", true],
    ["nothing is downloaded", [], "42", true],
    ["the card is not a downloaded one", [longNight], "42", false],
  ])("opens the details page with its own provider when %s", async (_, downloads, id, isDownloaded) => {
    const { context, pushed } = contextWith(downloads);
    await Helper.navigate(context, id, isDownloaded);
    expect(pushed).toHaveLength(1);
    const provider = pageProps(pushed[0]!.page).provider;
    expect(provider).toBeInstanceOf(SeasonProvider);
    pushed[0]!.onRemoved?.();
    expect((provider as SeasonProvider).disposed).toBe(true);
  });

  it("does nothing once the calling screen is gone", async () => {
    const { context, pushed } = contextWith([longNight], false);
    await Helper.navigate(context, "42", true);
    await Helper.navigate(context, "5", false);
    expect(pushed).toHaveLength(0);
  });

  it("gives every details page a provider of its own", async () => {
    const { context, pushed } = contextWith([]);
    await Helper.navigate(context, "1", false);
    await Helper.navigate(context, "1", false);
    expect(pageProps(pushed[0]!.page).provider).not.toBe(pageProps(pushed[1]!.page).provider);
  });
});

describe("Helper social links", () => {
  it("swallows a failing opener", async () => {
    const previous = Helper.linkOpener;
    Helper.linkOpener = () => {
      throw new Error("no browser");
    };
    try {
      await expect(Helper.openTelegram()).resolves.toBeUndefined();
      Helper.linkOpener = () => Promise.reject(new Error("refused"));
      await expect(Helper.openFacebook()).resolves.toBeUndefined();
    } finally {
      Helper.linkOpener = previous;
    }
  });
});
