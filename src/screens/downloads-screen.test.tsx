// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SectionMoviecardProps } from "../widgets/common/section-movie-card";

vi.mock("../widgets/common/section-movie-card", () => ({
  SectionMoviecard: (props: SectionMoviecardProps) => (
    <p data-card={props.nb} data-local={props.localImageUrl} data-downloaded={props.isDownloaded}>
      {props.title}
    </p>
  ),
}));

const { RegistryProvider } = await import("../app/registry-context");
const { MemoryFiles } = await import("../platform/files.memory");
const { HolderRegistry } = await import("../providers/registry");
const { SeriesVideoProvider } = await import("../providers/series-video-provider");
const { DownloadsScreen, kNoDownloadsText } = await import("./downloads-screen");

/** The screen over a downloads.db holding `records` (each with a poster file of its own). */
async function renderScreen(width: number, height: number, records: Record<string, string | null>[]) {
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width,
    height,
  });
  const files = new MemoryFiles();
  const videos = new SeriesVideoProvider({ files });
  for (const record of records) {
    await files.writeText(`/documents/posters/${record.id}.jpg`, "jpeg");
    await videos.saveDownloadedMovieData(
      record.id ?? "",
      record.title as string,
      "1",
      `/documents/videos/${record.id}.mp4`,
      `/documents/posters/${record.id}.jpg`,
      "",
    );
  }
  const registry = new HolderRegistry().register(SeriesVideoProvider, () => videos);
  render(
    <RegistryProvider registry={registry}>
      <DownloadsScreen />
    </RegistryProvider>,
  );
  return { videos, files };
}

const cards = () => [...document.querySelectorAll("[data-card]")];
const columns = () =>
  (document.querySelector('[data-downloads="grid"] > div') as HTMLElement).style.gridTemplateColumns;

afterEach(cleanup);

describe("DownloadsScreen", () => {
  it("shows the no-downloads text under the Downloads bar when nothing is downloaded", async () => {
    await renderScreen(412, 915, []);
    expect(screen.getByText("Downloads")).toBeTruthy();
    expect(await screen.findByText(kNoDownloadsText)).toBeTruthy();
  });

  it.each([
    ["a portrait phone", 412, 915, 2],
    ["a landscape tablet", 1280, 800, 4],
  ])(
    "lays the downloads out in the columns of %s, each card from its local poster",
    async (_, w, h, count) => {
      await renderScreen(w, h, [
        { id: "7", title: "B" },
        { id: "3", title: "A" },
      ]);
      await screen.findByText("A");
      expect(columns()).toBe(`repeat(${count}, minmax(0, 1fr))`);
      expect(cards().map((card) => card.getAttribute("data-card"))).toEqual(["3", "7"]);
      expect(cards().every((card) => card.getAttribute("data-local")?.startsWith("blob:"))).toBe(true);
    },
  );

  it("deletes only after Delete, and a record without a title is never deleted", async () => {
    const { videos } = await renderScreen(412, 915, [
      { id: "3", title: "A" },
      { id: "4", title: null },
    ]);
    await screen.findByText("A");
    const ask = async (id: string, answer: "Cancel" | "Delete") => {
      await act(async () => {
        fireEvent.click(document.querySelector(`[data-delete-download="${id}"]`)!);
      });
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: answer }));
      });
    };
    await ask("3", "Cancel");
    await ask("4", "Delete");
    expect(await videos.isDownloaded("3")).toBe(true);
    expect(await videos.isDownloaded("4")).toBe(true);
    await ask("3", "Delete");
    expect(await videos.isDownloaded("3")).toBe(false);
    expect(cards().map((card) => card.textContent)).toEqual(["No title"]);
  });
});
