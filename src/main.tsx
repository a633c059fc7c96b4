import "./app/global.css";
import "./fonts";
import { createRoot } from "react-dom/client";
import { createHolderRegistry } from "./app/holders";
import { MyApp } from "./app/my-app";
import { RegistryProvider } from "./app/registry-context";
import { SizingRoot } from "./app/sizing-root";
import { config } from "./config";
import { debugLog, failureText } from "./platform/debug-log";
import { initializeAppProject, initializeSharedProject, obtainAnalytics } from "./platform/firebase";
import { ErrorScreen } from "./screens/error-screen";
import { DatabaseManager } from "./services/database-manager";

/** Start-up, each step awaited before the next. */
async function main(): Promise<void> {
  const root = createRoot(document.getElementById("root")!);
  try {
    await DatabaseManager.instance.initDatabase();
    const app = initializeAppProject(config.appFirebaseOptions);
    await obtainAnalytics(app, config.appFirebaseOptions);
    initializeSharedProject(config.sharedFirebaseOptions);
  } catch (error) {
    // Nothing can run without the status store or the projects: say so instead of a blank page.
    debugLog(`Start-up failed: ${failureText(error)}`);
    root.render(<ErrorScreen message="حدث خطأ!" />);
    return;
  }
  const registry = createHolderRegistry();
  root.render(
    <RegistryProvider registry={registry}>
      <SizingRoot>
        <MyApp />
      </SizingRoot>
    </RegistryProvider>,
  );
}

void main();
