/**
 * Test-only entry of the demo build (e2e-player.html): mounts the player view over a controller that
 * end-to-end tests create and drive from outside, with a stand-in control overlay that reports its visibility.
 */
import "../../src/app/global.css";
import "../../src/fonts";
import { useEffect } from "react";
import { createRoot, type Root } from "react-dom/client";
import { setLogSink } from "../../src/platform/debug-log";
import { PlayerController } from "../../src/platform/player/player-controller";
import type { PlayerDataSource, PlayerSettings } from "../../src/platform/player/player-types";
import { PlayerView } from "../../src/widgets/player/player-view";

const defaults: PlayerSettings = { autoPlay: true, loop: false, fit: "contain", pauseInBackground: true };

let root: Root | null = null;
let controller: PlayerController | null = null;
let reportVisible: ((visible: boolean) => void) | null = null;
const logs: string[] = [];
const events: string[] = [];
setLogSink((line) => {
  logs.push(line);
  console.log(line);
});

function Overlay({ onVisibilityChanged }: { onVisibilityChanged: (visible: boolean) => void }) {
  useEffect(() => {
    reportVisible = onVisibilityChanged;
    return () => {
      reportVisible = null;
    };
  }, [onVisibilityChanged]);
  return <div data-overlay="" />;
}

const playerHarness = {
  logs,
  events,
  /** Opens a new player on `source`, closing the one before. */
  open(source: PlayerDataSource, settings: Partial<PlayerSettings> = {}): PlayerController {
    playerHarness.close();
    const created = new PlayerController({ ...defaults, ...settings }, source);
    created.addEventListener((event) => events.push(event.type));
    controller = created;
    root = createRoot(document.getElementById("root")!);
    root.render(
      <PlayerView
        controller={created}
        disposeOnUnmount
        controls={(_controller, onVisibilityChanged) => <Overlay onVisibilityChanged={onVisibilityChanged} />}
      />,
    );
    return created;
  },
  get controller(): PlayerController {
    if (!controller) throw new Error("no player is open");
    return controller;
  },
  /** What the stand-in overlay tells the view. */
  setControlsVisible(visible: boolean) {
    reportVisible?.(visible);
  },
  /** Unmounts the view, which disposes its controller. */
  close() {
    root?.unmount();
    root = null;
    controller = null;
    events.length = 0;
  },
  async fetchBlob(url: string): Promise<Blob> {
    return (await fetch(url)).blob();
  },
};

/** What the page offers on `window.playerHarness`. */
export type PlayerHarness = typeof playerHarness;

(window as unknown as { playerHarness: PlayerHarness }).playerHarness = playerHarness;
