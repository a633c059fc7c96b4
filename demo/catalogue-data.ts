// The demo catalogue's invented titles. Addresses are built per request, so they point back at the
// host the client used.

export type Json = Record<string, unknown>;

export interface DemoTitle {
  nb: string;
  kind: "1" | "2";
  enTitle: string;
  arTitle: string;
  year: string;
  stars: string;
  /** Which of the six posters and backdrops (1 to 6). */
  picture: number;
  genre: [string, string];
  /** How the subtitle set looks: Arabic and English, no set at all, or English only. */
  subtitles: "both" | "none" | "english";
  /** Plays the two-minute clip (long-*.mp4) instead of the nine-second one, for resume and next-episode trials. */
  long?: true;
}

export interface DemoEpisode {
  nb: string;
  series: DemoTitle;
  /** Absent for an episode the service sends without a season, which the app files under "Unknown". */
  season: string | null;
  number: number;
}

const filmNames = [
  "The Lantern Cartographer",
  "Seven Clocks of Amberlane",
  "A Quiet Harbor for Giants",
  "The Salt Orchard",
  "Velvet Engines",
  // A long Arabic title, as the catalogue sends some: a card shows its beginning and cuts its end.
  "حكاية الحجر القمري عند آخر الوادي البعيد",
  "The Paper Kestrel",
  "Under the Copper Dunes",
  "The Last Tram to Ilvenmoor",
  "Glasswing Summer",
  "The Cartwright Riddle",
  "Nine Lanterns East",
  "The Orchard Keeper's Debt",
  "Thimble Street Ghosts",
  "Brass Tide",
  "The Weaver of Hollow Hill",
  "A Map Made of Rain",
  "The Quince Conspiracy",
  "Foxglove Junction",
  "The Slow Comet",
  "Saffron Lighthouse",
  "The Ninth Tuesday",
  "Marble Birds",
  "The Inkwell Expedition",
  "Harbor Lights of Vessa",
  "The Pebble Duke",
  "Lullaby for a Lighthouse",
  "The Umber Key",
  "Juniper at Midnight",
  "The Tin Astronomer",
];

const seriesNames = ["The Ember Coast", "Clockwork Bazaar", "Sandglass Academy", "The Lantern Keepers"];

const genres: [string, string][] = [
  ["Drama", "دراما"],
  ["Comedy", "كوميديا"],
  ["Adventure", "مغامرة"],
  ["Mystery", "غموض"],
];

/** Film 5003 has no subtitle set; film 5004 has English subtitles only. */
export const films: DemoTitle[] = filmNames.map((enTitle, i) => ({
  nb: String(5001 + i),
  kind: "1",
  enTitle,
  arTitle: `فيلم تجريبي ${i + 1}`,
  year: String(2015 + (i % 10)),
  stars: (6 + (i % 30) / 10).toFixed(1),
  picture: (i % 6) + 1,
  genre: genres[i % genres.length]!,
  subtitles: i === 2 ? "none" : i === 3 ? "english" : "both",
}));

export const series: DemoTitle[] = seriesNames.map((enTitle, i) => ({
  nb: String(6001 + i),
  kind: "2",
  enTitle,
  arTitle: `مسلسل تجريبي ${i + 1}`,
  year: String(2020 + i),
  stars: (7.2 + i / 10).toFixed(1),
  picture: ((i + 3) % 6) + 1,
  genre: genres[(i + 1) % genres.length]!,
  subtitles: "both",
}));

/** A film and a series on the two-minute clip, so that resuming and the next episode can be tried. */
export const longFilm: DemoTitle = {
  nb: "5101",
  kind: "1",
  enTitle: "A Long Meridian",
  arTitle: "فيلم تجريبي طويل",
  year: "2025",
  stars: "7.9",
  picture: 2,
  genre: genres[2]!,
  subtitles: "both",
  long: true,
};

export const longSeries: DemoTitle = {
  nb: "6101",
  kind: "2",
  enTitle: "Slow Crossing",
  arTitle: "مسلسل تجريبي طويل",
  year: "2025",
  stars: "8.1",
  picture: 5,
  genre: genres[3]!,
  subtitles: "both",
  long: true,
};

/**
 * Seasons per series, in the order the service sends them: the first has "1", "2" and "10"; the last
 * has an episode without a season.
 */
const seasonPlans: [string | null, number][][] = [
  [
    ["1", 3],
    ["2", 3],
    ["10", 2],
  ],
  [["1", 4]],
  [
    ["1", 2],
    ["2", 2],
  ],
  [
    ["1", 3],
    [null, 1],
  ],
];

export const episodes: DemoEpisode[] = [
  ...series.flatMap((show, s) => {
    let next = 7001 + s * 100;
    return seasonPlans[s]!.flatMap(([season, count]) =>
      Array.from({ length: count }, (_, n) => ({ nb: String(next++), series: show, season, number: n + 1 })),
    );
  }),
  // The long series: one season of three episodes, 7501 to 7503.
  ...[1, 2, 3].map((number) => ({ nb: String(7500 + number), series: longSeries, season: "1", number })),
];

