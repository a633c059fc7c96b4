import { kAmberColor, kLightTextColor, kSliderIMDBboxDeoration } from "../../constants";
import { Icon } from "../common/icons";

/** The rating badge: a star and the rating, scaled by `x`. */
export function ImdbWidget({ x, rating }: { x: number; rating: string | undefined }) {
  return (
    <div
      data-rating=""
      style={{
        ...kSliderIMDBboxDeoration,
        width: x / 6.5,
        display: "flex",
        justifyContent: "space-evenly",
        alignItems: "center",
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "space-evenly",
          gap: x * 0.01,
        }}
      >
        <Icon name="star" size={x * 0.05} color={kAmberColor} />
        <span style={{ color: kLightTextColor, fontSize: x * 0.04, whiteSpace: "nowrap" }}>
          {rating ?? " "}
        </span>
      </div>
    </div>
  );
}
