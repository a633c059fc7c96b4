// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../platform/debug-log";
import { PlayerController } from "../../platform/player/player-controller";
import type { PlayerEnvironment } from "../../platform/player/player-environment";
import type { PlayerDataSource, PlayerSettings } from "../../platform/player/player-types";
import { PlayerView } from "./player-view";

const env: PlayerEnvironment = {
  document,
  createHls: null,
  createObjectURL: () => "blob:test",
  revokeObjectURL: () => {},
};
const settings: PlayerSettings = { autoPlay: false, loop: false, fit: "fitHeight", pauseInBackground: true };
const vtt = `WEBVTT

00:00:00.500 --> 00:00:02.500
مرحباً بكم!

00:00:03.000 --> 00:00:05.000
English line
`;

function source(subtitleUrl: string): PlayerDataSource {
  return { type: "network", url: "http://h/v.mp4", subtitle: { type: "network", url: subtitleUrl } };
}

/** Moves the element's clock as a browser would while playing, and tells the controller. */
async function moveTo(controller: PlayerController, seconds: number) {
  const video = controller.element;
  Object.defineProperty(video, "readyState", { value: 4, configurable: true });
  Object.defineProperty(video, "duration", { value: 9, configurable: true });
  video.currentTime = seconds;
  await act(async () => {
    video.dispatchEvent(new Event("timeupdate"));
  });
}

function cueTexts(): string[] {
  return [...document.querySelectorAll("[data-subtitle-cue] span:not([aria-hidden])")].map(
    (el) => el.textContent ?? "",
  );
}

let logs: string[];
let restoreLog: (line: string) => void;
beforeEach(() => {
  logs = [];
  restoreLog = setLogSink((line) => logs.push(line));
  Object.defineProperty(window, "innerWidth", { value: 1400, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: 550, configurable: true });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) =>
      url.endsWith("missing.vtt") ? new Response("gone", { status: 404 }) : new Response(vtt),
    ),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  setLogSink(restoreLog);
});

describe("PlayerView", () => {
  it("places the controller's video, fitted to the height, and hands the controls builder the controller", () => {
    const controller = new PlayerController(settings, source(""), env);
    const builder = vi.fn(() => <span>controls</span>);
    render(<PlayerView controller={controller} controls={builder} />);
    expect(controller.element.isConnected).toBe(true);
    expect(controller.element.style.height).toBe("100%");
    expect(controller.element.style.width).toBe("auto");
    expect(screen.getByText("controls")).toBeTruthy();
    expect(builder).toHaveBeenCalledWith(controller, expect.any(Function));
  });

  it("draws the active cue white over a black layer, an Arabic one in Cairo and right to left, others in Roboto", async () => {
    const controller = new PlayerController(settings, source("http://h/ar.vtt"), env);
    render(<PlayerView controller={controller} />);
    await moveTo(controller, 1);
    await waitFor(() => expect(cueTexts()).toEqual(["مرحباً بكم!"]));
    const cue = document.querySelector<HTMLElement>("[data-subtitle-cue]")!;
    expect(cue.getAttribute("dir")).toBe("auto");
    expect(cue.style.fontFamily).toContain("Cairo");
    expect(cue.style.fontSize).toBe("40px");
    const [stroke, fill] = [...cue.querySelectorAll<HTMLElement>("span")];
    // happy-dom drops -webkit-text-stroke; the end-to-end test reads the stroke in Chromium.
    expect(stroke?.style.color).toBe("black");
    expect(stroke?.getAttribute("aria-hidden")).toBe("true");
    expect(fill?.style.color).toBe("white");

    await moveTo(controller, 2.7);
    expect(cueTexts()).toEqual([]);
    await moveTo(controller, 3.2);
    expect(cueTexts()).toEqual(["English line"]);
    expect(document.querySelector<HTMLElement>("[data-subtitle-cue]")!.style.fontFamily).toContain("Roboto");
  });

  it("raises the subtitles by 30 while the controls report themselves visible", async () => {
    const controller = new PlayerController(settings, source("http://h/ar.vtt"), env);
    let report: (visible: boolean) => void = () => {};
    render(
      <PlayerView
        controller={controller}
        controls={(_controller, changed) => {
          report = changed;
          return null;
        }}
      />,
    );
    await moveTo(controller, 1);
    await waitFor(() => expect(cueTexts()).toHaveLength(1));
    const box = () => document.querySelector<HTMLElement>("[data-subtitles]")!;
    expect(box().style.bottom).toBe("10px");
    expect(box().style.left).toBe("8px");
    act(() => report(true));
    expect(box().style.bottom).toBe("40px");
    act(() => report(false));
    expect(box().style.bottom).toBe("10px");
  });

  it("a subtitle that cannot be fetched only loses the subtitle, with one log line", async () => {
    const controller = new PlayerController(settings, source("http://h/missing.vtt"), env);
    render(<PlayerView controller={controller} />);
    await moveTo(controller, 1);
    await waitFor(() => expect(logs).toEqual(["Subtitles not loaded: status 404"]));
    expect(cueTexts()).toEqual([]);
    expect(controller.element.isConnected).toBe(true);
    expect(controller.value.error).toBeUndefined();
  });

  it("loads the new subtitle when the source changes, never showing the old one over it", async () => {
    const controller = new PlayerController(settings, source("http://h/ar.vtt"), env);
    render(<PlayerView controller={controller} />);
    await moveTo(controller, 1);
    await waitFor(() => expect(cueTexts()).toEqual(["مرحباً بكم!"]));
    await act(async () => {
      void controller.setDataSource(source("http://h/missing.vtt"));
    });
    await moveTo(controller, 1);
    expect(cueTexts()).toEqual([]);
    await waitFor(() => expect(logs).toEqual(["Subtitles not loaded: status 404"]));
    expect(cueTexts()).toEqual([]);
  });

  it("shows the error view in place of the video's failure, and disposes with the view when asked", () => {
    const controller = new PlayerController(settings, { type: "network", url: "" }, env);
    const { unmount } = render(<PlayerView controller={controller} disposeOnUnmount />);
    expect(screen.getByRole("alert")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
    unmount();
    expect(controller.disposed).toBe(true);
  });
});
