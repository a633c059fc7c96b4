// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { RefObject } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PageStackProvider } from "../app/page-stack";
import type { LiveChannel } from "../models/live-category";
import { Source } from "../models/live-category";
import { FakeClock } from "../platform/clock.fake";
import { setLogSink } from "../platform/debug-log";
import { PlayerController } from "../platform/player/player-controller";
import type { PlayerEnvironment } from "../platform/player/player-environment";
import type { PlayerDataSource, PlayerSettings } from "../platform/player/player-types";
import { TVPlayer, type TvPlayerServices } from "./tv-player";

// happy-dom cannot build media-chrome's progress bar; Chromium runs the real one in the e2e tests.
vi.mock("../widgets/live/tv-player-controls", () => ({
  liveBarHeight: () => 48,
  TvPlayerControls: (props: {
    mediaRef: RefObject<HTMLElement | null>;
    videoAreaRef: RefObject<HTMLButtonElement | null>;
    onVideoTap(): void;
  }) => (
    <div ref={props.mediaRef as RefObject<HTMLDivElement | null>} data-live-controls="">
      <button ref={props.videoAreaRef} type="button" aria-label="Video" onClick={props.onVideoTap} />
    </div>
  ),
}));

let restoreLog: ReturnType<typeof setLogSink>;
beforeEach(() => {
  restoreLog = setLogSink(() => {});
});
afterEach(() => {
  cleanup();
  setLogSink(restoreLog);
});

/** Services that record every platform call, with controllers whose hls.js notes the addresses it loads. */
function fakeServices() {
  const calls: string[] = [];
  const loaded: string[] = [];
  const created: { controller: PlayerController; settings: PlayerSettings; source: PlayerDataSource }[] = [];
  const env: PlayerEnvironment = {
    document,
    createHls: () => ({
      loadSource: (url) => loaded.push(url),
      attachMedia: () => {},
      recoverMediaError: () => {},
      destroy: () => {},
    }),
    createObjectURL: () => "blob:test",
    revokeObjectURL: () => {},
  };
  const clock = new FakeClock();
  const services: TvPlayerServices = {
    display: {
      enterImmersiveMode: async () => void calls.push("immersive"),
      setKeepScreenOn: async (on) => void calls.push(`keep screen on: ${on}`),
    },
    orientation: {
      setPreferredOrientations: async (o) => void calls.push(`orientations: ${o.join(" ")}`),
    },
    createController(settings, source) {
      const controller = new PlayerController(settings, source, env);
      created.push({ controller, settings, source });
      return controller;
    },
    clock,
  };
  return { services, calls, loaded, created, clock };
}

const sources = (...json: object[]) => json.map((j) => Source.fromJson(j));
const chips = () => [...document.querySelectorAll("[data-chip]")];
const chipTexts = () => chips().map((chip) => chip.textContent);
const pressed = () => chips().map((chip) => chip.getAttribute("aria-pressed") === "true");

/** The element's first frame, where the browser has no frame callbacks. */
const showFirstFrame = (controller: PlayerController | undefined) =>
  act(async () => void controller?.element.dispatchEvent(new Event("loadeddata")));

/** Opens the player and, unless `framed` is false, shows its first frame, after which the bar is built. */
async function open(
  list: Source[],
  options: {
    userAgent?: string;
    openedInLandscape?: boolean;
    channels?: LiveChannel[];
    index?: number;
    framed?: boolean;
  } = {},
) {
  const fake = fakeServices();
  const channel = options.channels?.[options.index ?? -1];
  const view = render(
    <PageStackProvider>
      <TVPlayer
        sources={list}
        userAgent={options.userAgent ?? "DemoAgent/1"}
        openedInLandscape={options.openedInLandscape ?? false}
        name={channel?.name}
        channels={options.channels}
        channelIndex={options.index}
        services={fake.services}
      />
    </PageStackProvider>,
  );
  if (options.framed !== false) await showFirstFrame(fake.created[0]?.controller);
  return { ...fake, view };
}

const three = sources(
  { url: "http://tv.test/480.m3u8", name: "480p" },
  { url: "http://tv.test/360.m3u8" },
  { url: "http://tv.test/240.m3u8", name: "240p" },
);

