/** The external-link opener: shows an address in whatever handles it (a browser, a social app). */
export interface ExternalLinks {
  /** Opens `url` outside the app; rejects when nothing can open it. */
  open(url: string): Promise<void>;
}
