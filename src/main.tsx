// First, so the file worker loads beside the app's scripts instead of after them.
import "./platform/files-worker-start";
import "./app/global.css";
import "./fonts";
import { createRoot } from "react-dom/client";
import { createHolderRegistry } from "./app/holders";
import { startLaunchLoad } from "./app/launch-load";
import { launchStatusFuture, MyApp } from "./app/my-app";
import { RegistryProvider } from "./app/registry-context";
import { SizingRoot } from "./app/sizing-root";
import { config } from "./config";
import { debugLog, failureText } from "./platform/debug-log";
import { initializeAppProject, initializeSharedProject, obtainAnalytics } from "./platform/firebase";
import { requestPersistentStorage } from "./platform/persistent-storage";
import { ErrorScreen } from "./screens/error-screen";
import { DataProvider } from "./services/data-provider";
import { DatabaseManager } from "./services/database-manager";

/**
 * Start-up. The steps that do not depend on each other run side by side: the status store opens while
 * the status document is read (its copy is saved once the store is open) and the catalogue loads. The
 * gate is on screen meanwhile, building the home page out of sight, and decides once every step has ended.
 */
function main(): void {
  const root = createRoot(document.getElementById("root")!);
  const registry = createHolderRegistry();
  // The catalogue does not depend on the steps below: its answers arrive while they and the gate run.
  startLaunchLoad(registry.get(DataProvider));
  let steps: Promise<unknown>;
  try {
    const database = DatabaseManager.instance.initDatabase();
    const app = initializeAppProject(config.appFirebaseOptions);
    const analytics = obtainAnalytics(app, config.appFirebaseOptions);
    initializeSharedProject(config.sharedFirebaseOptions);
    steps = Promise.all([database, analytics, launchStatusFuture()]);
  } catch (error) {
    steps = Promise.reject(error);
  }
  const status = steps.then(launchStatusFuture, (error: unknown) => {
    // Nothing can run without the status store or the projects: say so instead of the gate.
    debugLog(`Start-up failed: ${failureText(error)}`);
    root.render(<ErrorScreen message="حدث خطأ!" />);
    return new Promise<never>(() => {});
  });
  root.render(
    <RegistryProvider registry={registry}>
      <SizingRoot>
        <MyApp statusFuture={status} />
      </SizingRoot>
    </RegistryProvider>,
  );
}

main();
// Not awaited: the first screen never waits for the answer.
void requestPersistentStorage();
