import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import {
  allSeries,
  allTitles,
  bannerItem,
  bannerTitles,
  contentItem,
  type DemoTitle,
  details,
  episodes,
  groups,
  type Json,
  kPageSize,
  paginationItem,
  seasonEpisode,
  suggestion,
  transcodedFiles,
  translationFile,
} from "./catalogue-data";
import { type DemoService, originOf, sendJson } from "./http";

export const catalogueEndpoints = [
  "groups",
  "banner",
  "pagination",
  "search",
  "details",
  "seasons",
  "files",
  "subtitles",
] as const;
export type CatalogueEndpoint = (typeof catalogueEndpoints)[number];

/** How one endpoint misbehaves; the first switch set wins, in the order listed. */
export interface CatalogueFault {
  /** Keeps the request open and never answers. */
  stall?: boolean;
  /** Answers with this status and a small JSON error body. */
  status?: number;
  /** Answers 200 with a body that is no JSON. */
  badJson?: boolean;
  /** Answers 200 with the usual body, one value of it of the wrong JSON type. */
  wrongType?: boolean;
  /** Misbehaves for this many requests only, then answers normally; absent means every request. */
  times?: number;
  /** Answers this many requests normally before misbehaving (a listing's first page, say). */
  after?: number;
}

export interface CatalogueState {
  faults: Partial<Record<CatalogueEndpoint, CatalogueFault>>;
  /** Requests per endpoint, so tests can count attempts. */
  requests: Record<CatalogueEndpoint, number>;
  /** The raw paths asked for, latest last (at most 100), so tests can check what reached the server. */
  paths: string[];
  /** Answers carry an ETag and a Last-Modified and a matching conditional request gets 304; off sends neither. */
  validators: boolean;
  /** Above 0, every title's English name ends in " ·" and this number, as after an edit of the catalogue. */
  revision: number;
  /** Body bytes sent (304s send none), so a benchmark can weigh a visit. */
  bytes: number;
  /** Answers of 304 sent. */
  notModified: number;
}

export function initialCatalogueState(): CatalogueState {
  return {
    faults: {},
    requests: Object.fromEntries(catalogueEndpoints.map((name) => [name, 0])) as Record<
      CatalogueEndpoint,
      number
    >,
    paths: [],
    validators: true,
    revision: 0,
    bytes: 0,
    notModified: 0,
  };
}

const prefix = "/api/android/";
const routes: [CatalogueEndpoint, RegExp][] = [
  ["groups", /^\/api\/android\/videoGroups\/lang\/ar\/level\/0$/],
  ["banner", /^\/api\/android\/banner\/level\/0$/],
  [
    "pagination",
    /^\/api\/android\/videoListPagination\/groupID\/([^/]+)\/level\/0\/itemsPerPage\/12\/page\/(\d+)$/,
  ],
  [
    "search",
    /^\/api\/android\/video\/V\/2\/video_title_search\/([^/]*)\/itemsPerPage\/12\/pageNumber\/(\d+)\/level\/0$/,
  ],
  ["details", /^\/api\/android\/allVideoInfo\/id\/([^/]+)$/],
  ["seasons", /^\/api\/android\/videoSeason\/id\/([^/]+)$/],
  ["files", /^\/api\/android\/transcoddedFiles\/id\/([^/]+)$/],
  ["subtitles", /^\/api\/android\/translationFiles\/id\/([^/]+)$/],
];

const findTitle = (id: string) => allTitles.find((t) => t.nb === id);
const findEpisode = (id: string) => episodes.find((e) => e.nb === id);
const page = <T>(list: T[], number: number) => list.slice(number * kPageSize, (number + 1) * kPageSize);

/** The search term as the app sends it: Base64 of the UTF-8 text (which ends in "%20" from the search field). */
export function decodeSearchTerm(base64: string): string {
  let text = Buffer.from(base64, "base64").toString("utf8");
  try {
    text = decodeURIComponent(text);
  } catch {
    // A term with a lone "%" is matched as typed.
  }
  return text.trim().toLowerCase();
}

/** The normal answer of an endpoint, or undefined for an unknown id. */
function answer(endpoint: CatalogueEndpoint, params: string[], origin: string): unknown {
  const [first = "", second = "0"] = params;
  switch (endpoint) {
    case "groups":
      return {
        groups: groups.map((g) => ({
          title: g.title,
          groupsID: g.groupsID,
          hasPagination: g.items.length > kPageSize ? 1 : 0,
          analytics: { eventID: Number(g.groupsID), eventInt: 0 },
          content: g.items.slice(0, kPageSize).map((t, i) => contentItem(origin, t, i + 1)),
        })),
      };
    case "banner":
      return bannerTitles.map((t) => bannerItem(origin, t));
    case "pagination": {
      const group = groups.find((g) => g.groupsID === first);
      return group ? page(group.items, Number(second)).map((t) => paginationItem(origin, t)) : [];
    }
    case "search": {
      const term = decodeSearchTerm(first);
      const matches = term
        ? allTitles.filter((t) => t.enTitle.toLowerCase().includes(term) || t.arTitle.includes(term))
        : [];
      return page(matches, Number(second)).map((t) => suggestion(origin, t));
    }
    case "details": {
      const title = findTitle(first);
      const episode = findEpisode(first);
      if (title) return details(origin, title);
      return episode ? details(origin, episode.series, episode) : undefined;
    }
    case "seasons": {
      const show = allSeries.find((t) => t.nb === first);
      return show
        ? episodes.filter((e) => e.series === show).map((e) => seasonEpisode(origin, e))
        : undefined;
    }
    case "files": {
      const title = findTitle(first) ?? findEpisode(first)?.series;
      return title ? transcodedFiles(origin, first, title.long) : undefined;
    }
    case "subtitles": {
      const title: DemoTitle | undefined = findTitle(first) ?? findEpisode(first)?.series;
      return title ? translationFile(origin, title) : undefined;
    }
  }
}

