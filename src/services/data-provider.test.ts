import { createServer } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { CatalogueFault } from "../../demo/catalogue";
import { type DemoServer, startDemoServer } from "../../demo/server";
import { FakeClock } from "../platform/clock.fake";
import type { HttpClient } from "../platform/http";
import { FetchHttpClient } from "../platform/http.fetch";
import { base64Utf8, DataProvider } from "./data-provider";
import { memoryAnswerKeep } from "./kept-answers";

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/** A provider on the demo server with fake pauses; `http` may bring its own (fake) time limit. */
function setup(options: { http?: HttpClient; apiBaseUrl?: string } = {}) {
  const clock = new FakeClock();
  const lines: string[] = [];
  const provider = new DataProvider({
    apiBaseUrl: options.apiBaseUrl ?? server.url,
    http: options.http ?? new FetchHttpClient(),
    clock,
    log: (line) => lines.push(line),
  });
  const seen: { isLoading: boolean; errorMessage: string | undefined }[] = [];
  provider.subscribe(() => seen.push({ isLoading: provider.isLoading, errorMessage: provider.errorMessage }));
  return { provider, clock, lines, seen };
}

const fault = (endpoint: "groups" | "banner" | "pagination" | "search", value: CatalogueFault) => {
  server.state.catalogue.faults[endpoint] = value;
};

/** An address where nothing listens. */
async function refusedUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** Answers every GET with one body, for group lists the demo does not serve. */
const fixedAnswer = (body: unknown): HttpClient => ({
  get: async () => ({ status: 200, body: JSON.stringify(body) }),
});

describe("getSections", () => {
  it("loads the home rows without the groups whose titles hold احدث or الكريسماس", async () => {
    const { provider, seen } = setup();
    await provider.getSections();
    expect(provider.sections?.map((s) => s.title)).toEqual([
      "مختارات الأسبوع",
      "أفلام مختارة",
      "مسلسلات",
      "عروض طويلة",
    ]);
    expect(provider.sections?.map((s) => s.content?.length)).toEqual([12, 12, 4, 2]);
    expect(provider.sections?.[1]?.groupsID).toBe("101");
    expect(seen).toHaveLength(1);
  });

  it.each([
    [["احدث الأفلام", "أفلام احدث", "سهرة الكريسماس", "الكريسماساحدث", "أفلام"], ["أفلام"]],
    [["احدث"], []],
    [[], []],
    [
      ["حديث", "كريسماس", "B"],
      ["حديث", "كريسماس", "B"],
    ],
  ])("filters %j to %j, in server order", async (titles, shown) => {
    const { provider } = setup({ http: fixedAnswer({ groups: titles.map((title) => ({ title })) }) });
    await provider.getSections();
    expect(provider.sections?.map((s) => s.title)).toEqual(shown);
  });

  it.each([
    ["a group without a text title", { groups: [{ title: "أفلام" }, { content: [] }] }],
    ["a title that is a number", { groups: [{ title: 7 }] }],
    ["groups that are no list", { groups: { title: "أفلام" } }],
    ["an answer that is a list", [{ title: "أفلام" }]],
    ["a bad item in a shown group", { groups: [{ title: "أفلام", content: [{ nb: 7 }] }] }],
  ])("fails on %s, leaving the rows absent and saying it failed", async (_, body) => {
    const { provider, seen } = setup({ http: fixedAnswer(body) });
    await provider.getSections();
    expect(provider.sections).toBeUndefined();
    expect(provider.sectionsFailed).toBe(true);
    expect(seen).toHaveLength(1);
  });

  it.each<[string, CatalogueFault]>([
    ["status 500", { status: 500 }],
    ["bad JSON", { badJson: true }],
    ["a wrongly typed value", { wrongType: true }],
  ])("keeps the previous rows after %s and says it failed until a load succeeds", async (_, value) => {
    const { provider, lines } = setup();
    await provider.getSections();
    const before = provider.sections;
    fault("groups", value);
    await provider.getSections();
    expect(provider.sections).toBe(before);
    expect(provider.sectionsFailed).toBe(true);
    expect(lines).toEqual([]);
    server.state.catalogue.faults = {};
    await provider.getSections();
    expect(provider.sectionsFailed).toBe(false);
    expect(server.state.catalogue.requests.groups).toBe(3);
  });
});