export interface DemoGroup {
  groupsID: string;
  title: string;
  items: DemoTitle[];
}

/** The home groups in server order; the two whose titles hold "احدث" or "الكريسماس" are not shown by the app. */
export const groups: DemoGroup[] = [
  { groupsID: "103", title: "احدث الإضافات", items: films.slice(20, 26) },
  { groupsID: "102", title: "مختارات الأسبوع", items: [...series, ...films.slice(0, 8)] },
  { groupsID: "101", title: "أفلام مختارة", items: films },
  { groupsID: "104", title: "أفلام الكريسماس", items: films.slice(10, 14) },
  { groupsID: "105", title: "مسلسلات", items: series },
  { groupsID: "106", title: "عروض طويلة", items: [longFilm, longSeries] },
];

export const bannerTitles: DemoTitle[] = [films[0]!, films[1]!, series[0]!, films[4]!, films[5]!];

export const allTitles: DemoTitle[] = [...films, ...series, longFilm, longSeries];
/** The series whose seasons the service answers. */
export const allSeries: DemoTitle[] = [...series, longSeries];

export const kPageSize = 12;
/** Length of the demo videos, in seconds. */
export const kVideoSeconds = 9;
/** Length of the long clip, in seconds. */
export const kLongVideoSeconds = 120;

const seconds = (t: DemoTitle) => String(t.long ? kLongVideoSeconds : kVideoSeconds);

const poster = (origin: string, t: DemoTitle) => `${origin}/media/posters/poster-0${t.picture}.jpg`;
const backdrop = (origin: string, t: DemoTitle) => `${origin}/media/backdrops/backdrop-0${t.picture}.jpg`;
const category = (t: DemoTitle) => ({ en_title: t.genre[0], ar_title: t.genre[1] });
const content = (t: DemoTitle) => ({
  ar_content: `وصف تجريبي لـ ${t.arTitle}.`,
  en_content: `An invented ${t.kind === "1" ? "film" : "series"} for the demo catalogue: ${t.enTitle}.`,
});

/** The keys every listing item carries. */
function item(origin: string, t: DemoTitle): Json {
  return {
    nb: t.nb,
    ar_title: t.arTitle,
    en_title: t.enTitle,
    other_title: null,
    stars: t.stars,
    mDate: "2024-05-01 20:00:00",
    year: t.year,
    kind: t.kind,
    season: null,
    img: `posters/poster-0${t.picture}.jpg`,
    imgThumb: `posters/poster-0${t.picture}.jpg`,
    imgMediumThumb: `posters/poster-0${t.picture}.jpg`,
    imgObjUrl: backdrop(origin, t),
    imgThumbObjUrl: poster(origin, t),
    imgMediumThumbObjUrl: poster(origin, t),
    filmRating: "PG",
    seriesRating: null,
    episodeNummer: null,
    rate: "4",
    duration: t.kind === "1" ? seconds(t) : null,
    imdbUrlRef: null,
    categories: [category(t)],
  };
}

/** A home-row item. */
export function contentItem(origin: string, t: DemoTitle, order: number): Json {
  return { ...item(origin, t), item_order_list: String(order), list_id: "1", list_sort_order: order };
}

/** A group-page item. */
export function paginationItem(origin: string, t: DemoTitle): Json {
  return { ...item(origin, t), list_id: "1", custom_en_title: null, custom_ar_title: null };
}

/** A search result. */
export function suggestion(origin: string, t: DemoTitle): Json {
  return { ...item(origin, t), ...content(t), publishDate: "2024-05-01 20:00:00" };
}

const person = (origin: string, nb: string, name: string, role: string) => ({
  nb,
  name,
  role,
  staff_img: `${origin}/media/posters/poster-01.jpg`,
  staff_img_thumb: `${origin}/media/posters/poster-01.jpg`,
  staff_img_medium_thumb: `${origin}/media/posters/poster-01.jpg`,
});

/** A banner item: its "imgMediumThumbObjUrl" is a path on the host of "imgObjUrl". */
export function bannerItem(origin: string, t: DemoTitle): Json {
  return {
    ...item(origin, t),
    ...content(t),
    link: null,
    imgMediumThumbObjUrl: `media/posters/poster-0${t.picture}.jpg`,
    directorsInfo: [person(origin, "901", "Idris Calloway", "Director")],
    actorsInfo: [
      person(origin, "902", "Mira Solenne", "Lead"),
      person(origin, "903", "Tomas Ferrow", "Support"),
    ],
  };
}

