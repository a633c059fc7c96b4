import { useEffect, useState } from "react";
import { useWatched } from "../../app/registry-context";
import { Spinner } from "../../app/spinner";
import { useScreen } from "../../app/use-screen";
import { DataProvider } from "../../services/data-provider";
import { RetryError } from "../common/retry-error";
import { useWaitLimit } from "../common/use-wait-limit";
import { type PosterItem, SectionScrollListview } from "./section-scroll-listview";
import { useSingleLoad } from "./use-single-load";

interface SectionRow {
  title?: string;
  content?: readonly PosterItem[];
  groupsID?: string;
}

/**
 * The home rows: one titled row per section that has items. While they are absent the rows area
 * loads them; after a failure, or a long wait, it offers a retry instead of loading again by itself.
 */
export function HomePageSections() {
  const dataProvider = useWatched(DataProvider);
  const { w, h } = useScreen();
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
  const firstRow = sections.findIndex((section) => (section.content?.length ?? 0) > 0);
  return (
    <div data-sections="" style={{ marginTop: h < w ? h / 50 : 0 }}>
      {sections.map((section, index) =>
        section.content && section.content.length > 0 ? (
          <SectionScrollListview
            firstRow={index === firstRow}
            // biome-ignore lint/suspicious/noArrayIndexKey: rows keep the server's order and may repeat a group
            key={index}
            title={section.title ?? ""}
            items={section.content}
            groupsID={section.groupsID ?? ""}
          />
        ) : null,
      )}
    </div>
  );
}
