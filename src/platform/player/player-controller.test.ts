// @vitest-environment happy-dom
import type { HlsConfig } from "hls.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../debug-log";
import { clampSeekTarget, PlayerController } from "./player-controller";
import type { HlsEngine, HlsHandlers, PlayerEnvironment } from "./player-environment";
import type { PlayerDataSource, PlayerSettings } from "./player-types";

class FakeHls implements HlsEngine {
  loaded: string | undefined;
  media: HTMLMediaElement | undefined;
  destroyed = false;
  recoveries = 0;
  constructor(
    readonly config: Partial<HlsConfig>,
    readonly handlers: HlsHandlers,
  ) {}
  loadSource(url: string) {
    this.loaded = url;
  }
  attachMedia(media: HTMLMediaElement) {
    this.media = media;
  }
  recoverMediaError() {
    this.recoveries++;
  }
  destroy() {
    this.destroyed = true;
  }
}

function fakeEnvironment(withHls = true) {
  const engines: FakeHls[] = [];
  const created: string[] = [];
  const revoked: string[] = [];
  const env: PlayerEnvironment = {
    document,
    createHls: withHls
      ? (config, handlers) => {
          const engine = new FakeHls(config, handlers);
          engines.push(engine);
          return engine;
        }
      : null,
    createObjectURL: () => {
      const url = `blob:test/${created.length}`;
      created.push(url);
      return url;
    },
    revokeObjectURL: (url) => revoked.push(url),
  };
  return { env, engines, created, revoked };
}

const settings: PlayerSettings = { autoPlay: true, loop: false, fit: "fitHeight", pauseInBackground: true };
const mp4: PlayerDataSource = { type: "network", url: "http://h/media/video-360.mp4" };

/** Makes the element report what a browser reports once it has read the video's header. */
function loadMetadata(video: HTMLVideoElement, duration: number, readyState = 4) {
  Object.defineProperty(video, "readyState", { value: readyState, configurable: true });
  Object.defineProperty(video, "duration", { value: duration, configurable: true });
  video.dispatchEvent(new Event("loadedmetadata"));
}

/** A new source resets the element, as a browser's load algorithm does. */
function startLoading(video: HTMLVideoElement) {
  Object.defineProperty(video, "readyState", { value: 0, configurable: true });
  Object.defineProperty(video, "duration", { value: Number.NaN, configurable: true });
}

