// Every error state the demo's switches bring about, reached and left with the remote alone in the TV
// viewport: after every key, and once the error shows, the focus is on an enabled control in view in the
// top layer (support/remote.ts). The page clock is moved past the app's retry pauses and wait limits.
import type { Page } from "playwright-core";
import { beforeAll, beforeEach, describe, it } from "vitest";
import type { DemoServer } from "../demo/server";
import { expectFocusRule, focusOn, moveTo, press } from "./support/remote";
import { remoteSession } from "./support/remote-session";

const session = remoteSession();

beforeAll(() => session.page.clock.install());

beforeEach(() => session.server.reset());

const homeTab = '[data-tab="0"]';
const details = (id: string) => `[data-screen="details"][data-title-id="${id}"]`;

async function openHome(page: Page): Promise<void> {
  await page.goto(session.server.url);
  await page.locator('[data-screen="home"]').waitFor();
}

/** From the home page, the details of `id` from the first row, opened with OK. */
async function openDetails(page: Page, id: string): Promise<void> {
  await openHome(page);
  await focusOn(page, `${homeTab} [data-slide][data-focus-preferred]`);
  await press(page, "ArrowDown", `${homeTab} [data-row] [data-card]`);
  await moveTo(page, `${homeTab} [data-row="102"] [data-card="${id}"]`);
  await press(page, "Enter");
}

/** Back to the navigation bar, along it to tab `index`, opened with OK. */
async function openTab(page: Page, index: number): Promise<void> {
  await press(page, "Escape", "nav [data-nav-tab]");
  await moveTo(page, `nav [data-nav-tab="${index}"]`);
  await press(page, "Enter", `nav [data-nav-tab="${index}"][aria-current="page"]`);
}

/** The film 5002's player, opened with OK on Play. */
async function playFilm(page: Page): Promise<void> {
  await openDetails(page, "5002");
  await focusOn(page, `${details("5002")} [data-play]`);
  await press(page, "Enter");
}

/** OK on the download button of film 5003's details. */
async function startDownload(page: Page): Promise<void> {
  await openDetails(page, "5003");
  await focusOn(page, `${details("5003")} [data-play]`);
  await moveTo(page, `${details("5003")} [data-download-state="idle"]`);
  await press(page, "Enter");
}

/** The TV tab, opened along the navigation bar. */
async function openTvTab(page: Page): Promise<void> {
  await openHome(page);
  await focusOn(page, `${homeTab} [data-slide][data-focus-preferred]`);
  await openTab(page, 2);
}

const appOff = 'text="Sorry, App Is Off!"';

interface ErrorCase {
  name: string;
  fail: (server: DemoServer) => void;
  /** Reaches the screen that fails, with the remote. */
  reach: (page: Page) => Promise<void>;
  /** What shows once the screen has given up. */
  shows: string;
  /** Where the focus must go once the switch is off and the error's first control is pressed, if it has one. */
  recovers?: string;
}

