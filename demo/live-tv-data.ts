/**
 * The demo channel list, in the live-TV service's answer format. Addresses point back at the server that
 * answers (`origin`), so the list works on any port. The mix covers what the app must handle: one, two and
 * three sources (named and unnamed), a channel without sources, one without a logo, one whose stream is
 * missing, an inactive category, nulls and absent keys.
 */

/** The looping streams under demo/media/live/, one folder each. */
export const liveStreams = ["alpha-240", "alpha-360", "alpha-480", "beta-360"] as const;
export type LiveStream = (typeof liveStreams)[number];

export function streamUrl(origin: string, stream: LiveStream | "offline"): string {
  return `${origin}/tv/live/${stream}/index.m3u8`;
}

function logoUrl(origin: string, name: string): string {
  return `${origin}/tv/logos/${name}.jpg`;
}

const createdAt = "2024-03-01T10:00:00Z";

export function demoCategories(origin: string): Record<string, unknown>[] {
  const channel = (fields: Record<string, unknown>, sortOrder: number) => ({
    created_at: createdAt,
    drm_scheme: null,
    package_id: "demo",
    sort_order: sortOrder,
    is_favorite: false,
    drm_license_url: null,
    ...fields,
  });
  return [
    {
      id: "news",
      name: "News",
      description: "Rolling news",
      sort_order: 1,
      is_active: true,
      created_at: createdAt,
      logo_url: logoUrl(origin, "alpha"),
      channels: [
        channel(
          {
            id: "alpha-news",
            name: "Alpha News",
            logo_url: logoUrl(origin, "alpha"),
            user_agent: "OviraDemoPlayer/1.0 (alpha)",
            stream_url: streamUrl(origin, "alpha-360"),
            sources: [
              { url: streamUrl(origin, "alpha-480"), name: "480p", quality: "high", priority: 1 },
              { url: streamUrl(origin, "alpha-360"), name: "360p", quality: "medium", priority: 2 },
              { url: streamUrl(origin, "alpha-240"), name: "240p", quality: "low", priority: 3 },
            ],
          },
          1,
        ),
        channel(
          {
            id: "beta-24",
            name: "Beta 24",
            logo_url: logoUrl(origin, "beta"),
            sources: [{ url: streamUrl(origin, "beta-360") }],
          },
          2,
        ),
        channel(
          {
            // No logo: the tile shows its error icon.
            id: "gamma-info",
            name: "Gamma Info",
            user_agent: "OviraDemoPlayer/1.0 (gamma)",
            sources: [
              { url: streamUrl(origin, "alpha-360"), name: "Main", quality: null, priority: 1 },
              { url: streamUrl(origin, "beta-360"), name: null, priority: 2 },
            ],
          },
          3,
        ),
        channel(
          {
            id: "alpha-news-low",
            name: "Alpha News Lite, a channel with a long name that needs two lines",
            logo_url: logoUrl(origin, "alpha"),
            sources: [{ url: streamUrl(origin, "alpha-240"), name: "240p" }],
          },
          4,
        ),
      ],
    },
    {
      id: "sports",
      name: "Sports",
      description: null,
      sort_order: 2,
      // Inactive categories are listed like the others.
      is_active: false,
      created_at: createdAt,
      channels: [
        channel(
          {
            id: "delta-sport",
            name: "Delta Sport",
            logo_url: logoUrl(origin, "delta"),
            user_agent: null,
            sources: [{ url: streamUrl(origin, "beta-360") }, { url: streamUrl(origin, "alpha-360") }],
          },
          1,
        ),
        // No sources at all: the player says it cannot play.
        channel({ id: "epsilon", name: "Epsilon", logo_url: logoUrl(origin, "gamma") }, 2),
        channel(
          {
            id: "zeta-offline",
            name: "Zeta (off air)",
            logo_url: logoUrl(origin, "gamma"),
            sources: [{ url: streamUrl(origin, "offline"), name: "Main" }],
          },
          3,
        ),
      ],
    },
    {
      id: "kids",
      name: "أطفال",
      sort_order: 3,
      is_active: true,
      channels: [
        channel(
          {
            id: "kids-fun",
            name: "قناة المرح",
            logo_url: logoUrl(origin, "kids"),
            sources: [
              { url: streamUrl(origin, "beta-360"), name: "SD" },
              { url: streamUrl(origin, "alpha-480"), name: "HD" },
            ],
          },
          1,
        ),
        // A channel whose name is missing: the tile says "Unknown".
        channel({ id: "kids-unnamed", logo_url: logoUrl(origin, "kids"), sources: [] }, 2),
      ],
    },
    // A category without a name: its tab says "Unknown".
    { id: "misc", name: null, sort_order: 4, is_active: true, channels: [] },
  ];
}

/**
 * A category of channels whose playlists lie behind a redirect: to the server's other loopback name,
 * and from http to its https listener. Tests put it in place of the demo list (`tv.categories`).
 */
export function redirectedCategories(origin: string): Record<string, unknown>[] {
  const channel = (id: string, name: string, path: string, sortOrder: number) => ({
    id,
    name,
    created_at: createdAt,
    sort_order: sortOrder,
    logo_url: logoUrl(origin, "alpha"),
    user_agent: "OviraDemoPlayer/1.0 (moved)",
    sources: [{ url: `${origin}${path}`, name: "Main" }],
  });
  return [
    {
      id: "moved",
      name: "Moved",
      sort_order: 1,
      is_active: true,
      channels: [
        channel("moved-host", "Alpha Elsewhere", "/tv/moved/alpha-360/index.m3u8", 1),
        channel("moved-secure", "Beta Secure", "/tv/secure/beta-360/index.m3u8", 2),
      ],
    },
  ];
}