/** The usual body with one value of the wrong JSON type, where the app reads it. */
function withWrongType(endpoint: CatalogueEndpoint, body: unknown): unknown {
  const first = (list: unknown) => (Array.isArray(list) ? (list[0] as Json | undefined) : undefined);
  if (endpoint === "groups") {
    // A group the app shows, so the bad item is not filtered away with its group.
    const shown = (body as { groups: Json[] }).groups.find((g) => !/احدث|الكريسماس/.test(String(g.title)));
    const item = first(shown?.content);
    if (item) item.nb = Number(item.nb);
  } else if (endpoint === "subtitles") {
    const translation = first((body as Json).translations);
    if (translation) translation.id = String(translation.id);
    else (body as Json).translations = { arabic: "not a list" };
  } else if (endpoint === "files") {
    const file = first(body);
    if (file) file.resolution = Number(file.resolution);
  } else if (Array.isArray(body)) {
    const item = first(body);
    if (item) item.nb = Number(item.nb);
  } else {
    (body as Json).nb = Number((body as Json).nb);
  }
  return body;
}

/** Consumes one use of an endpoint's fault and gives it, or undefined when the endpoint is to behave. */
function takeFault(state: CatalogueState, endpoint: CatalogueEndpoint): CatalogueFault | undefined {
  const fault = state.faults[endpoint];
  if (!fault) return undefined;
  if (fault.after !== undefined && fault.after > 0) {
    fault.after--;
    return undefined;
  }
  if (fault.times !== undefined) {
    if (fault.times <= 0) return undefined;
    fault.times--;
  }
  return fault;
}

function sendBadJson(res: ServerResponse): void {
  const text = '{"groups": [ {"title": "unfinished';
  res.writeHead(200, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
  });
  res.end(text);
}

/** Every English title of an answer with the revision appended, wherever it sits. */
function withRevision(body: unknown, revision: number): unknown {
  return JSON.parse(JSON.stringify(body), (key, value: unknown) =>
    key === "en_title" && typeof value === "string" ? `${value} ·${revision}` : value,
  );
}

/**
 * A 200 with validators derived from the body, or a bodiless 304 when the request names the same
 * version (If-None-Match first, else If-Modified-Since), as a caching web server does.
 */
function sendAnswer(req: IncomingMessage, res: ServerResponse, state: CatalogueState, body: unknown): void {
  const text = JSON.stringify(body);
  const headers: Record<string, string> = { "Cache-Control": "no-store" };
  if (state.validators) {
    const etag = `"${createHash("sha1").update(text).digest("base64url").slice(0, 20)}"`;
    // Whole seconds, as HTTP dates carry; one second per revision keeps the dates apart.
    const lastModified = new Date(Date.UTC(2026, 0, 1) + state.revision * 1000).toUTCString();
    headers.ETag = etag;
    headers["Last-Modified"] = lastModified;
    const noneMatch = req.headers["if-none-match"];
    const modifiedSince = req.headers["if-modified-since"];
    const unchanged =
      noneMatch !== undefined
        ? noneMatch.split(",").some((tag) => tag.trim() === etag)
        : modifiedSince === lastModified;
    if (unchanged) {
      state.notModified++;
      res.writeHead(304, headers);
      res.end();
      return;
    }
  }
  state.bytes += Buffer.byteLength(text);
  res.writeHead(200, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** The catalogue service under "/api/android/", over the invented titles, with switches for tests. */
export function catalogueService(current: () => CatalogueState): DemoService {
  return {
    handle(req, res, url) {
      if (!url.pathname.startsWith(prefix) || req.method !== "GET") return false;
      const state = current();
      state.paths.push(url.pathname);
      if (state.paths.length > 100) state.paths.shift();
      const route = routes.find(([, pattern]) => pattern.test(url.pathname));
      if (!route) {
        sendJson(res, 404, { error: "no such endpoint" });
        return true;
      }
      const [endpoint, pattern] = route;
      state.requests[endpoint]++;
      const fault = takeFault(state, endpoint);
      if (fault?.stall) return true;
      if (fault?.status !== undefined) {
        sendJson(res, fault.status, { error: `status ${fault.status}` });
        return true;
      }
      if (fault?.badJson) {
        sendBadJson(res);
        return true;
      }
      let params: string[];
      try {
        params = pattern.exec(url.pathname)!.slice(1).map(decodeURIComponent);
      } catch {
        sendJson(res, 400, { error: "bad path" });
        return true;
      }
      const body = answer(endpoint, params, originOf(req));
      if (body === undefined) {
        sendJson(res, 404, { error: "no such title" });
        return true;
      }
      const revised = state.revision > 0 ? withRevision(body, state.revision) : body;
      sendAnswer(req, res, state, fault?.wrongType ? withWrongType(endpoint, revised) : revised);
      return true;
    },
  };
}