describe("getSliderMovies", () => {
  it("loads the banner, deferring both loading changes to after the frame", async () => {
    const { provider, clock, seen } = setup();
    const load = provider.getSliderMovies();
    expect(provider.isLoading).toBe(false);
    clock.runFrames();
    expect(provider.isLoading).toBe(true);
    await load;
    expect(provider.sliderMovies).toHaveLength(5);
    expect(provider.isLoading).toBe(true);
    clock.runFrames();
    expect(seen).toEqual([
      { isLoading: true, errorMessage: undefined },
      { isLoading: false, errorMessage: undefined },
    ]);
    expect(provider.sliderMovies?.[0]?.imgMediumThumbObjUrl).toBe("media/posters/poster-01.jpg");
    expect(provider.sliderMovies?.[0]?.imgObjUrl).toBe(`${server.url}/media/backdrops/backdrop-01.jpg`);
  });

  it("tries five times on 404, pausing 2, 4, 6 and 8 seconds, and keeps the status text", async () => {
    fault("banner", { status: 404 });
    const { provider, clock, lines, seen } = setup();
    await clock.run(provider.getSliderMovies());
    expect(server.state.catalogue.requests.banner).toBe(5);
    expect(clock.delays).toEqual([2000, 4000, 6000, 8000]);
    expect(lines).toEqual([
      "Retrying... Attempt 1",
      "Retrying... Attempt 2",
      "Retrying... Attempt 3",
      "Retrying... Attempt 4",
      "Max retry attempts reached.",
    ]);
    expect(provider.errorMessage).toBe("Connection Error. Status Code: 404");
    expect(provider.isLoading).toBe(false);
    expect(provider.sliderMovies).toBeUndefined();
    // Each retry is told at once, so the screen can say under its spinner that it tries again.
    const failed = { isLoading: true, errorMessage: "Connection Error. Status Code: 404" };
    expect(seen).toEqual([
      { isLoading: true, errorMessage: undefined },
      failed,
      failed,
      failed,
      failed,
      { isLoading: false, errorMessage: "Connection Error. Status Code: 404" },
    ]);
    expect(provider.bannerFailure).toEqual({ kind: "notFound" });
    expect(provider.retryingBanner).toBe(false);
  });

  it("keeps the last error text while a reload runs, and drops it only when the banner arrives", async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let calls = 0;
    const http: HttpClient = {
      get: async () => {
        calls++;
        if (calls <= 5) return { status: 404, body: "" };
        await gate;
        return { status: 200, body: "[]" };
      },
    };
    const { provider, clock } = setup({ http });
    await clock.run(provider.getSliderMovies());
    const reload = provider.getSliderMovies();
    clock.runFrames();
    await expect.poll(() => calls).toBe(6);
    expect(provider.isLoading).toBe(true);
    expect(provider.errorMessage).toBe("Connection Error. Status Code: 404");
    release();
    await reload;
    expect(provider.errorMessage).toBeUndefined();
    expect(provider.sliderMovies).toEqual([]);
  });

  it("succeeds on the third attempt after pauses of 2 and 4 seconds, clearing the error", async () => {
    fault("banner", { status: 500, times: 2 });
    const { provider, clock, lines } = setup();
    await clock.run(provider.getSliderMovies());
    expect(server.state.catalogue.requests.banner).toBe(3);
    expect(clock.delays).toEqual([2000, 4000]);
    expect(lines).toEqual(["Retrying... Attempt 1", "Retrying... Attempt 2"]);
    expect(provider.errorMessage).toBeUndefined();
    expect(provider.sliderMovies).toHaveLength(5);
  });

  it.each<[string, CatalogueFault]>([
    ["bad JSON", { badJson: true }],
    ["a wrongly typed value", { wrongType: true }],
  ])("classifies %s as unexpected and keeps the previous banner", async (_, value) => {
    const { provider, clock, lines } = setup();
    await clock.run(provider.getSliderMovies());
    const before = provider.sliderMovies;
    fault("banner", value);
    await clock.run(provider.getSliderMovies());
    expect(provider.sliderMovies).toBe(before);
    expect(provider.errorMessage).toBe("An unexpected error occurred. Please try again.");
    expect(lines.filter((line) => line === "Slider exception: ")).toHaveLength(5);
  });

  it("reports a refused connection as no internet", async () => {
    const { provider, clock, lines } = setup({ apiBaseUrl: await refusedUrl() });
    await clock.run(provider.getSliderMovies());
    expect(provider.errorMessage).toBe("No Internet Connection. Please check your network.");
    expect(lines[0]).toMatch(/^Slider socket exception \S/);
    expect(lines.filter((line) => line.startsWith("Slider socket exception "))).toHaveLength(5);
    expect(provider.isLoading).toBe(false);
  });

  it("gives up on a server that never answers after five two-minute limits and the pauses", async () => {
    fault("banner", { stall: true });
    const clock = new FakeClock();
    const lines: string[] = [];
    const provider = new DataProvider({
      apiBaseUrl: server.url,
      clock,
      http: new FetchHttpClient({ clock }),
      log: (line) => lines.push(line),
    });
    await clock.run(provider.getSliderMovies());
    expect(provider.errorMessage).toBe("Request Timed Out. Please try again.");
    expect(lines.filter((line) => line === "Slider timeout exception")).toHaveLength(5);
    expect(clock.now()).toBe(5 * 120_000 + 20_000);
  });
});

