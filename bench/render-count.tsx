import { act, Profiler, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { PageStackProvider } from "../src/app/page-stack";
import { RegistryProvider } from "../src/app/registry-context";
import { SeasonProviderScope } from "../src/app/season-scope";
import { systemClock } from "../src/platform/clock";
import { setLogSink } from "../src/platform/debug-log";
import type { DownloadOptions } from "../src/platform/download-client";
import { MemoryFiles } from "../src/platform/files.memory";
import { ConstraintsProvider } from "../src/providers/constraints-provider";
import { HolderRegistry } from "../src/providers/registry";
import { SeasonProvider } from "../src/providers/season-provider";
import { SeriesVideoProvider } from "../src/providers/series-video-provider";
import { WatchHistory } from "../src/providers/watch-history";
import { DownloadIcon } from "../src/widgets/downloads/download-icon";
import { ContinueWatchingRow } from "../src/widgets/home/continue-watching-row";

/** The scene of `bench/renders.ts`: 20 download buttons and the continue-watching row, one download stepping. */
export async function measureRenders(): Promise<void> {
  setLogSink(() => {});
  const kButtons = 20;
  const kSteps = 50;
  const kChunk = 2 * 1024 * 1024;
  /** 2 MiB is one per cent of it, so every step moves the shown percentage. */
  const kTotal = 100 * kChunk;

  /** A transfer that reports what the bench tells it and never ends. */
  let report: ((received: number) => void) | undefined;
  const client = {
    size: async () => kTotal,
    download: (_url: string, _path: string, options: DownloadOptions = {}) => {
      report = (received) => options.onProgress?.(received, kTotal);
      return new Promise<number>(() => {});
    },
  };
  const files = new MemoryFiles();
  const videos = new SeriesVideoProvider({
    http: { get: () => new Promise(() => {}) },
    clock: systemClock,
    apiBaseUrl: "http://localhost",
    files,
    downloadClient: client,
    storage: { free: async () => undefined },
  });
  const registry = new HolderRegistry()
    .register(SeriesVideoProvider, () => videos)
    .register(WatchHistory, () => new WatchHistory({ files }))
    .register(ConstraintsProvider, () => new ConstraintsProvider());

  const renders = new Map<string, number>();
  const counted = (id: string, child: ReactNode) => (
    <Profiler key={id} id={id} onRender={() => renders.set(id, (renders.get(id) ?? 0) + 1)}>
      {child}
    </Profiler>
  );
  const ids = Array.from({ length: kButtons }, (_, i) => String(1001 + i));
  const season = new SeasonProvider();

  const root = createRoot(document.body.appendChild(document.createElement("div")));
  await act(async () => {
    root.render(
      <RegistryProvider registry={registry}>
        <PageStackProvider>
          <SeasonProviderScope provider={season}>
            {counted("row", <ContinueWatchingRow />)}
            {ids.map((id) => counted(id, <DownloadIcon id={id} title={`Title ${id}`} size={400} />))}
          </SeasonProviderScope>
        </PageStackProvider>
      </RegistryProvider>,
    );
  });
  const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 5)));
  await act(() => videos.loadDownloads());
  await settle();
  await act(async () => {
    void videos.downloadMovie(
      ids[0]!,
      "http://localhost/v.mp4",
      "Title",
      "http://localhost/p.jpg",
      "1",
      "",
      "720",
    );
  });
  for (let i = 0; i < 20 && !report; i++) await settle();
  if (!report) throw new Error("The download did not start");
  await settle();

  renders.clear();
  for (let step = 1; step <= kSteps; step++) {
    await act(async () => report!(step * kChunk));
  }
  const per = (count: number | undefined) => ((count ?? 0) / kSteps).toFixed(2);
  const others = ids.slice(1).reduce((sum, id) => sum + (renders.get(id) ?? 0), 0);
  console.log(`renders per progress step of 2 MiB, ${kButtons} download buttons on screen, ${kSteps} steps:`);
  console.log(`  the downloading title's button: ${per(renders.get(ids[0]!))} (goal: 1)`);
  console.log(`  the other ${kButtons - 1} buttons, together: ${per(others)} (goal: 0)`);
  console.log(`  the continue-watching row: ${per(renders.get("row"))} (goal: 0)`);
  console.log(`  shown: ${document.querySelector(`[data-download-control="${ids[0]}"]`)?.textContent}`);
  await act(async () => root.unmount());
}
