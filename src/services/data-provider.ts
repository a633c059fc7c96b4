import { Notifier } from "../lib/notifier";
import { asObject, isObject, listFromJson } from "../models/decode";
import { PaginationItem } from "../models/pagination-item";
import { Section } from "../models/section";
import { parseServiceJson } from "../models/service-json";
import { SliderMovie } from "../models/slider-movie";
import { SuggestionModel } from "../models/suggestion-model";
import { debugLog } from "../platform/debug-log";
import { HttpConnectionError, HttpTimeoutError } from "../platform/http";
import {
  CatalogueClient,
  type CatalogueOptions,
  kAttempts,
  pauseAfterFailure,
  segment,
} from "./data-provider-client";
import { causeOf, type FailureCause, HttpStatusError } from "./failure-cause";
import { kBannerPath, kSectionsPath } from "./home-paths";
import type { KeptAnswer } from "./kept-answers";

export interface DataProviderOptions extends CatalogueOptions {
  /** Where the debug lines go; the app's debug log by default. */
  log?: (line: string) => void;
}

/** Home groups whose titles contain these are not shown. */
const droppedGroupWords = ["الكريسماس", "احدث"];

/** The catalogue client of the browsing screens: banner, home rows, group pages and search pages. */
export class DataProvider extends Notifier {
  #sliderMovies: readonly SliderMovie[] | undefined;
  #sections: readonly Section[] | undefined;
  #suggestions: readonly SuggestionModel[] | undefined;
  #paginationItems: readonly PaginationItem[] | undefined;
  #errorMessage: string | undefined;
  #sectionsFailed = false;
  #isLoading = false;
  #bannerFailure: FailureCause | undefined;
  #retryingBanner = false;
  #fromKeep = false;
  /** The copies shown from the keep, whose validators the next load sends. */
  readonly #kept = new Map<string, KeptAnswer>();
  readonly #client: CatalogueClient;
  readonly #log: (line: string) => void;

  constructor(options: DataProviderOptions = {}) {
    super();
    this.#client = new CatalogueClient(options);
    this.#log = options.log ?? debugLog;
  }

  /** The banner of the last successful banner load; absent until one succeeds. */
  get sliderMovies(): readonly SliderMovie[] | undefined {
    return this.#sliderMovies;
  }
  /** The home rows of the last successful load, after the title filter. */
  get sections(): readonly Section[] | undefined {
    return this.#sections;
  }
  /** The last search page asked for; an empty list after a failed one. */
  get suggestions(): readonly SuggestionModel[] | undefined {
    return this.#suggestions;
  }
  /** The last group page that loaded. */
  get paginationItems(): readonly PaginationItem[] | undefined {
    return this.#paginationItems;
  }
  /** True when the last load of the home rows failed; the rows then offer a retry. */
  get sectionsFailed(): boolean {
    return this.#sectionsFailed;
  }
  /** The text of the last failed banner attempt; absent after a banner success. */
  get errorMessage(): string | undefined {
    return this.#errorMessage;
  }
  /** True while a banner load, with its retries, is under way. */
  get isLoading(): boolean {
    return this.#isLoading;
  }
  /** Why the last banner attempt failed; absent after a success. */
  get bannerFailure(): FailureCause | undefined {
    return this.#bannerFailure;
  }
  /** True between a failed banner attempt and the next one. */
  get retryingBanner(): boolean {
    return this.#retryingBanner;
  }
  /** True while the banner shown came from the keep and no fresh banner has replaced or confirmed it. */
  get fromKeep(): boolean {
    return this.#fromKeep;
  }

  /**
   * Shows the banner and the rows kept from the last launch, when both are kept and still read; a
   * damaged copy is ignored. Yields whether they are shown. Nothing is shown over a fresh answer.
   */
  async showKept(): Promise<boolean> {
    const [banner, groups] = await Promise.all([
      this.#client.keep.read(kBannerPath),
      this.#client.keep.read(kSectionsPath),
    ]);
    if (!banner || !groups || this.#sliderMovies || this.#sections) return false;
    try {
      const sliderMovies = this.#decodeBanner(banner.body);
      const sections = this.#decodeSections(groups.body);
      if (this.#sliderMovies || this.#sections) return false;
      this.#sliderMovies = sliderMovies;
      this.#sections = sections;
    } catch {
      return false;
    }
    this.#kept.set(kBannerPath, banner);
    this.#kept.set(kSectionsPath, groups);
    this.#fromKeep = true;
    this.notify();
    return true;
  }

  #decodeBanner(body: string): readonly SliderMovie[] {
    return listFromJson(SliderMovie, parseServiceJson(body), "the banner");
  }

  #decodeSections(body: string): readonly Section[] {
    const groups = asObject(parseServiceJson(body), "the home groups").groups;
    if (!Array.isArray(groups)) throw new TypeError('"groups" should be a list');
    const shown = groups.filter((group) => {
      const title = isObject(group) ? group.title : undefined;
      if (typeof title !== "string") throw new TypeError("a home group has no text title");
      return !droppedGroupWords.some((word) => title.includes(word));
    });
    return shown.map((group) => new Section(group));
  }

