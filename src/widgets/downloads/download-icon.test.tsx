// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { details, films, type Json, transcodedFiles, translationFile } from "../../../demo/catalogue-data";
import { PageStackProvider } from "../../app/page-stack";
import { RegistryProvider } from "../../app/registry-context";
import { SeasonProviderScope } from "../../app/season-scope";
import { type Clock, systemClock } from "../../platform/clock";
import { type LogSink, setLogSink } from "../../platform/debug-log";
import { type DownloadClient, DownloadError, type DownloadOptions } from "../../platform/download-client";
import { MemoryFiles } from "../../platform/files.memory";
import type { HttpClient } from "../../platform/http";
import { HolderRegistry } from "../../providers/registry";
import { SeasonProvider } from "../../providers/season-provider";
import { SeriesVideoProvider } from "../../providers/series-video-provider";
import {
  DownloadIcon,
  kDownloadFlowFailedText,
  kInvalidFileText,
  kNoFilesText,
  kNoSpaceText,
  kQueuedText,
  progressText,
} from "./download-icon";

const origin = "http://localhost";
const film = films[0]!;
const filesPath = `/api/android/transcoddedFiles/id/${film.nb}`;
const subtitlesPath = `/api/android/translationFiles/id/${film.nb}`;
const detailsPath = `/api/android/allVideoInfo/id/${film.nb}`;

/** Retry pauses pass at once, so a fetch that gives up does so within the test. */
const instantClock: Clock = { ...systemClock, delay: async () => {} };

/** The demo catalogue's answers for the first film, with the test's replacements. */
function catalogue(replace: Record<string, { status: number; body: unknown }> = {}): HttpClient {
  const answers: Record<string, { status: number; body: unknown }> = {
    [filesPath]: { status: 200, body: transcodedFiles(origin, film.nb) },
    [subtitlesPath]: { status: 200, body: translationFile(origin, film) },
    [detailsPath]: { status: 200, body: details(origin, film) },
    ...replace,
  };
  return {
    async get(url) {
      const answer = answers[new URL(url).pathname] ?? { status: 404, body: {} };
      return { status: answer.status, body: JSON.stringify(answer.body) };
    },
  };
}

/** A client whose transfers report 999 of 1000 bytes and then wait until cancelled. */
class HeldClient implements DownloadClient {
  readonly urls: string[] = [];
  /** Every file announces 300 000 bytes. */
  async size(): Promise<number | undefined> {
    return 300_000;
  }
  async download(url: string, _path: string, options: DownloadOptions = {}): Promise<number> {
    this.urls.push(url);
    options.onProgress?.(999, 1000);
    return new Promise((_, reject) =>
      options.cancelToken?.onCancel((reason) => reject(new DownloadError("cancelled", reason))),
    );
  }
}

async function renderButton(
  replace?: Parameters<typeof catalogue>[0],
  detailsBody?: Json,
  free: number | undefined = undefined,
) {
  const http = catalogue(
    detailsBody ? { [detailsPath]: { status: 200, body: detailsBody }, ...replace } : replace,
  );
  const client = new HeldClient();
  const videos = new SeriesVideoProvider({
    http,
    clock: instantClock,
    apiBaseUrl: origin,
    files: new MemoryFiles(),
    downloadClient: client,
    storage: { free: async () => free },
  });
  const season = new SeasonProvider({ http, clock: instantClock, apiBaseUrl: origin });
  await season.seriesProvider(film.nb);
  const registry = new HolderRegistry().register(SeriesVideoProvider, () => videos);
  render(
    <RegistryProvider registry={registry}>
      <PageStackProvider>
        <SeasonProviderScope provider={season}>
          <DownloadIcon id={film.nb} title={film.enTitle} size={400} />
        </SeasonProviderScope>
      </PageStackProvider>
    </RegistryProvider>,
  );
  return { videos, client };
}

const state = () => document.querySelector("[data-download-state]")?.getAttribute("data-download-state");
const message = () => document.querySelector('[role="status"]')?.textContent;
/** The resolution label of each row of the chooser (a row also shows its file's size). */
const sheetRows = () =>
  [...document.querySelectorAll("[data-resolution]")].map((row) => row.firstElementChild?.textContent);

