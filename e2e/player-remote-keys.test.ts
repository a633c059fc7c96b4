// The film and series player driven by a TV remote alone, in the TV viewport: the subtitle and speed
// menus, the media keys, a held arrow, and a setting that outlives a reload.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { kVideo, playedPast, seekElement } from "./player-steps";
import {
  focusOn,
  openDetailsByKeys,
  playFilmByKeys,
  press,
  pressRemoteKey,
  sendRemoteKey,
} from "./remote-steps";
import { remoteSession } from "./support/remote-session";

const session = remoteSession();

const player = '[data-screen="player"]';
/**
 * Spans marked aria-hidden are skipped, so the text has no hidden duplicates in it. With no cue on
 * screen the result is null, which fails a comparison cleanly instead of throwing in the page.
 */
const cueText = (page: Page) =>
  page.evaluate(
    () => document.querySelector("[data-subtitle-cue] span:not([aria-hidden])")?.textContent ?? null,
  );
/**
 * Returns a plain snapshot, because a DOM element can't be handed back from the page as a value.
 * The selector travels as an argument, since a page function can't see this module's constants.
 */
const video = (page: Page) =>
  page.evaluate((selector) => {
    const element = document.querySelector<HTMLVideoElement>(selector);
    return element ? { time: element.currentTime, paused: element.paused, rate: element.playbackRate } : null;
  }, kVideo);

/** Waits until the player's video is paused (true) or playing (false). */
async function pausedIs(page: Page, paused: boolean): Promise<void> {
  // A missing video gives undefined here, which equals neither true nor false, so the wait also
  // covers the time before the element exists.
  await page.waitForFunction(
    ([selector, wanted]) => document.querySelector<HTMLVideoElement>(selector as string)?.paused === wanted,
    [kVideo, paused] as const,
  );
}

/** Plays film `id` with the remote, pauses it with the media key and seeks to its Arabic cue at 1 s. */
async function pausedOnCue(page: Page, origin: string, id: string): Promise<void> {
  await playFilmByKeys(page, origin, id);
  // Waits for real playback first, so that the pause key meets a video that is running and the
  // pause that follows is its doing.
  await playedPast(page, 0.2);
  await pressRemoteKey(page, "MediaPause");
  await pausedIs(page, true);
  // Seeks only after the pause: the clock then stays at 1 s and the cue can't run out while a test
  // works through the menus.
  await seekElement(page, 1);
  await page.waitForFunction(() => document.querySelector("[data-subtitle-cue]") !== null);
  expect(await cueText(page)).toBe("مرحباً بكم في العرض التجريبي!");
}

/** From the play button, down to the controls' bottom row and along it to the control named. */
async function toControl(page: Page, selector: string): Promise<void> {
  await page.keyboard.press("ArrowDown");
  // Any button of the bar will do, because the one that takes the focus on the way down is not
  // fixed. The search below starts from wherever that is.
  await focusOn(page, `${player} [data-controls-bar] button`);
  // Tries up to five steps to the right, then up to five back to the left, testing the focus
  // before each press. A control to the left of the starting point is therefore found on the way
  // back.
  for (const key of ["ArrowRight", "ArrowLeft"]) {
    for (let i = 0; i < 5; i++) {
      if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) === true, selector)) return;
      await page.keyboard.press(key);
    }
  }
  // The loop tests before it presses, so the place reached by the very last press is checked here.
  // A control that was never reached fails here too.
  await focusOn(page, selector);
}

/**
 * From the play button, opens the subtitle menu (on Arabic) and reads the keys of its items matching
 * `selector`, then closes it with Back, the focus back on its button.
 */
async function subtitleMenuItems(page: Page, selector: string): Promise<(string | null)[]> {
  await toControl(page, `${player} [data-subtitle-button]`);
  await press(page, "Enter", '[data-player-menu="Subtitles"] [data-item="language:arabic"]');
  // The keys come in document order, so callers can compare them with an ordered list.
  const items = await page
    .locator(`[data-player-menu] ${selector}`)
    .evaluateAll((all) => all.map((item) => item.getAttribute("data-item")));
  // Escape plays the part of Back. Ending on the button matters to callers, since chooseInMenu
  // opens the menu from the focused button.
  await page.keyboard.press("Escape");
  await focusOn(page, `${player} [data-subtitle-button]`);
  return items;
}

