import { useScreen } from "../../app/use-screen";
import { kLightTextColor } from "../../constants";
import { BackArrow } from "./back-arrow";
import { TitleWidget } from "./title-widget";

/** A page's top bar: the back arrow and the page's title, the bar growing with the title. */
export function BackTitleBar({ title, dir }: { title: string; dir?: "rtl" | "auto" }) {
  const { w, portrait } = useScreen();
  const size = portrait ? w / 20 : w / 30;
  return (
    <header
      style={{
        minHeight: Math.max(56, size * 1.9),
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "0 4px",
      }}
    >
      <BackArrow />
      <TitleWidget size={size} text={title} color={kLightTextColor} dir={dir} />
    </header>
  );
}