async function tapDownload() {
  const button = await screen.findByRole("button", { name: "Download" });
  await act(async () => {
    fireEvent.click(button);
  });
  // The fetches run on promise chains; let them finish.
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

let previousSink: LogSink;
beforeAll(() => {
  previousSink = setLogSink(() => {});
});
afterAll(() => setLogSink(previousSink));
afterEach(cleanup);

describe("DownloadIcon", () => {
  it.each([
    [0.456, "46%"],
    [0.999, "100%"],
    [0, "0%"],
  ])("writes progress %d as %s", (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });

  it("shows the error icon until the first answer, then a download icon of s/12 in an s/8 box", async () => {
    await renderButton();
    expect(state()).toBe("unknown");
    const button = await screen.findByRole("button", { name: "Download" });
    expect(button.style.width).toBe("50px");
    expect(button.style.height).toBe("50px");
    expect(button.querySelector("svg")!.getAttribute("width")).toBe(String(400 / 12));
  });

  it("offers the files in service order, starts the chosen one, shows its percentage and cancels", async () => {
    const { videos, client } = await renderButton();
    await tapDownload();
    expect(sheetRows()).toEqual(["240", "360", "480"]);
    await act(async () => {
      fireEvent.click(document.querySelector('[data-resolution="360"]')!);
    });
    expect(sheetRows()).toEqual([]);
    expect(client.urls).toEqual([transcodedFiles(origin, film.nb)[1]!.videoUrl]);
    expect(state()).toBe("downloading");
    const box = document.querySelector<HTMLElement>('[data-download-state="downloading"]')!;
    expect(Number.parseFloat(box.style.width)).toBeCloseTo(400 / 3.8, 4);
    expect(document.querySelector("[data-download-progress]")!.textContent).toBe("100%");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Cancel download" }));
    });
    expect(videos.isDownloading(film.nb)).toBe(false);
    expect(state()).toBe("idle");
  });

  it("starts a download with no subtitle for a title without a subtitle list", async () => {
    const { client } = await renderButton({
      [subtitlesPath]: { status: 200, body: translationFile(origin, films[2]!) },
    });
    await tapDownload();
    await act(async () => {
      fireEvent.click(document.querySelector('[data-resolution="240"]')!);
    });
    expect(client.urls).toHaveLength(1);
    expect(state()).toBe("downloading");
  });

  it("reads Unknown for a file without a resolution and refuses it", async () => {
    const [first, ...rest] = transcodedFiles(origin, film.nb);
    const { client } = await renderButton({
      [filesPath]: { status: 200, body: [{ ...first, resolution: null }, ...rest] },
    });
    await tapDownload();
    expect(sheetRows()).toEqual(["Unknown", "360", "480"]);
    await act(async () => {
      fireEvent.click(document.querySelector('[data-resolution=""]')!);
    });
    expect(message()).toBe(kInvalidFileText);
    expect(client.urls).toEqual([]);
  });

  it.each([
    ["an empty file list", { [filesPath]: { status: 200, body: [] } }, undefined, kNoFilesText],
    [
      "a subtitle list without an Arabic entry",
      { [subtitlesPath]: { status: 200, body: translationFile(origin, films[3]!) } },
      undefined,
      kDownloadFlowFailedText,
    ],
    ["a fetch that gives up", { [filesPath]: { status: 500, body: {} } }, undefined, kDownloadFlowFailedText],
    [
      "details without a poster",
      {},
      { ...details(origin, film), imgMediumThumbObjUrl: null },
      kDownloadFlowFailedText,
    ],
  ])("shows a message and no chooser for %s", async (_, replace, detailsBody, text) => {
    await renderButton(replace, detailsBody);
    await tapDownload();
    expect(message()).toBe(text);
    expect(sheetRows()).toEqual([]);
  });

  it("shows each file's size, and refuses a file that does not fit before anything starts", async () => {
    const { client } = await renderButton(undefined, undefined, 299_999);
    await tapDownload();
    const sizes = () => [...document.querySelectorAll("[data-file-size]")].map((size) => size.textContent);
    expect(sizes()).toEqual(["293 ك.ب", "293 ك.ب", "293 ك.ب"]);
    await act(async () => {
      fireEvent.click(document.querySelector('[data-resolution="360"]')!);
    });
    expect(message()).toBe(kNoSpaceText);
    expect(client.urls).toEqual([]);
    expect(state()).toBe("idle");
  });

  it("waits its turn behind two running downloads, with the focus on its progress beside the cancel", async () => {
    const { videos, client } = await renderButton(undefined, undefined, 300_000);
    void videos.downloadMovie("9001", "http://localhost/a.mp4", "A", "", "1", "");
    void videos.downloadMovie("9002", "http://localhost/b.mp4", "B", "", "1", "");
    await tapDownload();
    await act(async () => {
      fireEvent.click(document.querySelector('[data-resolution="240"]')!);
    });
    expect(state()).toBe("queued");
    expect(document.querySelector("[data-download-progress]")!.textContent).toBe(kQueuedText);
    // Where the viewer pressed, so a second OK does nothing; the cancel is one step aside.
    expect(document.activeElement?.hasAttribute("data-download-progress")).toBe(true);
    expect(document.activeElement?.closest(`#download-control-${film.nb}`)).not.toBeNull();
    await act(async () => {
      fireEvent.keyDown(document.activeElement!, { key: "Enter" });
      fireEvent.click(document.activeElement!);
    });
    expect(state()).toBe("queued");
    expect(client.urls).toHaveLength(2);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Cancel download" }));
    });
    expect(state()).toBe("idle");
  });
});