describe("getPaginationItems", () => {
  it("loads pages of 12, 12 and 6 of the 30-title group, and 12 then none of the 12-title one", async () => {
    const { provider } = setup();
    const sizes: number[] = [];
    for (const [group, page] of [
      ["101", 0],
      ["101", 1],
      ["101", 2],
      ["102", 0],
      ["102", 1],
    ] as const) {
      await provider.getPaginationItems(group, page);
      sizes.push(provider.paginationItems?.length ?? -1);
    }
    expect(sizes).toEqual([12, 12, 6, 12, 0]);
    expect(server.state.catalogue.paths.at(-1)).toBe(
      "/api/android/videoListPagination/groupID/102/level/0/itemsPerPage/12/page/1",
    );
  });

  it.each<[string, CatalogueFault]>([
    ["status 503", { status: 503 }],
    ["bad JSON", { badJson: true }],
    ["a wrongly typed value", { wrongType: true }],
  ])("keeps the previous page after %s, logs it and yields no page", async (_, value) => {
    const { provider, lines, seen } = setup();
    expect(await provider.getPaginationItems("101", 0)).toHaveLength(12);
    const before = provider.paginationItems;
    fault("pagination", value);
    expect(await provider.getPaginationItems("101", 1)).toBeUndefined();
    expect(provider.paginationItems).toBe(before);
    expect(lines).toEqual(["Error fetching MainGroups"]);
    expect(seen).toHaveLength(1);
  });
});

