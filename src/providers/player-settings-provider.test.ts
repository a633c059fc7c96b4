import { describe, expect, it } from "vitest";
import { setLogSink } from "../platform/debug-log";
import { MemoryFiles } from "../platform/files.memory";
import { PlayerSettingsProvider, subtitleSettingsOf } from "./player-settings-provider";

const path = "/documents/settings.db";

/** The same files as a new launch sees them: the texts, without the open files of the last one. */
async function relaunch(files: MemoryFiles): Promise<MemoryFiles> {
  const next = new MemoryFiles();
  for (const [name, text] of Object.entries(files.snapshot())) await next.writeText(name, text);
  return next;
}

/** Memory files whose appends fail, as a full disk would. */
class FailingFiles extends MemoryFiles {
  fail = false;
  override async appendText(path: string, text: string): Promise<void> {
    if (this.fail) throw new Error("disk full");
    return super.appendText(path, text);
  }
}

describe("PlayerSettingsProvider", () => {
  it("keeps the size and the box across launches, in one record of settings.db", async () => {
    const files = new MemoryFiles();
    const first = new PlayerSettingsProvider({ files });
    await first.init();
    expect(first.subtitles).toEqual({ size: "medium", box: false });
    await first.setSubtitleSize("large");
    await first.setSubtitleBox(true);

    const second = new PlayerSettingsProvider({ files: await relaunch(files) });
    expect(second.loaded).toBe(false);
    let notified = 0;
    second.subscribe(() => notified++);
    await second.init();
    expect(second.subtitles).toEqual({ size: "large", box: true });
    expect(notified).toBe(1);
    const text = await files.readText(path);
    expect(text).toContain('"store":"settings"');
    expect(text).toContain('"key":"subtitles"');
  });

  it("shows a change at once, even before the file is read, and the change wins over the stored value", async () => {
    const files = new MemoryFiles();
    const earlier = new PlayerSettingsProvider({ files });
    await earlier.setSubtitleSize("small");
    const nextFiles = await relaunch(files);
    const next = new PlayerSettingsProvider({ files: nextFiles });
    const saving = next.setSubtitleBox(true);
    expect(next.subtitles.box).toBe(true);
    await saving;
    expect(next.subtitles).toEqual({ size: "small", box: true });
    const third = new PlayerSettingsProvider({ files: await relaunch(nextFiles) });
    await third.init();
    expect(third.subtitles).toEqual({ size: "small", box: true });
  });

  it("keeps the language for the launch only", async () => {
    const files = new MemoryFiles();
    const provider = new PlayerSettingsProvider({ files });
    expect(provider.subtitleLanguage).toBe("arabic");
    provider.setSubtitleLanguage("off");
    expect(provider.subtitleLanguage).toBe("off");
    await provider.setSubtitleSize("small");
    const next = new PlayerSettingsProvider({ files: await relaunch(files) });
    await next.init();
    expect(next.subtitleLanguage).toBe("arabic");
  });

  it("rejects a change that could not be stored, which still holds for this launch only", async () => {
    const files = new FailingFiles();
    const provider = new PlayerSettingsProvider({ files });
    await provider.init();
    files.fail = true;
    const logs: string[] = [];
    const restore = setLogSink((line) => logs.push(line));
    await expect(provider.setSubtitleSize("large"))
      .rejects.toThrow("disk full")
      .finally(() => setLogSink(restore));
    expect(logs).toEqual(["Store write failed: /documents/settings.db: disk full"]);
    expect(provider.subtitles.size).toBe("large");
    files.fail = false;
    const next = new PlayerSettingsProvider({ files: await relaunch(files) });
    await next.init();
    expect(next.subtitles.size).toBe("medium");
  });

  it.each([
    ["nothing stored", undefined, { size: "medium", box: false }],
    ["an unknown size", { size: "huge", box: true }, { size: "medium", box: true }],
    ["values of another kind", { size: 3, box: "yes" }, { size: "medium", box: false }],
    ["a stored small size", { size: "small" }, { size: "small", box: false }],
  ])("reads %s as the defaults for what is unusable", (_, stored, expected) => {
    expect(subtitleSettingsOf(stored)).toEqual(expected);
  });
});