const cases: ErrorCase[] = [
  ...(["unreachable", "missing", "error", "stall"] as const).map((mode) => ({
    name: `the status document is ${mode}`,
    fail: (server: DemoServer) => {
      server.state.firestore.mode = mode;
    },
    reach: async (page: Page) => {
      await page.goto(session.server.url);
    },
    shows: appOff,
  })),
  {
    name: "the banner keeps failing",
    fail: (server) => {
      server.state.catalogue.faults.banner = { status: 500 };
    },
    reach: openHome,
    shows: `${homeTab} [role="alertdialog"] button`,
  },
  {
    name: "the home rows fail",
    fail: (server) => {
      server.state.catalogue.faults.groups = { status: 500 };
    },
    reach: openHome,
    shows: `${homeTab} [data-retry]`,
    // The tab starts anew on its main control: the banner's slide in view.
    recovers: `${homeTab} [data-slide][data-focus-preferred]`,
  },
  {
    name: "the home rows come as no JSON",
    fail: (server) => {
      server.state.catalogue.faults.groups = { badJson: true };
    },
    reach: openHome,
    shows: `${homeTab} [data-retry]`,
  },
  {
    name: "a title's details fail",
    fail: (server) => {
      server.state.catalogue.faults.details = { status: 500 };
    },
    reach: (page) => openDetails(page, "5002"),
    shows: '[data-screen="details-error"] [data-retry]',
    recovers: `${details("5002")} [data-play]`,
  },
  {
    name: "a title's details never come",
    fail: (server) => {
      server.state.catalogue.faults.details = { stall: true };
    },
    reach: (page) => openDetails(page, "5002"),
    shows: '[data-screen="details-error"] [data-retry]',
    recovers: `${details("5002")} [data-play]`,
  },
  {
    name: "a series' seasons fail",
    fail: (server) => {
      server.state.catalogue.faults.seasons = { status: 500 };
    },
    reach: async (page) => {
      await openDetails(page, "6002");
      await focusOn(page, `${details("6002")} [data-play]`);
      await press(page, "Enter");
    },
    shows: '[data-screen="seasons-error"] [data-retry]',
    recovers: '[data-screen="seasons"] [data-episode] button',
  },
  {
    name: "a category listing fails",
    fail: (server) => {
      server.state.catalogue.faults.pagination = { status: 500 };
    },
    reach: async (page) => {
      await openHome(page);
      await focusOn(page, `${homeTab} [data-slide][data-focus-preferred]`);
      await moveTo(page, `${homeTab} [data-row-arrow="101"]`);
      await press(page, "Enter");
    },
    shows: '[data-screen="category"] [data-retry]',
    recovers: '[data-screen="category"] [data-card]',
  },
  {
    name: "the search fails",
    fail: (server) => {
      server.state.catalogue.faults.search = { status: 500 };
    },
    reach: async (page) => {
      await openHome(page);
      await focusOn(page, `${homeTab} [data-slide][data-focus-preferred]`);
      await openTab(page, 1);
      await press(page, "ArrowUp", '[data-tab="1"] input');
      for (const key of "lantern") await press(page, key, '[data-tab="1"] input');
      await page.clock.fastForward(1_100);
    },
    shows: '[data-tab="1"] [data-retry]',
  },
  ...[
    ["fails", { status: 503 }],
    ["never comes", { stall: true }],
    ["comes as no JSON", { badJson: true }],
  ].map(([how, tv]) => ({
    name: `the channel list ${how}`,
    fail: (server: DemoServer) => {
      Object.assign(server.state.tv, tv);
    },
    reach: openTvTab,
    shows: "[data-tv-error] [data-retry]",
  })),
  {
    name: "a live channel's stream fails",
    fail: (server) => {
      server.state.tv.streamStatus = 500;
    },
    reach: async (page) => {
      await openTvTab(page);
      await page.locator('[data-tab="2"] [data-channel-tile]').first().waitFor();
      await press(page, "ArrowUp", '[data-tab="2"] [data-channel-tile]');
      await press(page, "Enter");
    },
    shows: '[data-screen="tv-player"] [data-retry]',
    recovers: '[data-screen="tv-player"] [data-video-area]',
  },
  {
    name: "a film's files fail",
    fail: (server) => {
      server.state.catalogue.faults.files = { status: 500 };
    },
    reach: playFilm,
    shows: '[data-screen="player"] [data-retry]',
    recovers: '[data-screen="player"] [data-control]',
  },
  {
    name: "a film's subtitle list fails",
    fail: (server) => {
      server.state.catalogue.faults.subtitles = { status: 500 };
    },
    reach: playFilm,
    shows: '[data-screen="player"] [data-retry], [data-screen="player"] [data-control="Pause"]',
  },
  {
    name: "a film's video cannot be loaded",
    fail: (server) => {
      server.state.media.status = 404;
      server.state.media.only = "video-";
    },
    reach: playFilm,
    shows: '[data-screen="player"] [data-retry]',
  },
  {
    name: "a download's files fail",
    fail: (server) => {
      server.state.catalogue.faults.files = { status: 500 };
    },
    reach: startDownload,
    shows: '[role="status"]:has-text("حدث خطأ.")',
  },
  {
    name: "a download's video cannot be fetched",
    fail: () => {},
    reach: async (page) => {
      await startDownload(page);
      await focusOn(page, "[data-resolution-sheet] button");
      // The sheet has measured the files; the transfer itself fails.
      session.server.state.media.status = 500;
      session.server.state.media.only = "video-";
      await press(page, "Enter");
    },
    shows: `${details("5003")} [data-download-state="paused"]`,
    recovers: `${details("5003")} [data-download-state="done"], ${details("5003")} [data-download-state] button`,
  },
];

describe("error states with the remote", () => {
  it.each(cases)("keeps the focus on a control when $name", async ({ fail, reach, shows, recovers }) => {
    const { page, server } = session;
    fail(server);
    // What an earlier case kept would be shown in place of the error.
    // The home's two answers are kept in local storage, the others in Cache Storage.
    await page
      .evaluate(async () => {
        for (const key of Object.keys(localStorage))
          if (key.startsWith("ovira.answer:")) localStorage.removeItem(key);
        await caches.delete("ovira-answers");
      })
      .catch(() => {});
    await reach(page);
    const shown = page.locator(shows).first();
    // The catalogue's own retries (pauses of 2, 4, 6 and 8 s) and the screens' 15 s wait run on the
    // page clock: it moves on while the error has not come, each step given a moment to be answered.
    for (let waited = 0; waited < 60_000; waited += 5_000) {
      const came = await shown.waitFor({ timeout: 1_500 }).then(
        () => true,
        () => false,
      );
      if (came) break;
      await page.clock.fastForward(5_000);
    }
    await shown.waitFor();
    await expectFocusRule(page);
    if (!recovers) return;
    server.reset();
    await moveTo(page, shows.includes("[data-retry]") ? shows : `${shows} button`);
    await press(page, "Enter", recovers);
  });
});