describe("the live player", () => {
  it("plays the first source on one controller with the live settings, its chips shown", async () => {
    const { created, loaded, calls } = await open(three);
    await act(async () => {});
    expect(created).toHaveLength(1);
    expect(created[0]?.settings).toMatchObject({ loop: true, fit: "fill", aspectRatio: 16 / 9 });
    expect(created[0]?.source).toMatchObject({
      url: "http://tv.test/480.m3u8",
      live: true,
      headers: { "User-Agent": "DemoAgent/1" },
    });
    expect(loaded).toEqual(["http://tv.test/480.m3u8"]);
    expect(chipTexts()).toEqual(["480p", "Q2", "240p"]);
    expect(pressed()).toEqual([true, false, false]);
    expect(calls).toEqual([
      "immersive",
      "orientations: landscapeLeft landscapeRight",
      "keep screen on: true",
    ]);
  });

  it("switches the same controller to a second chip's address with the two headers, and hides the row", async () => {
    const { created, loaded } = await open(three, { userAgent: "" });
    fireEvent.click(screen.getByText("Q2"));
    expect(created).toHaveLength(1);
    expect(loaded).toEqual(["http://tv.test/480.m3u8", "http://tv.test/360.m3u8"]);
    expect(created[0]?.controller.dataSource).toMatchObject({
      url: "http://tv.test/360.m3u8",
      headers: { "User-Agent": "", Accept: "*/*" },
    });
    expect(chipTexts()).toEqual([]);

    // A tap on the video shows the row again, the new chip blue.
    fireEvent.click(screen.getByRole("button", { name: "Video" }));
    expect(pressed()).toEqual([false, true, false]);
  });

  it("shows the row on a tap on the hidden row's video, for 3 s", async () => {
    const { clock } = await open(three);
    const video = screen.getByRole("button", { name: "Video" });
    fireEvent.click(video);
    expect(chipTexts()).toEqual([]);
    fireEvent.click(video);
    expect(chipTexts()).toHaveLength(3);
    act(() => clock.advance(2999));
    expect(chipTexts()).toHaveLength(3);
    act(() => clock.advance(1));
    expect(chipTexts()).toEqual([]);
  });

  it("shows no chip for a channel of one source, and a tap on the video loads nothing new", async () => {
    const { loaded } = await open(sources({ url: "http://tv.test/only.m3u8" }));
    expect(chipTexts()).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Video" }));
    fireEvent.click(screen.getByRole("button", { name: "Video" }));
    expect(chipTexts()).toEqual([]);
    expect(loaded).toEqual(["http://tv.test/only.m3u8"]);
  });

  it("gives focus back to the video area when the row goes while a chip has it", async () => {
    await open(three);
    const chip = screen.getByText("240p");
    chip.focus();
    fireEvent.click(chip);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Video" }));
  });

  it.each([
    ["its first frame", (c: PlayerController) => c.element.dispatchEvent(new Event("loadeddata"))],
    // Its error view and the way back must not wait for a frame that never comes.
    ["a failed start", (c: PlayerController) => void c.setDataSource({ type: "network", url: "" })],
  ])("builds the bar, moving the video into it, only after %s", async (_, start) => {
    const { created } = await open(three, { framed: false });
    const controller = created[0]!.controller;
    expect(screen.queryByRole("button", { name: "Video" })).toBeNull();
    // The picture is up at once, in the view's own box, with a holder for the remote's focus.
    expect(controller.element.isConnected).toBe(true);
    expect(document.querySelector("[data-tv-player-box] [data-focus-holder]")).not.toBeNull();
    await act(async () => start(controller));
    expect(screen.getByRole("button", { name: "Video" })).toBeTruthy();
    expect(controller.element.parentElement?.hasAttribute("data-live-controls")).toBe(true);
    expect(controller.element.slot).toBe("media");
    expect(document.querySelector("[data-focus-holder]")).toBeNull();
  });

  it("shows the error text and builds no player for a channel without sources", async () => {
    const { created } = await open([]);
    expect(screen.getByText("حدث خطأ!")).toBeTruthy();
    expect(created).toEqual([]);
    expect(document.querySelector("video")).toBeNull();
  });

  it.each([
    ["a portrait phone restores portrait-only", false, ["orientations: portraitUp", "keep screen on: false"]],
    ["a landscape screen keeps landscape-only", true, ["keep screen on: false"]],
  ])("on leaving, opened from %s", async (_, openedInLandscape, after) => {
    const { calls, created, clock, view } = await open(three, { openedInLandscape });
    await act(async () => {});
    fireEvent.click(screen.getByRole("button", { name: "Video" }));
    fireEvent.click(screen.getByRole("button", { name: "Video" }));
    const before = calls.length;
    view.unmount();
    expect(calls.slice(before)).toEqual(after);
    expect(created[0]?.controller.disposed).toBe(true);
    expect(clock.pending).toBe(0);
  });
});

