import { useRef } from "react";
import { useScreen } from "../../app/use-screen";
import { kCairoFont, kLightTextColor } from "../../constants";
import type { ActorItem } from "../../models/series-screen-model";
import { NetworkImage } from "../common/network-image";
import { useDragScroll } from "../common/use-drag-scroll";

/** The cast strip: a heading and one round portrait with a name per cast member. */
export function SeriesCastWidget({ actors }: { actors: readonly ActorItem[] | undefined }) {
  const { w, h, portrait } = useScreen();
  const headingSize = portrait ? w / 25 : w / 30;
  const radius = portrait ? w / 13 : w / 25;
  const list = useRef<HTMLDivElement>(null);
  useDragScroll(list);
  return (
    <section data-cast="" aria-label="Cast">
      <h3
        style={{
          margin: 0,
          fontFamily: kCairoFont,
          fontWeight: 400,
          fontSize: headingSize,
          color: kLightTextColor,
        }}
      >
        Cast
      </h3>
      <div style={{ height: 8 }} />
      <div
        ref={list}
        className="ovira-scroll"
        style={{ display: "flex", height: portrait ? h / 6 : h / 4, overflowX: "auto", overflowY: "hidden" }}
      >
        {(actors ?? []).map((actor, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: cast members may repeat and carry no unique key
            key={index}
            data-cast-member=""
            style={{
              width: portrait ? w / 3.5 : w / 7,
              flexShrink: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
            }}
          >
            <div
              style={{
                position: "relative",
                width: radius * 2,
                height: radius * 2,
                borderRadius: "50%",
                overflow: "hidden",
                background: "#424242",
                flexShrink: 0,
              }}
            >
              <NetworkImage src={actor.staffImgThumb || undefined} fit="cover" errorIconSize={radius / 1.5} />
            </div>
            <div style={{ height: 8 }} />
            <span
              style={{
                maxWidth: "100%",
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
                textAlign: "center",
                fontFamily: kCairoFont,
                fontSize: portrait ? headingSize : headingSize / 2,
                color: kLightTextColor,
              }}
              dir="auto"
            >
              {actor.name ?? "Unknown"}
            </span>
          </div>
        ))}
      </div>
    </section>
  );
}