/** Opens a menu from its focused button and chooses the item `key` with Up, Down and OK. */
async function chooseInMenu(page: Page, button: string, item: string): Promise<void> {
  await press(page, "Enter", "[data-player-menu] [data-item]");
  const items = await page
    .locator("[data-player-menu] [data-item]")
    .evaluateAll((all) => all.map((element) => element.getAttribute("data-item")));
  // A missing item gives -1, and the check below stops the test there instead of pressing keys
  // toward something that isn't in the menu.
  const target = items.indexOf(item);
  expect(target).toBeGreaterThanOrEqual(0);
  const at = items.indexOf(
    await page.evaluate(() => document.activeElement?.getAttribute("data-item") ?? ""),
  );
  // The distance between the two indexes is the number of presses and its sign picks the key. From
  // index 1 to index 3 that is two ArrowDown, from 3 to 1 two ArrowUp, and none when the focus is
  // already on the item.
  for (let i = 0; i < Math.abs(target - at); i++)
    await page.keyboard.press(target > at ? "ArrowDown" : "ArrowUp");
  await focusOn(page, `[data-player-menu] [data-item="${item}"]`);
  // Choosing closes the menu and returns to the button, so calls can follow each other without
  // finding the button again.
  await press(page, "Enter", button);
  expect(await page.locator("[data-player-menu]").count()).toBe(0);
}

