// First, so the file worker loads beside the app's scripts instead of after them, and a first launch's
// reads leave before the rest of the start is evaluated.
import "./platform/files-worker-start";
import "./services/early-reads-start";
import "./app/global.css";
import "./fonts";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { createHolderRegistry } from "./app/holders";
import { RegistryProvider } from "./app/registry-context";
import { registerRoutes } from "./app/routes";
import { SizingRoot } from "./app/sizing-root";
import { config } from "./config";
import { systemClock } from "./platform/clock";
import { debugLog, failureText } from "./platform/debug-log";
import { initializeAppProject, initializeSharedProject, obtainAnalytics } from "./platform/firebase";
import { requestPersistentStorage } from "./platform/persistent-storage";
import { routeTable } from "./route-table";
import { ErrorScreen } from "./screens/error-screen";
import { DataProvider } from "./services/data-provider";
import { DatabaseManager } from "./services/database-manager";
import { networkWatch } from "./services/network-watch";
import { launchStatus, MyApp } from "./shell/my-app";
import { startLaunchLoad } from "./widgets/home/launch-load";

/** Resolves in the next task, after the microtasks queued before it. */
const nextTask = () => systemClock.delay(0);
/** How long the page's spinner stands for a status read that is slow; the app's own takes over then. */
const kAnswerWaitMs = 1000;

/**
 * Start-up. The steps that do not depend on each other run side by side: the status store opens while
 * the status document is read (its copy is saved once the store is open) and the catalogue loads. The
 * gate decides from the kept status copy without the store, and nothing the first screen shows needs
 * the projects, so the app is rendered as soon as the kept copies are read.
 */
async function main(): Promise<void> {
  const root = createRoot(document.getElementById("root")!);
  const registry = createHolderRegistry();
  const failed = (error: unknown) => {
    // Nothing can run without the status store or the projects: say so instead of a blank page.
    debugLog(`Start-up failed: ${failureText(error)}`);
    root.render(<ErrorScreen message="حدث خطأ!" />);
  };
  // A browser that knows it is offline says so before any request tries.
  if (navigator.onLine === false) networkWatch.unreachable();
  networkWatch.listen();
  // The catalogue does not depend on the steps below: its answers arrive while they and the gate run.
  const keptHome = startLaunchLoad(registry.get(DataProvider));
  let database: Promise<unknown>;
  try {
    database = DatabaseManager.instance.initDatabase();
    // Awaited below; this only keeps a failure from being reported twice.
    database.catch(() => {});
  } catch (error) {
    failed(error);
    return;
  }
  const status = launchStatus();
  // The kept copies live in the page's own storage, so they are read within this task unless the
  // platform must be asked for the installed version first; the first render does not wait longer.
  await Promise.race([Promise.all([keptHome, status.keptRead]), nextTask()]);
  // A first launch has nothing to show before the status answer but the page's own spinner: the app is
  // rendered once, with the screen the answer chooses, instead of a spinner of its own first.
  if (status.state.state === "waiting")
    await Promise.race([status.answered(), systemClock.delay(kAnswerWaitMs)]);
  // Rendered in this task, so the first frame is drawn before the browser's other work of the start
  // (on a return visit, writing the scripts' compiled code to its cache).
  flushSync(() =>
    root.render(
      <RegistryProvider registry={registry}>
        <SizingRoot>
          <MyApp />
        </SizingRoot>
      </RegistryProvider>,
    ),
  );
  // Nothing the first screen shows needs the projects (the status read sets up the shared one itself)
  // or the answer on persistent storage: both wait for its frame, out of the way of the answers the
  // start is waiting for.
  const firstFrame = new Promise<void>((resolve) => systemClock.afterFrame(resolve));
  void firstFrame.then(() => requestPersistentStorage());
  const projects = firstFrame.then(() => {
    const app = initializeAppProject(config.appFirebaseOptions);
    initializeSharedProject(config.sharedFirebaseOptions);
    return obtainAnalytics(app, config.appFirebaseOptions);
  });
  try {
    await Promise.all([database, projects]);
  } catch (error) {
    failed(error);
  }
}

registerRoutes(routeTable);
void main();
