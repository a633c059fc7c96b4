import { Notifier } from "../lib/notifier";
import type { FileService } from "../platform/files";
import { platform } from "../platform/index";
import { openStoreFile } from "../services/database-manager";
import type { JsonObject } from "../store/json-value";
import type { RecordStore } from "../store/record-store";

/** The store file of the viewer's settings, in the documents directory. */
export const kSettingsFileName = "settings.db";
/** The store inside it, and the key of the subtitle record. */
export const kSettingsStoreName = "settings";
export const kSubtitleSettingsKey = "subtitles";

/** The three subtitle sizes; "medium" is the size the player always had. */
export const kSubtitleSizes = ["small", "medium", "large"] as const;
export type SubtitleSize = (typeof kSubtitleSizes)[number];

/** The subtitle choice: a language name of the title's translations, or off. */
export type SubtitleLanguage = string | "off";
/** The language shown until the viewer chooses another. */
export const kDefaultSubtitleLanguage = "arabic";

export interface SubtitleSettings {
  size: SubtitleSize;
  /** A dark box behind the text. */
  box: boolean;
}

const kDefaults: SubtitleSettings = { size: "medium", box: false };

/** Reads a stored record; each field that is missing or of another kind takes its default. */
export function subtitleSettingsOf(value: JsonObject | undefined): SubtitleSettings {
  const size = value?.size;
  const box = value?.box;
  return {
    size: kSubtitleSizes.includes(size as SubtitleSize) ? (size as SubtitleSize) : kDefaults.size,
    box: typeof box === "boolean" ? box : kDefaults.box,
  };
}

export interface PlayerSettingsProviderOptions {
  /** The platform's files by default. */
  files?: FileService;
}

/**
 * The viewer's player settings: the subtitle size and box, kept in settings.db across launches,
 * and the subtitle language, kept for this launch only. The stored settings read as their defaults
 * until `init()` has loaded them.
 */
export class PlayerSettingsProvider extends Notifier {
  readonly #files: FileService;
  #store: RecordStore<string, JsonObject> | undefined;
  #opening: Promise<RecordStore<string, JsonObject>> | undefined;
  #subtitles: SubtitleSettings = kDefaults;
  #language: SubtitleLanguage = kDefaultSubtitleLanguage;
  #loaded = false;
  /** Changes made before the file was read: they are newer than what it holds. */
  #early: Partial<SubtitleSettings> = {};

  constructor(options: PlayerSettingsProviderOptions = {}) {
    super();
    this.#files = options.files ?? platform.files;
  }

  get subtitles(): SubtitleSettings {
    return this.#subtitles;
  }

  get subtitleLanguage(): SubtitleLanguage {
    return this.#language;
  }

  /** Whether settings.db has been read. */
  get loaded(): boolean {
    return this.#loaded;
  }

  /** Opens settings.db and reads the subtitle settings once; notifies when they were read. A failed open is retried next time. */
  async init(): Promise<void> {
    await this.#open();
  }

  /** The language for this launch; nothing is stored. */
  setSubtitleLanguage(language: SubtitleLanguage): void {
    if (language === this.#language) return;
    this.#language = language;
    this.notify();
  }

  /** Changes the size at once and stores it; rejects when it could not be stored. */
  setSubtitleSize(size: SubtitleSize): Promise<void> {
    return this.#change({ size });
  }

  /** Turns the dark box on or off at once and stores it; rejects when it could not be stored. */
  setSubtitleBox(box: boolean): Promise<void> {
    return this.#change({ box });
  }

  async #change(change: Partial<SubtitleSettings>): Promise<void> {
    if (!this.#loaded) this.#early = { ...this.#early, ...change };
    this.#subtitles = { ...this.#subtitles, ...change };
    this.notify();
    const store = await this.#open();
    const { size, box } = this.#subtitles;
    await store.put(kSubtitleSettingsKey, { size, box });
  }

  #open(): Promise<RecordStore<string, JsonObject>> {
    if (this.#store) return Promise.resolve(this.#store);
    this.#opening ??= (async () => {
      const database = await openStoreFile(kSettingsFileName, this.#files);
      const store = database.stringStore<JsonObject>(kSettingsStoreName);
      const stored = await store.get(kSubtitleSettingsKey);
      this.#store = store;
      this.#loaded = true;
      this.#subtitles = { ...subtitleSettingsOf(stored), ...this.#early };
      this.notify();
      return store;
    })().finally(() => {
      this.#opening = undefined;
    });
    return this.#opening;
  }
}
