import type { ExternalLinks } from "./external-links";

/** A new tab that knows nothing of the app's page. */
export const browserExternalLinks = {
  async open(url) {
    window.open(url, "_blank", "noopener,noreferrer");
  },
} satisfies ExternalLinks;
