import { usePageStack } from "../../app/page-stack";
import { Icon } from "./icons";

/** The on-screen back arrow: closes the page on top, as the system back does. */
export function BackArrow({ size = 24, color = "#FFFFFF" }: { size?: number; color?: string }) {
  const stack = usePageStack();
  return (
    <button
      type="button"
      aria-label="Back"
      data-back=""
      onClick={() => stack.pop()}
      style={{
        background: "transparent",
        border: "none",
        padding: 8,
        borderRadius: 24,
        cursor: "pointer",
        alignSelf: "flex-start",
      }}
    >
      <Icon name="arrowBack" size={size} color={color} />
    </button>
  );
}
