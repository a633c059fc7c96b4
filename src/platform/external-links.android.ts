import { AppLauncher } from "@capacitor/app-launcher";
import type { ExternalLinks } from "./external-links";

/** A view intent, so the address opens in the app that claims it (the social app, else a browser). */
export const androidExternalLinks = {
  async open(url) {
    // A WebView has no tabs: window.open would either do nothing or replace the app's own page.
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`No app opens ${url}`);
  },
} satisfies ExternalLinks;
