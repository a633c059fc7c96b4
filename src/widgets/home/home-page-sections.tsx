import { useEffect, useState } from "react";
import { useWatched } from "../../app/registry-context";
import { Spinner } from "../../app/spinner";
import { useLayoutConstraints } from "../../app/use-layout-constraints";
import { useScreen } from "../../app/use-screen";
import { DataProvider } from "../../services/data-provider";
import { navigationBarRoom } from "../common/my-navigation-bar";
import { RetryError } from "../common/retry-error";
import { useWaitLimit } from "../common/use-wait-limit";
import {
  kRowTitleLeastHeight,
  type PosterItem,
  rowLeastHeight,
  SectionScrollListview,
} from "./section-scroll-listview";
import { useSingleLoad } from "./use-single-load";

interface SectionRow {
  title?: string;
  content?: readonly PosterItem[];
  groupsID?: string;
}

/**
 * The home rows: one titled row per section that has items. While they are absent the rows area
 * loads them; after a failure, or a long wait, it offers a retry instead of loading again by itself.
 * With `inViewOnly`, only the rows that can start on the first screen are built.
 */
export function HomePageSections({ inViewOnly = false }: { inViewOnly?: boolean }) {
  const dataProvider = useWatched(DataProvider);
  const { w, h, portrait } = useScreen();
  const constraints = useLayoutConstraints();
  const sections = dataProvider.sections as readonly SectionRow[] | undefined;
  const loadSections = useSingleLoad(() => dataProvider.getSections());
  const [attempt, setAttempt] = useState(0);
  const waitedOut = useWaitLimit(sections === undefined, attempt);
  const failed = dataProvider.sectionsFailed || waitedOut;

  // After a retry, the retry alone loads: one request per press.
  useEffect(() => {
    if (sections === undefined && !failed && attempt === 0) loadSections();
  });

  if (sections === undefined) {
    const retry = () => {
      setAttempt((n) => n + 1);
      void dataProvider.getSections();
    };
    return (
      <div
        data-sections-waiting=""
        style={{ height: h / 2, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        {failed ? <RetryError onRetry={retry} /> : <Spinner />}
      </div>
    );
  }
  // Sections without items draw no row.
  const rows = sections.flatMap((section, index) => ((section.content?.length ?? 0) > 0 ? [index] : []));
  const built = inViewOnly
    ? rows.slice(0, rowsOnFirstScreen(constraints, navigationBarRoom(w, portrait, h)))
    : rows;
  return (
    <div data-sections="" style={{ marginTop: h < w ? h / 50 : 0 }}>
      {built.map((index) => {
        const section = sections[index]!;
        return (
          <SectionScrollListview
            firstRow={index === rows[0]}
            // The server's order is kept and a group may repeat: the section's place is its key.
            key={index}
            title={section.title ?? ""}
            items={section.content!}
            groupsID={section.groupsID ?? ""}
          />
        );
      })}
    </div>
  );
}

/**
 * How many rows can show cards on the body's first screen, below the banner and above the navigation bar
 * (a row whose cards start under the bar shows only through its blur, and is built a frame later): rows
 * stand at least their least height apart, so this never counts fewer than the screen shows.
 */
function rowsOnFirstScreen(
  { maxWidth, maxHeight, sliderHeight }: { maxWidth: number; maxHeight: number; sliderHeight: number },
  barRoom: number,
): number {
  const below = maxHeight - sliderHeight - maxHeight / 100 - barRoom;
  return Math.max(1, Math.ceil((below - kRowTitleLeastHeight) / rowLeastHeight(maxWidth, maxHeight)));
}