describe("zapping in the live player", () => {
  const channel = (name: string, ...urls: string[]): LiveChannel => ({
    name,
    logoUrl: "",
    userAgent: `${name}Agent`,
    sources: sources(...urls.map((url, i) => ({ url, name: `${name} ${i + 1}` }))),
  });
  const category = [
    channel("One", "http://tv.test/one.m3u8"),
    channel("Empty"),
    channel("Two", "http://tv.test/two-a.m3u8", "http://tv.test/two-b.m3u8"),
  ];
  const key = (init: KeyboardEventInit) => fireEvent.keyDown(document, init);
  const shownName = () => document.querySelector("[data-channel-name]")?.getAttribute("data-channel-name");

  // The player watches the bar's attribute, whose changes it hears a moment later.
  const barFades = () =>
    act(async () => document.querySelector("[data-live-controls]")!.setAttribute("userinactive", ""));
  const shownNumber = () => document.querySelector("[data-channel-number]")?.textContent;

  it("ChannelDown plays the next channel with a stream on the same controller, its name and number shown for 3 s", async () => {
    const { created, loaded, clock } = await open(category[0]!.sources.slice(), {
      channels: category,
      index: 0,
    });
    await barFades();
    expect(shownName()).toBe("One");
    expect(shownNumber()).toBe("1");
    act(() => clock.advance(3000));
    expect(shownName()).toBeUndefined();

    act(() => void key({ key: "ChannelDown" }));
    expect(created).toHaveLength(1);
    expect(loaded).toEqual(["http://tv.test/one.m3u8", "http://tv.test/two-a.m3u8"]);
    expect(created[0]?.controller.dataSource).toMatchObject({
      headers: { Accept: "*/*", "User-Agent": "TwoAgent", Connection: "keep-alive" },
    });
    expect(shownName()).toBe("Two");
    expect(shownNumber()).toBe("3");
    expect(chipTexts()).toEqual(["Two 1", "Two 2"]);
    act(() => clock.advance(2999));
    expect(shownName()).toBe("Two");
    act(() => clock.advance(1));
    expect(shownName()).toBeUndefined();

    // The chips of the new channel switch among its own sources; ChannelUp goes back past the empty one.
    fireEvent.click(screen.getByText("Two 2"));
    expect(loaded.at(-1)).toBe("http://tv.test/two-b.m3u8");
    act(() => void key({ key: "Unidentified", keyCode: 427 }));
    expect(loaded.at(-1)).toBe("http://tv.test/one.m3u8");
    expect(shownName()).toBe("One");
  });

  it("keeps the name up for as long as the bar is, and takes it away 3 s after the start once the bar is gone", async () => {
    const { clock } = await open(category[0]!.sources.slice(), { channels: category, index: 0 });
    act(() => clock.advance(10_000));
    expect(shownName()).toBe("One");
    await barFades();
    expect(shownName()).toBeUndefined();
    await act(async () => document.querySelector("[data-live-controls]")!.removeAttribute("userinactive"));
    expect(shownName()).toBe("One");
  });

  it("Up and Down zap only while the bar and the chips are out of sight", async () => {
    const { loaded } = await open(category[0]!.sources.slice(), { channels: category, index: 0 });
    act(() => void key({ key: "ArrowDown" }));
    expect(loaded).toHaveLength(1);
    // The chips go on the first tap; the bar fades out by itself.
    fireEvent.click(screen.getByRole("button", { name: "Video" }));
    act(() => void key({ key: "ArrowDown" }));
    expect(loaded).toHaveLength(1);
    document.querySelector("[data-live-controls]")!.setAttribute("userinactive", "");
    act(() => void key({ key: "ArrowDown" }));
    expect(loaded.at(-1)).toBe("http://tv.test/two-a.m3u8");
  });

  it("a player opened without its category zaps nowhere", async () => {
    const { loaded } = await open(three);
    act(() => void key({ key: "ChannelDown" }));
    act(() => void key({ key: "MediaTrackNext" }));
    expect(loaded).toEqual(["http://tv.test/480.m3u8"]);
  });
});
