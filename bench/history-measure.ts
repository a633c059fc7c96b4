/**
 * The watch-history measurement, shared by Node and the browser page so that both run the same code:
 * the time of one save (one appended line) with 10 to 500 titles stored.
 */
import type { FileService } from "../src/platform/files";
import { kHistoryLimit, WatchHistory, type WatchUpdate } from "../src/providers/watch-history";

export interface SaveFigures {
  /** What was timed: saves of stored titles, saves of new titles at the limit, or bare appends. */
  kind: "stored" | "new at the limit" | "bare append";
  titles: number;
  meanMs: number;
  medianMs: number;
  maxMs: number;
}

export interface HistoryMeasureOptions {
  /** How many titles are stored before the saves are timed. */
  counts: number[];
  saves: number;
}

/** An episode's save of typical size. */
function update(id: number, position: number): WatchUpdate {
  return {
    id: String(100_000 + id),
    position,
    duration: 2700,
    title: `Invented series number ${id}`,
    poster: `https://posters.example/medium/${id}.jpg`,
    seriesId: String(200_000 + id),
    episode: { id: String(100_000 + id), title: "الحلقة 4 الموسم 2" },
    next: { id: String(100_001 + id), title: "الحلقة 5 الموسم 2" },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function summary(kind: SaveFigures["kind"], titles: number, times: number[]): SaveFigures {
  return {
    kind,
    titles,
    meanMs: times.reduce((a, b) => a + b, 0) / times.length,
    medianMs: median(times),
    maxMs: Math.max(...times),
  };
}

/** The time of one awaited action, after a pause that lets earlier writes end, as saves 10 s apart would. */
async function timed(action: () => Promise<unknown>): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 15));
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/**
 * Times `saves` awaited saves of stored titles, one file per count; at the limit also saves of new
 * titles (each deleting the oldest), and for scale bare one-line appends to a file of the same size.
 */
export async function measureHistorySave(
  files: FileService,
  options: HistoryMeasureOptions,
): Promise<SaveFigures[]> {
  const figures: SaveFigures[] = [];
  const directory = await files.documentsDirectory();
  let run = 0;
  for (const titles of options.counts) {
    // A file name of its own per run, because each store file is opened once per page.
    const fileName = `bench-history-${titles}-${Date.now()}-${run++}.db`;
    const history = new WatchHistory({ files, fileName });
    await history.init();
    for (let i = 0; i < titles; i++) await history.save(update(i, 60));
    const times: number[] = [];
    for (let i = 0; i < options.saves; i++) {
      times.push(await timed(() => history.save(update((i * 7) % titles, 60 + i))));
    }
    figures.push(summary("stored", history.size, times));
    if (titles >= kHistoryLimit) {
      const added: number[] = [];
      for (let i = 0; i < options.saves; i++)
        added.push(await timed(() => history.save(update(titles + i, 60))));
      figures.push(summary("new at the limit", history.size, added));
      const path = `${directory}/bench-append-${fileName}`;
      await files.writeText(path, (await files.readText(`${directory}/${fileName}`)) ?? "");
      const line = `${JSON.stringify({ key: 1, store: "history", value: update(1, 61) })}\n`;
      const appends: number[] = [];
      for (let i = 0; i < options.saves; i++) appends.push(await timed(() => files.appendText(path, line)));
      figures.push(summary("bare append", titles, appends));
      await files.delete(path);
    }
    await files.delete(`${directory}/${fileName}`);
  }
  return figures;
}

/** The figures as printed lines. */
export function describeSaveFigures(where: string, figures: SaveFigures[]): string[] {
  const stored = figures.filter((f) => f.kind === "stored");
  const first = stored[0]!;
  const last = stored.at(-1)!;
  const what = {
    stored: "one save",
    "new at the limit": "one save of a new title",
    "bare append": "a bare append",
  };
  return [
    ...figures.map(
      (f) =>
        `${where}: ${what[f.kind]} with ${f.titles} titles stored: mean ${f.meanMs.toFixed(3)} ms, ` +
        `median ${f.medianMs.toFixed(3)} ms, max ${f.maxMs.toFixed(1)} ms`,
    ),
    `${where}: median save at ${last.titles} / at ${first.titles} titles: ` +
      `${(last.medianMs / first.medianMs).toFixed(2)} (goal: under 5 ms, flat)`,
  ];
}
