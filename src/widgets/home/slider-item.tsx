import "./slider-item.css";
import { useHelperContext } from "../../app/use-helper-context";
import { useScreen } from "../../app/use-screen";
import { Helper } from "../../middleware/helper";
import { NetworkImage } from "../common/network-image";
import { TitleWidget } from "../common/title-widget";
import { ImdbWidget } from "./imdb-widget";

/** One banner slide: the picture, a darkening gradient, the title and the rating; a tap opens the title. */
export function SliderItem({
  imageUrl,
  kind,
  nb,
  title,
  stars,
  eager = false,
  inView = false,
  filled = true,
}: {
  imageUrl: string;
  kind: string | undefined;
  nb: string | undefined;
  title: string | undefined;
  stars: string | undefined;
  eager?: boolean;
  /** The slide the banner shows: where a remote enters the banner and where the home page starts. */
  inView?: boolean;
  /** Whether the picture and the texts are built; an empty slide keeps its place and its focus. */
  filled?: boolean;
}) {
  const { w, h } = useScreen();
  const context = useHelperContext();
  const landscape = w > h;
  const onTap = () => {
    if (nb === undefined || kind === undefined) return;
    void Helper.navigate(context, nb, false);
  };
  return (
    <button
      type="button"
      data-slide={nb ?? ""}
      data-focus-preferred={inView ? "" : undefined}
      // The slides out of view are reached by turning the banner, never by moving onto them.
      tabIndex={inView ? 0 : -1}
      aria-label={title ?? "Banner"}
      onClick={onTap}
      className="ovira-slide"
    >
      {filled && (
        <>
          <NetworkImage
            src={imageUrl}
            fit={landscape ? "fitHeight" : "cover"}
            errorIconSize={w * 0.1}
            eager={eager}
          />
          <div className="ovira-slide-shade">
            <div className="ovira-slide-texts">
              <TitleWidget
                size={landscape ? w / 35 : w / 12.9}
                text={title ?? " "}
                color="#FFFFFF"
                dir="auto"
              />
              <ImdbWidget x={landscape ? w / 2 : w} rating={stars} />
            </div>
          </div>
        </>
      )}
    </button>
  );
}
