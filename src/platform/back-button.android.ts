import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import type { BackButtonService } from "./back-button";

/** The parts of the app plugin that Back uses. */
export interface BackButtonPlugin {
  addListener(event: "backButton", listener: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

/**
 * The system's Back reaches the page only as the app plugin's event, which also stops the WebView
 * from going back in its history by itself. A keyboard's Escape, which the page leaves alone, comes
 * back from the system as that same Back, so no key is heard here.
 */
export function createAndroidBackButton(app: BackButtonPlugin): BackButtonService {
  return {
    listen(onBack) {
      let removed = false;
      let handle: PluginListenerHandle | undefined;
      app
        .addListener("backButton", () => onBack())
        .then((added) => {
          if (removed) void added.remove();
          else handle = added;
        })
        .catch(() => {});
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
    async leaveApp() {
      try {
        // To the background, as Android's own Back does on a launcher activity: a relaunch is instant.
        await app.minimizeApp();
      } catch {
        // Nothing else can leave the app; it stays where it is.
      }
    },
  };
}

export const androidBackButton = createAndroidBackButton(App);
