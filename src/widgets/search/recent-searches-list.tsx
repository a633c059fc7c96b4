/*
 * Draws one row per query in the order given, keeping no state: picking and removing go to the
 * caller through `onPick` and `onRemove`, and a removed row goes away once the caller passes a
 * shorter list. All sizes derive from `fontSize`, so the list scales with it.
 */
import { kGreyTextColor, kLightTextColor, kRobotoFont } from "../../constants";
import { Icon } from "../common/icons";
import { RoundIconButton } from "../common/round-icon-button";

/**
 * The viewer's last searches, newest first, shown before anything is typed: a tap searches one
 * again, its × takes it off the list.
 */
export function RecentSearchesList({
  queries,
  fontSize,
  onPick,
  onRemove,
}: {
  /**
   * Must hold no duplicates, since the query itself is the React key of its row.
   */
  queries: readonly string[];
  fontSize: number;
  onPick: (query: string) => void;
  onRemove: (query: string) => void;
}) {
  // Row height and also the side of the square given to the remove button: a font size of 16 makes
  // both 44.
  const row = fontSize * 2.75;
  // The two buttons are siblings, so a click on remove does not also pick the query.
  return (
    <ul data-recent-searches="" style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {queries.map((query) => (
        <li
          key={query}
          data-recent-search={query}
          style={{ display: "flex", alignItems: "center", height: row }}
        >
          <button
            type="button"
            onClick={() => onPick(query)}
            style={{
              flex: 1,
              minWidth: 0,
              height: "100%",
              display: "flex",
              alignItems: "center",
              gap: fontSize,
              padding: `0 ${fontSize}px`,
              border: "none",
              borderRadius: 6,
              background: "transparent",
              color: kLightTextColor,
              fontFamily: kRobotoFont,
              fontSize,
              cursor: "pointer",
            }}
          >
            <Icon name="history" size={fontSize * 1.3} color={kGreyTextColor} />
            <bdi dir="auto" style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
              {query}
            </bdi>
          </button>
          <RoundIconButton
            side={row}
            data-remove-search={query}
            aria-label="Remove search"
            onClick={() => onRemove(query)}
          >
            <Icon name="close" size={fontSize * 1.2} color={kGreyTextColor} />
          </RoundIconButton>
        </li>
      ))}
    </ul>
  );
}