function translations(origin: string, kind: DemoTitle["subtitles"]): Json[] {
  const arabic = {
    id: 1,
    name: "arabic",
    type: "vtt",
    extention: "vtt",
    file: `${origin}/media/subtitles/ar.vtt`,
  };
  const english = {
    id: 2,
    name: "english",
    type: "vtt",
    extention: "vtt",
    file: `${origin}/media/subtitles/en.vtt`,
  };
  return kind === "english" ? [english] : kind === "none" ? [] : [arabic, english];
}

/** The details record of a title or an episode. */
export function details(origin: string, t: DemoTitle, episode?: DemoEpisode): Json {
  return {
    ...item(origin, t),
    ...content(t),
    nb: episode?.nb ?? t.nb,
    en_title: episode ? `${t.enTitle}: episode ${episode.number}` : t.enTitle,
    season: episode ? episode.season : t.kind === "2" ? "1" : null,
    episodeNummer: episode ? String(episode.number) : null,
    enTranslationFile: null,
    arTranslationFile: null,
    spTranslationFile: null,
    fileFile: null,
    isSpecial: "0",
    itemDate: "2024-05-01",
    rootSeries: episode ? t.nb : null,
    useParentImg: "0",
    showComments: true,
    episode_flag: "0",
    trailer: null,
    audioStreamNumber: "1",
    parent_skipping: "0",
    collectionID: null,
    isDeleted: "0",
    Likes: "12",
    DisLikes: "1",
    CACHE_SHORT: "0",
    skippingDurations: { start: [], end: [] },
    ratingImg: null,
    arTranslationFilePath: null,
    enTranslationFilePath: null,
    translations: t.subtitles === "none" ? null : translations(origin, t.subtitles),
    hasIntroSkipping: false,
    introSkipping: [],
    videoLikesNumber: "12",
    videoDisLikesNumber: "1",
    videoLanguages: { en_title: "Arabic", ar_title: "العربية" },
    videoCommentsNumber: 3,
    videoViewsNumber: "250",
    directorsInfo: [person(origin, "901", "Idris Calloway", "Director")],
    actorsInfo: [
      person(origin, "902", "Mira Solenne", "Lead"),
      person(origin, "903", "Tomas Ferrow", "Support"),
    ],
    writersInfo: [person(origin, "904", "Anouk Brell", "Writer")],
    castable: "1",
  };
}

/** One element of the seasons answer. */
export function seasonEpisode(origin: string, e: DemoEpisode): Json {
  const t = e.series;
  return {
    nb: e.nb,
    ar_title: `${t.arTitle}: الحلقة ${e.number}`,
    en_title: `${t.enTitle}: ${e.season === null ? "" : `season ${e.season}, `}episode ${e.number}`,
    ar_content: `حلقة تجريبية من ${t.arTitle}.`,
    en_content: `An invented episode of ${t.enTitle}.`,
    publishDate: "2024-05-01 20:00:00",
    videoUploadDate: "2024-05-01T20:00:00Z",
    duration: seconds(t),
    fileSizeServer: t.long ? "108870" : "319647",
    imdbUrlRef: null,
    rootSeries: t.nb,
    stars: t.stars,
    year: t.year,
    kind: "2",
    season: e.season,
    img: `posters/poster-0${t.picture}.jpg`,
    imgThumb: `posters/poster-0${t.picture}.jpg`,
    imgMediumThumb: `posters/poster-0${t.picture}.jpg`,
    imgObjUrl: backdrop(origin, t),
    imgThumbObjUrl: poster(origin, t),
    imgMediumThumbObjUrl: poster(origin, t),
    objectUrlExpiration: "2030-01-01T00:00:00Z",
    orderNmmer: String(e.number),
    filmRating: null,
    seriesRating: "TV-PG",
    episodeNummer: String(e.number),
    rate: "4",
    isSpecial: "0",
    useParentImg: "1",
    episode_flag: "1",
    parent_skipping: "0",
    mDate: "2024-05-01 20:00:00",
  };
}

/** The three transcoded files of a playable id; their addresses carry a token, as real ones do. */
export function transcodedFiles(origin: string, id: string, long = false): Json[] {
  const clip = long ? "long" : "video";
  return ["240", "360", "480"].map((resolution) => ({
    name: `${id}-${resolution}.mp4`,
    resolution,
    container: "mp4",
    transcoddedFileName: `${clip}-${resolution}.mp4`,
    videoUrl: `${origin}/media/${clip}-${resolution}.mp4?token=demo-${id}-${resolution}&expires=1893456000`,
  }));
}

/** The subtitle set of a title; without a set the answer has no list at all. */
export function translationFile(origin: string, t: DemoTitle): Json {
  const set: Json = {
    arTranslationFile: null,
    enTranslationFile: null,
    spTranslationFile: null,
    arTranslationFilePath: null,
    enTranslationFilePath: null,
  };
  if (t.subtitles !== "none") set.translations = translations(origin, t.subtitles);
  return set;
}