describe("the player with the remote alone", () => {
  it("turns the subtitles off and on, shows another language, and keeps a larger size after a reload", async () => {
    const { page, server } = session;
    // Paused on a cue, so each choice shows on the same frame.
    await pausedOnCue(page, server.url, "5001");

    await toControl(page, `${player} [data-subtitle-button]`);
    await press(page, "Enter", '[data-player-menu="Subtitles"] [data-item="language:arabic"]');
    await page.screenshot({ path: "screenshots/player-subtitle-menu.png" });
    await page.keyboard.press("Escape");
    await focusOn(page, `${player} [data-subtitle-button]`);
    // Back must close the menu alone; the player has to be still there behind it.
    expect(await page.locator(player).count()).toBe(1);

    await chooseInMenu(page, `${player} [data-subtitle-button]`, "language:off");
    await page.waitForFunction(() => document.querySelector("[data-subtitle-cue]") === null);
    expect(await page.locator(`${player} [data-subtitle-label]`).textContent()).toBe("بدون");

    await chooseInMenu(page, `${player} [data-subtitle-button]`, "language:arabic");
    await page.waitForFunction(() => document.querySelector("[data-subtitle-cue]") !== null);
    expect(await cueText(page)).toBe("مرحباً بكم في العرض التجريبي!");

    await chooseInMenu(page, `${player} [data-subtitle-button]`, "language:english");
    // Waits for the English words and not just for a cue, because the Arabic cue shown until now
    // would satisfy that at once.
    await page.waitForFunction(
      () => document.querySelector("[data-subtitle-cue]")?.textContent?.includes("Welcome") === true,
    );
    expect(await cueText(page)).toBe("Welcome to the demo!");
    expect(await page.locator(`${player} [data-subtitle-label]`).textContent()).toBe("English");
    const english = await page
      .locator("[data-subtitle-cue]")
      .evaluate((cue) => ({ font: getComputedStyle(cue).fontFamily, size: getComputedStyle(cue).fontSize }));
    expect(english.font).toMatch(/^Roboto/);
    // 1280 / 35 is about 36.57 px. One decimal of precision accepts a difference below 0.05 px,
    // which leaves room for rounding in the computed style.
    expect(Number.parseFloat(english.size)).toBeCloseTo(1280 / 35, 1);

    // Size and box are separate choices, each with its own opening of the menu, and the language
    // stays English through both.
    await chooseInMenu(page, `${player} [data-subtitle-button]`, "size:large");
    await chooseInMenu(page, `${player} [data-subtitle-button]`, "box");
    const large = await page.locator("[data-subtitle-cue]").evaluate((cue) => ({
      size: Number.parseFloat(getComputedStyle(cue).fontSize),
      box: getComputedStyle(cue).backgroundColor,
    }));
    // 1280 / 26 is about 49.23 px, clearly apart from the 36.57 px measured before the change.
    expect(large.size).toBeCloseTo(1280 / 26, 1);
    expect(large.box).toBe("rgba(0, 0, 0, 0.75)");
    // Over the controls' shade and above their bottom bar, not under either.
    const layout = await page.evaluate(() => {
      const cue = document.querySelector("[data-subtitles]")!.getBoundingClientRect();
      const bar = document.querySelector("[data-controls-bar]")!.getBoundingClientRect();
      return {
        cueBottom: cue.bottom,
        barTop: bar.top,
        zIndex: getComputedStyle(document.querySelector("[data-subtitles]")!).zIndex,
      };
    });
    // Page coordinates grow downward, so a bottom edge no greater than the bar's top edge means
    // that the two don't overlap.
    expect(layout.cueBottom).toBeLessThanOrEqual(layout.barTop);
    expect(layout.zIndex).toBe("1");
    await page.screenshot({ path: "screenshots/player-subtitles-large-box.png" });

    // After a reload the size and box stay, and the language is the Arabic one again.
    await page.reload();
    // Uses another film, so the settings can't be tied to the title they were chosen on. The
    // Arabic cue this helper expects also shows that the English choice did not survive the
    // reload.
    await pausedOnCue(page, server.url, "5002");
    const kept = await page.locator("[data-subtitle-cue]").evaluate((cue) => ({
      size: Number.parseFloat(getComputedStyle(cue).fontSize),
      font: getComputedStyle(cue).fontFamily,
      box: getComputedStyle(cue).backgroundColor,
    }));
    expect(kept.size).toBeCloseTo(1280 / 26, 1);
    expect(kept.font).toMatch(/^Cairo/);
    expect(kept.box).toBe("rgba(0, 0, 0, 0.75)");
    // Checked items are gathered across the whole menu, so this list also proves that no second
    // language or size is marked beside the kept ones.
    expect(await subtitleMenuItems(page, '[aria-checked="true"]')).toEqual([
      "language:arabic",
      "size:large",
      "box",
    ]);
  });

  it("plays, pauses, seeks and leaves with the media keys, changes speed, and seeks faster while an arrow is held", async () => {
    const { page, server } = session;
    await playFilmByKeys(page, server.url, "5101");
    await playedPast(page, 0.3);

    await pressRemoteKey(page, "MediaPause");
    await pausedIs(page, true);
    await pressRemoteKey(page, "MediaPlay");
    await pausedIs(page, false);
    await pressRemoteKey(page, "MediaPlayPause");
    await pausedIs(page, true);
    // The video is paused at this point, so the positions after each key can be compared exactly:
    // 20 + 5 gives 25.
    await seekElement(page, 20);
    await pressRemoteKey(page, "MediaFastForward");
    await page.waitForFunction(
      (selector) => document.querySelector<HTMLVideoElement>(selector)!.currentTime === 25,
      kVideo,
    );
    // The two presses go out without a wait for 20 in between. Both have to count, 25 to 20 to 15;
    // a second step taken from the old position would end at 20.
    await pressRemoteKey(page, "MediaRewind");
    await pressRemoteKey(page, "MediaRewind");
    await page.waitForFunction(
      (selector) => document.querySelector<HTMLVideoElement>(selector)!.currentTime === 15,
      kVideo,
    );
    // Plays again before the speed menu, because the next step looks for the button in its Pause
    // form, and toControl has to start from that button.
    await pressRemoteKey(page, "MediaPlayPause");
    await pausedIs(page, false);

    // The speed menu sets the element's rate.
    await focusOn(page, `${player} [data-control="Pause"]`);
    await toControl(page, `${player} [data-speed-button]`);
    await chooseInMenu(page, `${player} [data-speed-button]`, "1.5");
    expect((await video(page))?.rate).toBe(1.5);
    expect(await page.locator(`${player} [data-speed-label]`).textContent()).toBe("1.5x");

    // Paused at the start with the controls gone, Right held for over four seconds: 5 s steps, then 10, then 30.
    await pressRemoteKey(page, "MediaPause");
    await pausedIs(page, true);
    await seekElement(page, 0);
    // While the controls are shown, Right moves the focus along their buttons, as toControl relies
    // on. The hold starts once they have hidden themselves, which needs the longer timeout.
    await page.locator(`${player} [data-controls="hidden"]`).waitFor({ timeout: 15_000 });
    // Each press and each repeat (sent 400 ms apart, more than a step's 250) moves the target one step.
    const targets: number[] = [];
    // Waits for a target different from the last one recorded and adds it to the list. Before the
    // first press the comparison value is -1, which no position on the clock can equal.
    const nextTarget = async () => {
      const value = await page.waitForFunction((last) => {
        const shown = document.querySelector("[data-seek-target]")?.getAttribute("data-seek-target");
        // A falsy result keeps waitForFunction polling, so null means that nothing new is shown
        // yet. A target of 0 would be passed over in the same way, but the first step from 0
        // already shows 5.
        return shown !== null && shown !== undefined && Number(shown) !== last ? Number(shown) : null;
      }, targets.at(-1) ?? -1);
      targets.push((await value.jsonValue()) as number);
    };
    const heldSince = Date.now();
    // No key-up follows until the loop has ended, so the player sees one long hold.
    await sendRemoteKey(page, "rawKeyDown", "ArrowRight");
    await nextTarget();
    // Runs until some step measures 30 s. The first target is measured from 0, where the video was
    // put: targets 5, 10, 20, 50 would give steps 5, 5, 10, 30 and end the loop.
    while (!targets.some((target, i) => target - (targets[i - 1] ?? 0) === 30)) {
      // Bounds the hold at 20 s, so a step that never grows to 30 fails the test instead of
      // looping on.
      expect(Date.now() - heldSince).toBeLessThan(20_000);
      // Pacing a held key's repeats as a remote does.
      await new Promise((resolve) => setTimeout(resolve, 400));
      await sendRemoteKey(page, "rawKeyDown", "ArrowRight", true);
      // Takes up the new target before the next repeat is sent. Otherwise two repeats could merge
      // into one difference, and a step of 10 might really be two of 5.
      await nextTarget();
    }
    await sendRemoteKey(page, "keyUp", "ArrowRight");
    const steps = targets.map((target, i) => target - (targets[i - 1] ?? 0));
    // Five-second steps for two seconds, ten-second ones to four, then thirty.
    expect(steps[0]).toBe(5);
    // Comparing sets demands that all three sizes occurred and no other did, without fixing how
    // many there were of each, which depends on timing.
    expect(new Set(steps)).toEqual(new Set([5, 10, 30]));
    // Sorting changes an array in place, so a copy is sorted. Equality with the untouched list
    // means that the steps never shrank during the hold.
    expect([...steps].sort((a, b) => a - b)).toEqual(steps);
    const reached = targets.at(-1)!;
    // The target on screen runs ahead of the video. An element reports a newly set currentTime
    // while it is still seeking, so both conditions are needed to know that the seek has landed.
    await page.waitForFunction(
      ([selector, at]) => {
        const element = document.querySelector<HTMLVideoElement>(selector as string)!;
        return !element.seeking && element.currentTime === at;
      },
      [kVideo, reached] as const,
    );
    // The elapsed part is left open, because the number of steps taken varies with the pace; the
    // film's length of two minutes is fixed.
    expect(await page.locator("[data-seek-target]").textContent()).toMatch(/^0\d:\d\d \/ 02:00$/);
    await page.screenshot({ path: "screenshots/player-held-seek.png" });

    // Stop leaves for the details, where the media keys find no player and change nothing.
    await pressRemoteKey(page, "MediaStop");
    // Waits for the details page first, since the count on the next line is read at once and
    // doesn't wait for the player to go.
    await focusOn(page, '[data-screen="details"][data-title-id="5101"] [data-play]');
    expect(await page.locator(player).count()).toBe(0);
    await pressRemoteKey(page, "MediaPlayPause");
    await pressRemoteKey(page, "MediaTrackNext");
    await pressRemoteKey(page, "MediaStop");
    await focusOn(page, '[data-screen="details"][data-title-id="5101"] [data-play]');
    expect(await page.locator(player).count()).toBe(0);
    // Looks for a video anywhere in the page, so one left playing outside the player screen would
    // be noticed as well.
    expect(await page.locator("video").count()).toBe(0);
  });

  it("goes to the next and previous episode with the media keys, each at normal speed", async () => {
    const { page, server } = session;
    await openDetailsByKeys(page, server.url, "6001");
    await press(page, "Enter", '[data-screen="seasons"] [data-episode="7001"] button');
    await press(page, "Enter", `${player}[data-video-id="7001"] [data-control="Pause"]`);
    await playedPast(page, 0.3);
    expect(await page.locator(`${player} [data-player-title]`).textContent()).toBe("الحلقة 1 الموسم 1");
    await toControl(page, `${player} [data-speed-button]`);
    // Sets a speed other than normal, so that the rate of 1 checked after the change of episode
    // shows a real reset.
    await chooseInMenu(page, `${player} [data-speed-button]`, "2");
    expect((await video(page))?.rate).toBe(2);
    // The language chosen holds for the next episode too.
    await page.keyboard.press("ArrowRight");
    await focusOn(page, `${player} [data-subtitle-button]`);
    await chooseInMenu(page, `${player} [data-subtitle-button]`, "language:english");

    // Counts the loads that begin from here on, leaving out the first episode's own. The listener
    // sits on this one element, so the waits below depend on the player using it again for the
    // next episode.
    await page.evaluate((selector) => {
      const scope = window as unknown as { loads: number };
      scope.loads = 0;
      document.querySelector(selector)!.addEventListener("loadstart", () => scope.loads++);
    }, kVideo);
    // The newest file request that reached the server, which tells the episode asked for apart
    // from the title that is displayed.
    const lastFiles = () =>
      server.state.catalogue.paths.filter((path) => path.includes("/transcoddedFiles/")).at(-1);
    /** Waits for the next load to play and its title to show. */
    const episodeShows = async (loads: number, label: string) => {
      // `loads` is the number of loads already seen: 0 before the next episode, 1 before going
      // back. Requiring more than that keeps the old episode's playback from passing for the new
      // one's.
      await page.waitForFunction(
        ([selector, before, text]) => {
          const element = document.querySelector<HTMLVideoElement>(selector as string);
          return (
            (window as unknown as { loads: number }).loads > (before as number) &&
            !!element &&
            !element.paused &&
            // Ready for the next key: the episode's length is known and it plays.
            element.readyState >= 1 &&
            element.currentTime > 0.3 &&
            document.querySelector("[data-player-title]")?.textContent === text
          );
        },
        [kVideo, loads, label] as const,
      );
    };

    await pressRemoteKey(page, "MediaTrackNext");
    await episodeShows(0, "الحلقة 2 الموسم 1");
    expect(lastFiles()).toBe("/api/android/transcoddedFiles/id/7002");
    expect((await video(page))?.rate).toBe(1);
    // The video is running, so the cue on screen depends on the moment. A word from any of several
    // English cues is accepted.
    await page.waitForFunction(() =>
      /Welcome|English|clock/.test(document.querySelector("[data-subtitle-cue]")?.textContent ?? ""),
    );

    await pressRemoteKey(page, "MediaTrackPrevious");
    await episodeShows(1, "الحلقة 1 الموسم 1");
    expect(lastFiles()).toBe("/api/android/transcoddedFiles/id/7001");
  });

  it("leaves unusable translations out of the menu, and says so when a subtitle file fails while the video plays on", async () => {
    const { page, server } = session;
    // The title's subtitle set gains entries without a usable address, and its English file fails.
    await page.route("**/api/android/translationFiles/id/5005", async (route) => {
      // Takes the server's real answer and adds to it, so the title's genuine entries remain
      // beside the two unusable ones.
      const answer = await route.fetch();
      const body = await answer.json();
      body.translations.push(
        { id: 90, name: "french", type: "vtt", extention: "vtt", file: null },
        { id: 91, name: "turkish", type: "vtt", extention: "vtt", file: "subtitles/tr.vtt" },
      );
      await route.fulfill({ response: answer, json: body });
    });
    // Both routes are in place before the film is opened, so none of its requests can get past
    // them.
    await page.route("**/media/subtitles/en.vtt", (route) => route.fulfill({ status: 404, body: "" }));
    try {
      await playFilmByKeys(page, server.url, "5005");
      await playedPast(page, 0.2);
      // French and Turkish are absent while English is still offered, although its file will fail
      // to load.
      expect(await subtitleMenuItems(page, '[data-item^="language:"]')).toEqual([
        "language:off",
        "language:arabic",
        "language:english",
      ]);

      await chooseInMenu(page, `${player} [data-subtitle-button]`, "language:english");
      await page.locator(`${player} [data-subtitle-label][data-failed]`).waitFor();
      // Opening the menu again lands on English: the failed language stays the chosen one and
      // carries the note.
      await press(page, "Enter", '[data-player-menu="Subtitles"] [data-item="language:english"]');
      expect(await page.locator('[data-item="language:english"] [data-item-note]').textContent()).toBe(
        "تعذّر التحميل",
      );
      await page.screenshot({ path: "screenshots/player-subtitle-failed.png" });
      await page.keyboard.press("Escape");
      await focusOn(page, `${player} [data-subtitle-button]`);
      const at = (await video(page))!.time;
      // Measured from the clock after the failure, so this proves that the video is still
      // advancing and not merely that it once played.
      await playedPast(page, at + 0.5);
      expect(await page.locator("[data-subtitle-cue]").count()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so the altered answers end with this test.
      await page.unrouteAll();
    }
  });

  it("hands the Media Session its title, poster and state, and its actions drive the player", async () => {
    const { page, server } = session;
    // The system's media controls call the handlers the page set; the test calls them the same way.
    await page.context().addInitScript(() => {
      const actions: Record<string, MediaSessionActionHandler | null> = {};
      Object.assign(window, { mediaActions: actions });
      const set = MediaSession.prototype.setActionHandler;
      // A plain function and not an arrow, because the browser's own method must be called with
      // the session object as `this`. A null handler means removal and is recorded as such.
      MediaSession.prototype.setActionHandler = function (action, handler) {
        actions[action] = handler;
        set.call(this, action, handler);
      };
    });
    await playFilmByKeys(page, server.url, "5007");
    await playedPast(page, 0.3);
    // Handlers recorded as null are filtered out, so `actions` lists those in force now. Without
    // metadata the title is null and the artwork empty. Poster addresses are cut to their path,
    // since the server's origin is not part of the check.
    const sessionState = () =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title ?? null,
        artwork: navigator.mediaSession.metadata?.artwork.map((art) => new URL(art.src).pathname) ?? [],
        state: navigator.mediaSession.playbackState,
        actions: Object.entries((window as unknown as { mediaActions: Record<string, unknown> }).mediaActions)
          .filter(([, handler]) => handler !== null)
          .map(([action]) => action)
          .sort(),
      }));
    // Calls the recorded handler with the action's name and any extra details merged in, as the
    // browser does. With no handler in force the call throws and the test fails.
    const act = (action: string, details: object = {}) =>
      page.evaluate(
        ([name, extra]) =>
          (window as unknown as { mediaActions: Record<string, MediaSessionActionHandler> }).mediaActions[
            name as string
          ]!({ action: name as MediaSessionAction, ...(extra as object) }),
        [action, details] as const,
      );
    const started = await sessionState();
    expect(started.title).toBe("The Paper Kestrel");
    expect(started.artwork).toEqual([expect.stringMatching(/^\/media\/posters\/poster-0\d\.jpg$/)]);
    expect(started.state).toBe("playing");
    // A film has no next or previous.
    expect(started.actions).toEqual(["pause", "play", "seekbackward", "seekforward", "seekto", "stop"]);

    await act("pause");
    await pausedIs(page, true);
    // The element's pause and the session's state are separate, so the second gets its own wait.
    await page.waitForFunction(() => navigator.mediaSession.playbackState === "paused");
    await act("seekto", { seekTime: 3 });
    await page.waitForFunction(
      (selector) => document.querySelector<HTMLVideoElement>(selector)!.currentTime === 3,
      kVideo,
    );
    // No offset is passed, so the player's own five-second step applies: 3 + 5 gives 8.
    await act("seekforward");
    await page.waitForFunction(
      (selector) => document.querySelector<HTMLVideoElement>(selector)!.currentTime === 8,
      kVideo,
    );
    await act("play");
    await pausedIs(page, false);
    await act("stop");
    await focusOn(page, '[data-screen="details"][data-title-id="5007"] [data-play]');
    // Leaving must clear the metadata and set every handler back to null, or the system's controls
    // would go on acting on a player that is gone.
    const left = await sessionState();
    expect(left.title).toBeNull();
    expect(left.actions).toEqual([]);
  });
});