  /** Loads the home rows; a failure leaves `sections` as it was and sets `sectionsFailed`. */
  async getSections(): Promise<void> {
    if (this.#sectionsFailed) {
      this.#sectionsFailed = false;
      this.notify();
    }
    try {
      const kept = this.#kept.get(kSectionsPath);
      const response = await this.#client.getFresh(kSectionsPath, kept);
      if (response.status !== 200) throw new Error(`Failed to fetch MainGroups: ${response.status}`);
      // An answer like the one shown changes nothing, so the rows keep their focus and scroll.
      if (!(kept && (response.unchanged || response.body === kept.body) && this.#sections)) {
        this.#sections = this.#decodeSections(response.body);
      }
      this.#kept.set(kSectionsPath, { ...response, savedAt: Date.now() });
      if (!response.unchanged) this.#client.remember(kSectionsPath, response);
      this.notify();
    } catch {
      this.#sectionsFailed = true;
      this.notify();
    }
  }

  /** Loads the banner: five attempts with growing pauses; the outcome is in `errorMessage`. */
  async getSliderMovies(): Promise<void> {
    const clock = this.#client.clock;
    // Deferred, because the banner view may start this while the screen is being built.
    clock.afterFrame(() => {
      this.#isLoading = true;
      this.notify();
    });
    for (let failures = 0; ; ) {
      try {
        const kept = this.#kept.get(kBannerPath);
        const response = await this.#client.getFresh(kBannerPath, kept);
        if (response.status === 200) {
          if (!(kept && (response.unchanged || response.body === kept.body) && this.#sliderMovies)) {
            this.#sliderMovies = this.#decodeBanner(response.body);
          }
          this.#kept.set(kBannerPath, { ...response, savedAt: Date.now() });
          if (!response.unchanged) this.#client.remember(kBannerPath, response);
          this.#errorMessage = undefined;
          this.#bannerFailure = undefined;
          this.#fromKeep = false;
          break;
        }
        this.#errorMessage = `Connection Error. Status Code: ${response.status}`;
        this.#bannerFailure = causeOf(new HttpStatusError("", response.status));
      } catch (error) {
        this.#errorMessage = this.#classifyBannerFailure(error);
        this.#bannerFailure = causeOf(error);
      }
      failures++;
      if (failures === kAttempts) {
        this.#log("Max retry attempts reached.");
        break;
      }
      // Told at once, so the screen can say that it tries again instead of showing a bare spinner.
      this.#retryingBanner = true;
      this.notify();
      await clock.delay(pauseAfterFailure(failures, clock.random()));
      this.#log(`Retrying... Attempt ${failures}`);
    }
    this.#retryingBanner = false;
    clock.afterFrame(() => {
      this.#isLoading = false;
      this.notify();
    });
  }

  #classifyBannerFailure(error: unknown): string {
    if (error instanceof HttpConnectionError) {
      this.#log(`Slider socket exception ${error.message}`);
      return "No Internet Connection. Please check your network.";
    }
    if (error instanceof HttpTimeoutError) {
      this.#log("Slider timeout exception");
      return "Request Timed Out. Please try again.";
    }
    this.#log("Slider exception: ");
    return "An unexpected error occurred. Please try again.";
  }

  /** Loads one page (from 0) of a group and yields it; a failure keeps the previous page and yields undefined. */
  async getPaginationItems(groupsID: string, page: number): Promise<readonly PaginationItem[] | undefined> {
    try {
      const response = await this.#client.get(
        `/api/android/videoListPagination/groupID/${segment(groupsID)}/level/0/itemsPerPage/12/page/${page}`,
      );
      if (response.status !== 200) throw new Error(`Failed to fetch MainGroups: ${response.status}`);
      const items = listFromJson(PaginationItem, parseServiceJson(response.body), "the group page");
      this.#paginationItems = items;
      this.notify();
      return items;
    } catch {
      this.#log("Error fetching MainGroups");
      return undefined;
    }
  }

  /**
   * Searches for `query` exactly as given (UTF-8, then Base64); a failure gives an empty list and
   * yields false, so a failed search can be told from one that found nothing.
   */
  async returnSuggestions(query: string, page: number): Promise<boolean> {
    let found: SuggestionModel[] | undefined;
    try {
      found = await this.getHTTPSuggestions(base64Utf8(query), page);
    } catch {
      found = undefined;
    }
    this.#suggestions = found ?? [];
    this.notify();
    return found !== undefined;
  }

  /** One search page for a Base64 term, or undefined on any failure. */
  async getHTTPSuggestions(term: string, page: number): Promise<SuggestionModel[] | undefined> {
    try {
      const response = await this.#client.get(
        `/api/android/video/V/2/video_title_search/${encodeURIComponent(term)}/itemsPerPage/12/pageNumber/${page}/level/0`,
      );
      if (response.status !== 200)
        throw new Error(`Failed to load movies with status code ${response.status}`);
      return listFromJson(SuggestionModel, parseServiceJson(response.body), "the search page");
    } catch {
      return undefined;
    }
  }
}

/** The UTF-8 bytes of `text` in standard, padded Base64. */
export function base64Utf8(text: string): string {
  let binary = "";
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}
