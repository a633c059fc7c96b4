// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { setLogSink } from "../platform/debug-log";
import type { DownloadClient, DownloadOptions } from "../platform/download-client";
import type { SectionMoviecardProps } from "../widgets/common/section-movie-card";

// The stub replaces the real card with a paragraph that exposes the props it was given as data
// attributes, so the tests can check what the screen passes without drawing posters.
vi.mock("../widgets/common/section-movie-card", () => ({
  SectionMoviecard: (props: SectionMoviecardProps) => (
    <p data-card={props.nb} data-local={props.localImageUrl} data-downloaded={props.isDownloaded}>
      {props.title}
    </p>
  ),
}));

/**
 * These modules are imported dynamically after the mock is registered, so the screen picks up the
 * stubbed card.
 */
const { RegistryProvider } = await import("../app/registry-context");
const { PageStackProvider } = await import("../app/page-stack");
const { DownloadError } = await import("../platform/download-client");
const { MemoryFiles } = await import("../platform/files.memory");
const { HolderRegistry } = await import("../providers/registry");
const { ConstraintsProvider } = await import("../providers/constraints-provider");
const { SeriesVideoProvider } = await import("../providers/series-video-provider");
const { DownloadsScreen, kNoDownloadsText } = await import("./downloads-screen");

/** The screen over a downloads.db holding `records` (each with a poster file of its own). */
async function renderScreen(
  width: number,
  height: number,
  records: Record<string, string | null>[],
  downloadClient?: DownloadClient,
) {
  // The viewport is set before rendering because the column count asserted below depends on the
  // screen size.
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width,
    height,
  });
  const files = new MemoryFiles();
  const videos = new SeriesVideoProvider({ files, downloadClient });
  for (const record of records) {
    // The poster bytes must exist in the memory files, since the card's local image is made from
    // them. The video is only a path here; nothing is written for it.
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
  const registry = new HolderRegistry()
    .register(SeriesVideoProvider, () => videos)
    .register(ConstraintsProvider, () => new ConstraintsProvider());
  // The screen starts loading the records in an effect, so they may not be visible when this
  // returns. Tests wait with findBy before reading the cards.
  render(
    <RegistryProvider registry={registry}>
      <PageStackProvider>
        <DownloadsScreen />
      </PageStackProvider>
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
      // The records are saved as 7 then 3 but expected as 3 then 7, so the order comes from the id
      // and not from the order of saving.
      await renderScreen(w, h, [
        { id: "7", title: "B" },
        { id: "3", title: "A" },
      ]);
      await screen.findByText("A");
      expect(columns()).toBe(`repeat(${count}, minmax(0, 1fr))`);
      expect(cards().map((card) => card.getAttribute("data-card"))).toEqual(["3", "7"]);
      // A blob: address shows that the image was made from the stored file rather than passed on
      // as a path.
      expect(cards().every((card) => card.getAttribute("data-local")?.startsWith("blob:"))).toBe(true);
    },
  );

  it("deletes only after Delete, and a record without a title is never deleted", async () => {
    const { videos } = await renderScreen(412, 915, [
      { id: "3", title: "A" },
      { id: "4", title: null },
    ]);
    await screen.findByText("A");
    // Two separate act calls are needed: the first click opens the dialog, and its buttons exist
    // only once that update has been rendered.
    const ask = async (id: string, answer: "Cancel" | "Delete") => {
      await act(async () => {
        fireEvent.click(document.querySelector(`[data-delete-download="${id}"]`)!);
      });
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: answer }));
      });
    };
    // Cancel leaves record 3 alone, and confirming for record 4 must change nothing because the
    // screen's handler returns early when the title is undefined. The last step confirms for
    // record 3, which proves that the same path does delete a record with a title.
    await ask("3", "Cancel");
    await ask("4", "Delete");
    expect(await videos.isDownloaded("3")).toBe(true);
    expect(await videos.isDownloaded("4")).toBe(true);
    await ask("3", "Delete");
    expect(await videos.isDownloaded("3")).toBe(false);
    // Only record 4 is left, drawn with the fallback text for its missing title.
    expect(cards().map((card) => card.textContent)).toEqual(["No title"]);
  });

  it("shows unfinished downloads before the finished ones, each with what it can do, and titles with their spaces", async () => {
    // Addresses ending in "hold" report a quarter and wait; "fail" breaks off at once.
    const client: DownloadClient = {
      async download(url: string, _path: string, options: DownloadOptions = {}) {
        // This fails before any progress is reported, which is why the paused cell below reads 0%.
        if (url.endsWith("fail")) throw new DownloadError("connection", "The connection broke off");
        // 250 of 1000 bytes gives the 25% expected in the running cells.
        options.onProgress?.(250, 1000);
        // The promise never resolves and rejects only through the cancel token, so a held download
        // keeps its running slot until the test cancels it.
        return new Promise<number>((_, reject) =>
          options.cancelToken?.onCancel((reason) => reject(new DownloadError("cancelled", reason))),
        );
      },
    };
    // setLogSink returns the previous sink. It is put back when the test finishes, even if an
    // assertion fails, so the silence does not leak into other tests.
    const logs = setLogSink(() => {});
    onTestFinished(() => {
      setLogSink(logs);
    });
    const { videos } = await renderScreen(412, 915, [{ id: "3", title: "The_Long_Night" }], client);
    await act(async () => {
      // The calls are not awaited, because a held download does not finish by itself and would
      // block the test.
      void videos.downloadMovie("11", "http://localhost/fail", "Paused One", "", "1", "");
      void videos.downloadMovie("12", "http://localhost/hold", "Running One", "", "1", "");
      void videos.downloadMovie("13", "http://localhost/hold", "Running Two", "", "1", "");
      void videos.downloadMovie("14", "http://localhost/hold", "Waiting", "", "1", "");
      // Twenty zero-delay timers let the chained promises and file writes settle, and act flushes
      // the renders they cause.
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const pending = () =>
      [...document.querySelectorAll<HTMLElement>("[data-pending-download]")].map((cell) => [
        cell.dataset.pendingDownload,
        cell.dataset.phase,
        cell.querySelector("[data-download-status]")?.textContent,
        [...cell.querySelectorAll("button")].map((button) => button.getAttribute("aria-label")),
      ]);
    // Download 11 has failed and holds no slot, so 12 and 13 run while 14 waits: two run at a
    // time. The paused cell offers resume and delete, the others only cancel.
    expect(pending()).toEqual([
      ["11", "paused", "متوقف 0%", ["Resume download", "Delete download"]],
      ["12", "running", "25%", ["Cancel download"]],
      ["13", "running", "25%", ["Cancel download"]],
      ["14", "queued", "في الانتظار", ["Cancel download"]],
    ]);
    expect(screen.getByText("Running One")).toBeTruthy();
    // The underscores of the stored title The_Long_Night are shown as spaces.
    expect(cards().map((card) => card.textContent)).toEqual(["The Long Night"]);
    // Cancelling a running download asks nothing; the dialog opens only for a paused one. So a
    // single click is enough here.
    await act(async () => {
      fireEvent.click(document.querySelector('[data-cancel-download="12"]')!);
    });
    await act(async () => {
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // Download 12 is gone and its free slot goes to 14, which moves from queued to running. The
    // paused 11 is not restarted by this.
    expect(pending().map(([id, phase]) => [id, phase])).toEqual([
      ["11", "paused"],
      ["13", "running"],
      ["14", "running"],
    ]);
  });
});
