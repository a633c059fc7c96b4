import { kBackgroundColor, kCairoFont, kLightTextColor } from "../constants";
import type { EpisodeEntry } from "../providers/season-provider";
import { BackArrow } from "../widgets/back-arrow";

/** What the player is opened with. */
export interface SeriesPlayerProps {
  videoPath: string;
  subtitlePath: string;
  isOffline: boolean;
  videoId: string;
  episodes: readonly EpisodeEntry[];
  canChangeEpisode: boolean;
  title: string;
  openedInLandscape: boolean;
}

/** Stands in for the player until it is built: shows the inputs it was opened with. */
export function SeriesPlayer(props: SeriesPlayerProps) {
  const rows: Array<[string, string]> = [
    ["videoId", props.videoId],
    ["title", props.title],
    ["videoPath", props.videoPath],
    ["subtitlePath", props.subtitlePath],
    ["isOffline", String(props.isOffline)],
    ["canChangeEpisode", String(props.canChangeEpisode)],
    ["openedInLandscape", String(props.openedInLandscape)],
    ["episodes", String(props.episodes.length)],
  ];
  return (
    <div
      data-screen="player"
      data-video-id={props.videoId}
      data-episodes={props.episodes.map((episode) => episode.id).join(",")}
      style={{
        height: "100%",
        boxSizing: "border-box",
        overflowY: "auto",
        padding: 16,
        background: kBackgroundColor,
        color: kLightTextColor,
        fontFamily: kCairoFont,
      }}
    >
      <BackArrow />
      <h2 style={{ fontWeight: 400 }}>Player</h2>
      <dl style={{ display: "grid", gridTemplateColumns: "max-content 1fr", gap: "4px 16px", margin: 0 }}>
        {rows.map(([name, value]) => (
          <div key={name} style={{ display: "contents" }}>
            <dt style={{ color: "#9BA0A6" }}>{name}</dt>
            <dd data-input={name} style={{ margin: 0, overflowWrap: "anywhere" }}>
              {value}
            </dd>
          </div>
        ))}
      </dl>
      {props.episodes.length > 0 && (
        <ol data-episode-list="" style={{ marginTop: 16, paddingInlineStart: 24 }}>
          {props.episodes.map((episode) => (
            <li key={episode.id} dir="rtl" style={{ textAlign: "start" }}>
              {episode.title} ({episode.id})
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