describe("search", () => {
  it.each([
    ["abc", "YWJj"],
    ["abc%20", "YWJjJTIw"],
    ["?>", "Pz4%3D"],
    ["??>", "Pz8%2B"],
    ["???", "Pz8%2F"],
    ["فيلم", "2YHZitmE2YU%3D"],
  ])("sends %s as %s", async (query, segment) => {
    const { provider } = setup();
    await provider.returnSuggestions(query, 3);
    expect(server.state.catalogue.paths.at(-1)).toBe(
      `/api/android/video/V/2/video_title_search/${segment}/itemsPerPage/12/pageNumber/3/level/0`,
    );
  });

  it("finds titles case-insensitively, in pages of 12", async () => {
    const { provider, seen } = setup();
    await provider.returnSuggestions("LANTERN%20", 0);
    expect(provider.suggestions?.map((s) => s.enTitle)).toEqual([
      "The Lantern Cartographer",
      "Nine Lanterns East",
      "The Lantern Keepers",
    ]);
    await provider.returnSuggestions("the%20", 0);
    expect(provider.suggestions).toHaveLength(12);
    await provider.returnSuggestions("the%20", 1);
    expect(provider.suggestions).toHaveLength(5);
    await provider.returnSuggestions("فيلم تجريبي 1%20", 0);
    expect(provider.suggestions).toHaveLength(11);
    expect(seen).toHaveLength(4);
  });

  it.each<[string, CatalogueFault]>([
    ["status 500", { status: 500 }],
    ["bad JSON", { badJson: true }],
    ["a wrongly typed value", { wrongType: true }],
  ])("leaves an empty list and notifies after %s", async (_, value) => {
    const { provider, seen } = setup();
    expect(await provider.returnSuggestions("the%20", 0)).toBe(true);
    fault("search", value);
    expect(await provider.returnSuggestions("the%20", 0)).toBe(false);
    expect(provider.suggestions).toEqual([]);
    expect(seen).toHaveLength(2);
    expect(await provider.getHTTPSuggestions("dGhl", 0)).toBeUndefined();
  });

  it("encodes the text as UTF-8 before Base64", () => {
    expect(base64Utf8("abc%20")).toBe("YWJjJTIw");
    expect(base64Utf8("é")).toBe("w6k=");
    expect(base64Utf8("")).toBe("");
  });
});

describe("the kept home", () => {
  const keptSetup = (keep = memoryAnswerKeep()) => {
    const clock = new FakeClock();
    const provider = new DataProvider({ apiBaseUrl: server.url, http: new FetchHttpClient(), clock, keep });
    return { provider, clock, keep };
  };

  it("shows what the last launch kept, asks with its validators, and keeps the same rows when nothing changed", async () => {
    const first = keptSetup();
    await first.clock.run(Promise.all([first.provider.getSliderMovies(), first.provider.getSections()]));
    expect([...first.keep.entries.keys()].sort()).toEqual([
      "/api/android/banner/level/0",
      "/api/android/videoGroups/lang/ar/level/0",
    ]);

    const again = keptSetup(first.keep);
    const bannerRequests = server.state.catalogue.requests.banner;
    expect(await again.provider.showKept()).toBe(true);
    expect(server.state.catalogue.requests.banner).toBe(bannerRequests);
    expect(again.provider.fromKeep).toBe(true);
    const rows = again.provider.sections;
    const banner = again.provider.sliderMovies;
    expect(rows?.map((s) => s.title)).toEqual(first.provider.sections?.map((s) => s.title));

    await again.clock.run(Promise.all([again.provider.getSliderMovies(), again.provider.getSections()]));
    expect(server.state.catalogue.notModified).toBe(2);
    // Unchanged: the very same lists, so nothing on screen is rebuilt.
    expect(again.provider.sections).toBe(rows);
    expect(again.provider.sliderMovies).toBe(banner);
    expect(again.provider.fromKeep).toBe(false);

    server.state.catalogue.revision = 1;
    await again.clock.run(again.provider.getSections());
    expect(again.provider.sections).not.toBe(rows);
    expect(again.provider.sections?.[0]?.content?.[0]?.enTitle).toMatch(/·1$/);
  });

  it.each([
    ["a damaged banner", "[{", undefined],
    ["a banner of the wrong shape", '{"not":"a list"}', undefined],
    ["rows without their banner", undefined, '{"groups":[]}'],
  ])("ignores %s", async (_, banner, groups) => {
    const keep = memoryAnswerKeep();
    if (banner !== undefined) keep.entries.set("/api/android/banner/level/0", { body: banner, savedAt: 1 });
    keep.entries.set("/api/android/videoGroups/lang/ar/level/0", {
      body: groups ?? '{"groups":[]}',
      savedAt: 1,
    });
    const { provider } = keptSetup(keep);
    expect(await provider.showKept()).toBe(false);
    expect(provider.sliderMovies).toBeUndefined();
    expect(provider.sections).toBeUndefined();
  });
});
