import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LogSink, setLogSink } from "../platform/debug-log";
import { MemoryFiles } from "../platform/files.memory";
import { DatabaseManager } from "../services/database-manager";
import { DownloadManager } from "./download-manager";
import { FavoritesProvider } from "./favorites-provider";
import { PlayerSettingsProvider } from "./player-settings-provider";
import { WatchHistory } from "./watch-history";

// Each store file of the app, written by its own holder, then found at the next launch with its first
// line damaged (a bad sector, a torn first write): the records after it are still read, and the file as
// it was is kept beside it.

let previousSink: LogSink;
beforeAll(() => {
  previousSink = setLogSink(() => {});
});
afterAll(() => setLogSink(previousSink));

interface Case {
  file: string;
  write(files: MemoryFiles): Promise<void>;
  read(files: MemoryFiles): Promise<unknown>;
  expected: unknown;
}

const cases: [string, Case][] = [
  [
    "the watch history",
    {
      file: "history.db",
      write: (files) => new WatchHistory({ files }).save({ id: "5101", position: 754, duration: 120 }),
      read: async (files) => {
        const history = new WatchHistory({ files });
        await history.init();
        return history.record("5101")?.position;
      },
      expected: 754,
    },
  ],
  [
    "the player settings",
    {
      file: "settings.db",
      write: (files) => new PlayerSettingsProvider({ files }).setSubtitleBox(false),
      read: async (files) => {
        const settings = new PlayerSettingsProvider({ files });
        await settings.init();
        return settings.subtitles.box;
      },
      expected: false,
    },
  ],
  [
    "the favourites",
    {
      file: "favorites.db",
      write: (files) => new FavoritesProvider({ files }).addFavorite("6101", "Slow Crossing", "1", "p.jpg"),
      read: async (files) => (await new FavoritesProvider({ files }).getFavoriteSeries()).map((f) => f.id),
      expected: ["6101"],
    },
  ],
  [
    "the downloads",
    {
      file: "downloads.db",
      write: (files) =>
        new DownloadManager({ files }).saveDownloadedMovieData("5001", "A", "0", "/v.mp4", "/p.jpg", ""),
      read: async (files) => {
        const downloads = new DownloadManager({ files });
        await downloads.loadDownloads();
        return downloads.downloads.map((download) => download.id);
      },
      expected: ["5001"],
    },
  ],
  [
    "the status copy",
    {
      file: "appStatus.db",
      write: async (files) => {
        const manager = new DatabaseManager(files);
        await manager.initDatabase();
        await manager.statusStore.put("app_status", { run: true });
      },
      read: async (files) => {
        const manager = new DatabaseManager(files);
        await manager.initDatabase();
        return manager.statusStore.get("app_status");
      },
      expected: { run: true },
    },
  ],
];

describe("a store file with a damaged first line", () => {
  it.each(cases)("keeps %s", async (_, { file, write, read, expected }) => {
    const path = `/documents/${file}`;
    const first = new MemoryFiles();
    await write(first);
    const written = (await first.readText(path))!;
    // The meta line cut in the middle, as a torn sector leaves it.
    const damaged = `${written.slice(0, 8)}${written.slice(written.indexOf("\n"))}`;
    const files = new MemoryFiles();
    await files.writeText(path, damaged);
    expect(await read(files)).toEqual(expected);
    const copies = (await files.list("/documents")).filter((entry) =>
      entry.name.startsWith(`${file}.damaged-`),
    );
    expect(copies).toHaveLength(1);
    expect(await files.readText(`/documents/${copies[0]!.name}`)).toBe(damaged);
    // Read again at a later launch: the file is well formed again, and no second copy is made.
    const later = new MemoryFiles();
    await later.writeText(path, (await files.readText(path))!);
    expect(await read(later)).toEqual(expected);
    expect((await later.list("/documents")).map((entry) => entry.name)).toEqual([file]);
  });
});
