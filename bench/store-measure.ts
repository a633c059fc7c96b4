/**
 * The record-store measurements, shared by Node and the browser page so that both run the same code:
 * the time to open a big store file against a bare read-split-parse of it, and the time per put.
 */
import type { FileService } from "../src/platform/files";
import { loadStoreFile } from "../src/store/store-file";

export interface PutFigures {
  records: number;
  meanMs: number;
  medianMs: number;
}

export interface StoreFigures {
  records: number;
  megabytes: number;
  bareMs: number;
  openMs: number;
  putsMeasured: number;
  puts: PutFigures[];
}

export interface MeasureOptions {
  folder: string;
  records: number;
  /** Records of the small file the first put figure is taken on. */
  smallRecords: number;
  puts: number;
  rounds: number;
}

/** A downloaded-film record of typical size. */
function sampleRecord(id: number) {
  return {
    nb: String(id),
    kind: "1",
    enTitle: `Invented title number ${id}`,
    imgMediumThumbObjUrl: `https://posters.example/medium/${id}.jpg`,
    videoPath: `/documents/videos/${id}.mp4`,
    posterPath: `/documents/posters/${id}.jpg`,
    subtitlePath: `/documents/subtitles/${id}.vtt`,
    resolution: "720",
    duration: "01:42:17",
  };
}

function storeText(records: number): string {
  const lines = ['{"version":1,"format":1}'];
  for (let id = 1; id <= records; id++) {
    lines.push(JSON.stringify({ key: id, store: "downloads", value: sampleRecord(id) }));
  }
  return `${lines.join("\n")}\n`;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/** The mean and median time of awaited puts that replace records spread over the whole file. */
async function putFigures(
  files: FileService,
  path: string,
  records: number,
  puts: number,
): Promise<PutFigures> {
  await files.writeText(path, storeText(records));
  const store = (await loadStoreFile(files, path)).intStore("downloads");
  for (let i = 0; i < 20; i++) await store.put(1 + i, sampleRecord(1 + i));
  const times: number[] = [];
  for (let i = 0; i < puts; i++) {
    const id = 1 + ((i * 7919) % records);
    times.push(await timed(() => store.put(id, { ...sampleRecord(id), resolution: "1080" })));
  }
  return { records, meanMs: times.reduce((a, b) => a + b, 0) / times.length, medianMs: median(times) };
}

/** Runs every measurement on the given files, in files of its own under `options.folder`. */
export async function measureStore(files: FileService, options: MeasureOptions): Promise<StoreFigures> {
  const path = `${options.folder}/bench-open.db`;
  const text = storeText(options.records);
  await files.writeText(path, text);

  const bare: number[] = [];
  const open: number[] = [];
  for (let round = 0; round < options.rounds; round++) {
    bare.push(
      await timed(async () => {
        const read = (await files.readText(path))!;
        for (const line of read.split("\n")) if (line) JSON.parse(line);
      }),
    );
    open.push(await timed(() => loadStoreFile(files, path)));
  }
  const puts = [
    await putFigures(files, `${options.folder}/bench-small.db`, options.smallRecords, options.puts),
    await putFigures(files, `${options.folder}/bench-large.db`, options.records, options.puts),
  ];
  for (const name of ["bench-open.db", "bench-small.db", "bench-large.db"]) {
    await files.delete(`${options.folder}/${name}`);
  }
  return {
    records: options.records,
    megabytes: new TextEncoder().encode(text).length / 1e6,
    bareMs: median(bare),
    openMs: median(open),
    putsMeasured: options.puts,
    puts,
  };
}

/** The figures as printed lines. */
export function describeFigures(where: string, figures: StoreFigures): string[] {
  const ratio = figures.openMs / figures.bareMs;
  return [
    `${where}: open ${figures.records} records (${figures.megabytes.toFixed(1)} MB): ${figures.openMs.toFixed(1)} ms; ` +
      `bare read-split-parse ${figures.bareMs.toFixed(1)} ms; ratio ${ratio.toFixed(2)} (goal <= 2)`,
    ...figures.puts.map(
      (put) =>
        `${where}: put at ${put.records} records: mean ${put.meanMs.toFixed(3)} ms, median ${put.medianMs.toFixed(3)} ms ` +
        `(${figures.putsMeasured} puts)`,
    ),
  ];
}