function setVisibility(state: "hidden" | "visible") {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

let logs: string[];
let restoreLog: (line: string) => void;
beforeEach(() => {
  logs = [];
  restoreLog = setLogSink((line) => logs.push(line));
});
afterEach(() => {
  setLogSink(restoreLog);
  setVisibility("visible");
});

describe("clampSeekTarget", () => {
  it.each<[number, number]>([
    [-5, 0],
    [0, 0],
    [4.5, 4.5],
    [9, 9],
    [100, 9],
    [Number.POSITIVE_INFINITY, 9],
    [Number.NaN, 0],
  ])("%s on a 9 s video goes to %s", (target, expected) => {
    expect(clampSeekTarget(target, { start: 0, end: 9 })).toBe(expected);
  });
});

describe("PlayerController sources", () => {
  it("plays an .m3u8 address through hls.js at once, and a file through the element itself", async () => {
    const { env, engines } = fakeEnvironment();
    const controller = new PlayerController(
      settings,
      { type: "network", url: "http://h/hls/index.m3u8", headers: { Accept: "*/*", "User-Agent": "Ovira" } },
      env,
    );
    const [engine] = engines;
    expect(engine?.loaded).toBe("http://h/hls/index.m3u8");
    expect(engine?.media).toBe(controller.element);
    expect(engine?.config.xhrSetup).toBeTypeOf("function");
    expect(controller.isPlaying).toBe(true);

    void controller.setDataSource(mp4);
    expect(engine?.destroyed).toBe(true);
    expect(engines).toHaveLength(1);
    expect(controller.element.getAttribute("src")).toBe(mp4.type === "network" ? mp4.url : "");
  });

  it.each([
    ["plays again", false],
    ["stays paused after a pause", true],
  ])("when hls.js takes the element only later, a play asked for before it %s", async (_, pauseMeanwhile) => {
    let attach = () => {};
    const attached = new Promise<void>((resolve) => {
      attach = resolve;
    });
    const { env } = fakeEnvironment();
    const createHls = env.createHls!;
    const controller = new PlayerController(
      settings,
      { type: "network", url: "http://h/hls/index.m3u8" },
      { ...env, createHls: (config, handlers) => Object.assign(createHls(config, handlers), { attached }) },
    );
    const play = vi.spyOn(controller.element, "play").mockResolvedValue(undefined);
    if (pauseMeanwhile) await controller.pause();
    attach();
    await attached;
    await Promise.resolve();
    expect(play).toHaveBeenCalledTimes(pauseMeanwhile ? 0 : 1);
  });

  it("fails an HLS address where neither hls.js nor the element can play it", () => {
    const { env } = fakeEnvironment(false);
    const controller = new PlayerController(settings, { type: "network", url: "http://h/a.m3u8" }, env);
    expect(controller.value.error).toBe("HLS cannot be played in this browser");
    expect(logs).toEqual(["Player error: HLS cannot be played in this browser"]);
  });

  it("shows an error for an empty address without loading anything", () => {
    const { env, engines } = fakeEnvironment();
    const controller = new PlayerController(settings, { type: "network", url: "", live: true }, env);
    expect(controller.value).toMatchObject({ error: "No video address", isPlaying: false, isLive: true });
    expect(engines).toHaveLength(0);
    expect(controller.element.getAttribute("src")).toBeNull();
  });

  it.each<[string, PlayerDataSource, (controller: PlayerController) => void, boolean]>([
    ["a file, until the element begins loading it", mp4, () => {}, false],
    [
      "a file, once the element has begun loading it",
      mp4,
      (c) => c.element.dispatchEvent(new Event("loadstart")),
      true,
    ],
    ["a file, once the player is disposed", mp4, (c) => c.dispose(), true],
    [
      "an HLS address, whose requests hls.js makes itself",
      { type: "network", url: "http://h/a.m3u8" },
      () => {},
      true,
    ],
    ["an empty address, which fails", { type: "network", url: "" }, () => {}, true],
  ])("says the load has started for %s", async (_, source, step, started) => {
    const controller = new PlayerController(settings, source, fakeEnvironment().env);
    let settled = false;
    void controller.loadStarted().then(() => {
      settled = true;
    });
    step(controller);
    await Promise.resolve();
    expect(settled).toBe(started);
  });

  it("waits again for the element on every new source", async () => {
    const controller = new PlayerController(settings, mp4, fakeEnvironment().env);
    controller.element.dispatchEvent(new Event("loadstart"));
    void controller.switchAddress("http://h/media/video-480.mp4");
    let settled = false;
    void controller.loadStarted().then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    controller.element.dispatchEvent(new Event("loadstart"));
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it("plays a local file through an object URL, revoked when the source changes and on dispose", () => {
    const { env, created, revoked } = fakeEnvironment();
    const controller = new PlayerController(settings, { type: "file", file: new Blob(["a"]) }, env);
    expect(controller.element.getAttribute("src")).toBe("blob:test/0");
    void controller.setDataSource({ type: "file", file: new Blob(["b"]) });
    expect(controller.element.getAttribute("src")).toBe("blob:test/1");
    expect(revoked).toEqual(["blob:test/0"]);
    controller.dispose();
    expect(revoked).toEqual(created);
  });

  it("gives a fatal network error of hls.js as the error, and tries one recovery of a media error first", () => {
    const { env, engines } = fakeEnvironment();
    const controller = new PlayerController(settings, { type: "network", url: "http://h/a.m3u8" }, env);
    const engine = engines[0]!;
    engine.handlers.onFailure({ fatal: false, type: "networkError", details: "fragLoadError" });
    engine.handlers.onFailure({ fatal: true, type: "mediaError", details: "bufferStalledError" });
    expect(engine.recoveries).toBe(1);
    expect(controller.value.error).toBeUndefined();
    engine.handlers.onFailure({ fatal: true, type: "networkError", details: "manifestLoadError" });
    expect(controller.value.error).toBe("HLS networkError: manifestLoadError");
    expect(engine.destroyed).toBe(true);
  });

  it("ignores errors of a source that was already replaced", () => {
    const { env, engines } = fakeEnvironment();
    const controller = new PlayerController(settings, { type: "network", url: "http://h/a.m3u8" }, env);
    void controller.setDataSource({ type: "network", url: "http://h/b.m3u8" });
    engines[0]!.handlers.onFailure({ fatal: true, type: "networkError", details: "manifestLoadError" });
    expect(controller.value.error).toBeUndefined();
  });
});

describe("PlayerController playback", () => {
  it.each<[number, number]>([
    [-5, 0],
    [4, 4],
    [100, 9],
  ])("seekTo(%s) lands at %s", (target, expected) => {
    const controller = new PlayerController(settings, mp4, fakeEnvironment().env);
    loadMetadata(controller.element, 9);
    expect(controller.seekTo(target)).toBe(expected);
    expect(controller.element.currentTime).toBe(expected);
  });

  it("keeps a seek made before the length is known and applies it when it is", () => {
    const controller = new PlayerController(settings, mp4, fakeEnvironment().env);
    startLoading(controller.element);
    controller.seekTo(30);
    expect(controller.position).toBe(30);
    loadMetadata(controller.element, 9);
    expect(controller.element.currentTime).toBe(9);
  });

  it.each([true, false])(
    "switching the address keeps the position and the play state (playing: %s)",
    async (playing) => {
      const controller = new PlayerController(
        settings,
        { ...mp4, subtitle: { type: "network", url: "ar.vtt" } },
        fakeEnvironment().env,
      );
      const video = controller.element;
      loadMetadata(video, 9);
      video.currentTime = 4.2;
      if (!playing) await controller.pause();

      const switched = controller.switchAddress("http://h/media/video-480.mp4");
      startLoading(video);
      expect(video.getAttribute("src")).toBe("http://h/media/video-480.mp4");
      expect(controller.position).toBe(4.2);
      let done = false;
      void switched.then(() => {
        done = true;
      });
      await Promise.resolve();
      expect(done).toBe(false);

      loadMetadata(video, 9);
      await switched;
      expect(video.currentTime).toBe(4.2);
      expect(controller.isPlaying).toBe(playing);
      expect(controller.dataSource).toMatchObject({
        url: "http://h/media/video-480.mp4",
        subtitle: { url: "ar.vtt" },
      });
    },
  );

  it.each([
    ["plays on", false],
    ["stays paused after a pause", true],
  ])(
    "a switch keeps the picture hidden and play waiting until the kept position is in place, then %s",
    async (_, pauseMeanwhile) => {
      const controller = new PlayerController(settings, mp4, fakeEnvironment().env);
      const video = controller.element;
      loadMetadata(video, 9);
      video.currentTime = 4.2;
      await controller.pause();
      const play = vi.spyOn(video, "play").mockResolvedValue(undefined);

      const switched = controller.switchAddress("http://h/media/video-480.mp4");
      void controller.play();
      startLoading(video);
      expect(video.style.visibility).toBe("hidden");
      loadMetadata(video, 9);
      await switched;
      expect(video.currentTime).toBe(4.2);
      // The element would show a frame from the start before the seek lands.
      expect(play).not.toHaveBeenCalled();
      expect(video.style.visibility).toBe("hidden");
      if (pauseMeanwhile) await controller.pause();

      video.dispatchEvent(new Event("seeked"));
      await vi.waitFor(() => expect(video.style.visibility).toBe(""));
      await Promise.resolve();
      expect(play).toHaveBeenCalledTimes(pauseMeanwhile ? 0 : 1);
    },
  );

  it("shows a video that starts from the beginning at once", () => {
    const controller = new PlayerController(settings, mp4, fakeEnvironment().env);
    expect(controller.element.style.visibility).toBe("");
  });

  it("reports duration only once known, progress on every change and one buffering start per stall", () => {
    const controller = new PlayerController(settings, mp4, fakeEnvironment().env);
    const video = controller.element;
    const events: string[] = [];
    controller.addEventListener((event) => events.push(event.type));
    expect(controller.value.duration).toBeUndefined();

    loadMetadata(video, 9);
    expect(controller.value).toMatchObject({ duration: 9, isPlaying: true, isBuffering: false });
    video.currentTime = 1;
    video.dispatchEvent(new Event("timeupdate"));
    video.dispatchEvent(new Event("timeupdate"));
    Object.defineProperty(video, "readyState", { value: 2, configurable: true });
    video.dispatchEvent(new Event("waiting"));
    video.dispatchEvent(new Event("waiting"));
    expect(controller.value.isBuffering).toBe(true);
    expect(events).toEqual(["progress", "progress", "bufferingStart"]);
  });

  it("a throwing listener does not keep the others from their events", () => {
    const controller = new PlayerController(settings, mp4, fakeEnvironment().env);
    const seen = vi.fn();
    controller.addEventListener(() => {
      throw new Error("boom");
    });
    controller.addEventListener(seen);
    loadMetadata(controller.element, 9);
    expect(seen).toHaveBeenCalled();
    expect(logs).toContain("Player listener failed: boom");
  });
});

describe("PlayerController speed and subtitles", () => {
  it("keeps the speed across a resolution switch and a retry, and starts a new video at 1", async () => {
    const { env } = fakeEnvironment();
    const controller = new PlayerController(settings, mp4, env);
    controller.setPlaybackRate(1.5);
    expect(controller.element.playbackRate).toBe(1.5);
    startLoading(controller.element);
    // A browser's load resets the speed to the element's default.
    controller.element.playbackRate = controller.element.defaultPlaybackRate;
    void controller.switchAddress("http://h/media/video-480.mp4");
    expect(controller.playbackRate).toBe(1.5);
    expect(controller.element.playbackRate).toBe(1.5);
    void controller.setDataSource({ type: "network", url: "http://h/media/video-240.mp4" });
    expect(controller.playbackRate).toBe(1);
    expect(controller.element.playbackRate).toBe(1);
    expect(controller.element.defaultPlaybackRate).toBe(1);
  });

  it("changes the subtitle without loading the video again", () => {
    const { env } = fakeEnvironment();
    const arabic = { type: "network" as const, url: "http://h/ar.vtt" };
    const controller = new PlayerController(settings, { ...mp4, subtitle: arabic }, env);
    loadMetadata(controller.element, 9);
    let loads = 0;
    controller.element.addEventListener("loadstart", () => loads++);
    const english = { type: "network" as const, url: "http://h/en.vtt" };
    controller.setSubtitle(english);
    expect(controller.value.subtitle).toBe(english);
    expect(controller.dataSource).toMatchObject({
      url: mp4.type === "network" ? mp4.url : "",
      subtitle: english,
    });
    controller.setSubtitle(undefined);
    expect(controller.value.subtitle).toBeUndefined();
    expect(controller.value.duration).toBe(9);
    expect(loads).toBe(0);
  });
});

describe("PlayerController in the background", () => {
  it("pauses when the page is hidden and resumes on return if it was playing", () => {
    const controller = new PlayerController(settings, mp4, fakeEnvironment().env);
    loadMetadata(controller.element, 9);
    setVisibility("hidden");
    expect(controller.isPlaying).toBe(false);
    setVisibility("visible");
    expect(controller.isPlaying).toBe(true);
  });

  it("does not resume a video the viewer had paused", async () => {
    const controller = new PlayerController(settings, mp4, fakeEnvironment().env);
    await controller.pause();
    setVisibility("hidden");
    setVisibility("visible");
    expect(controller.isPlaying).toBe(false);
  });

  it("plays on in the background when the settings say so", () => {
    const controller = new PlayerController(
      { ...settings, pauseInBackground: false },
      mp4,
      fakeEnvironment().env,
    );
    setVisibility("hidden");
    expect(controller.isPlaying).toBe(true);
  });
});

describe("PlayerController.dispose", () => {
  it("destroys hls.js, empties and removes the element, and answers nothing afterwards", () => {
    const { env, engines } = fakeEnvironment();
    const controller = new PlayerController(settings, { type: "network", url: "http://h/a.m3u8" }, env);
    const video = controller.element;
    document.body.appendChild(video);
    const listener = vi.fn();
    controller.subscribe(listener);
    controller.addEventListener(listener);

    controller.dispose();
    expect(engines[0]?.destroyed).toBe(true);
    expect(video.isConnected).toBe(false);
    expect(video.paused).toBe(true);
    expect(video.getAttribute("src")).toBeNull();

    loadMetadata(video, 9);
    setVisibility("hidden");
    setVisibility("visible");
    void controller.play();
    expect(video.paused).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("PlayerController.firstFrameShown", () => {
  /** Whether the promise has settled once the pending reactions have run. */
  const settled = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => {
      done = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    return done;
  };

  /** A controller on an element with frame callbacks, which the test presents by hand. */
  function withFrameCallbacks(source: PlayerDataSource = mp4) {
    const frames: (() => void)[] = [];
    const { env } = fakeEnvironment();
    const created = env.document.createElement.bind(env.document);
    const document = Object.create(env.document) as Document;
    document.createElement = ((name: string) => {
      const element = created(name) as HTMLVideoElement;
      element.requestVideoFrameCallback = (callback) => frames.push(() => callback(0, {} as never));
      return element;
    }) as Document["createElement"];
    const controller = new PlayerController(settings, source, { ...env, document });
    return { controller, presentFrame: () => frames.shift()?.() };
  }

  it("waits for the presented frame of a playing video, not for its data", async () => {
    const { controller, presentFrame } = withFrameCallbacks();
    controller.element.dispatchEvent(new Event("loadeddata"));
    expect(await settled(controller.firstFrameShown())).toBe(false);
    presentFrame();
    expect(await settled(controller.firstFrameShown())).toBe(true);
  });

  it.each<[string, (controller: PlayerController) => void]>([
    // Held at a kept position for an answer: no frame may reach the callback, the data is enough.
    [
      "the data of a paused video",
      (c) => {
        void c.pause();
        c.element.dispatchEvent(new Event("loadeddata"));
      },
    ],
    ["a failed load", (c) => void c.setDataSource({ type: "network", url: "" })],
    ["dispose", (c) => c.dispose()],
  ])("settles without a frame on %s", async (_, act) => {
    const { controller } = withFrameCallbacks();
    expect(await settled(controller.firstFrameShown())).toBe(false);
    act(controller);
    expect(await settled(controller.firstFrameShown())).toBe(true);
  });

  it("takes the first data for the frame where the browser has no frame callbacks", async () => {
    const controller = new PlayerController(settings, mp4, fakeEnvironment().env);
    expect(await settled(controller.firstFrameShown())).toBe(false);
    controller.element.dispatchEvent(new Event("loadeddata"));
    expect(await settled(controller.firstFrameShown())).toBe(true);
  });
});
