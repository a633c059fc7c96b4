import { useEffect } from "react";
import { useWatched } from "../../app/registry-context";
import { Spinner } from "../../app/spinner";
import { useScreen } from "../../app/use-screen";
import { DataProvider } from "../../services/data-provider";
import { type PosterItem, SectionScrollListview } from "./section-scroll-listview";
import { useSingleLoad } from "./use-single-load";

interface SectionRow {
  title?: string;
  content?: readonly PosterItem[];
  groupsID?: string;
}

/** The home rows: one titled row per section that has items. */
export function HomePageSections() {
  const dataProvider = useWatched(DataProvider);
  const { w, h } = useScreen();
  const sections = dataProvider.sections as readonly SectionRow[] | undefined;
  const loadSections = useSingleLoad(() => dataProvider.getSections());

  useEffect(() => {
    if (sections === undefined) loadSections();
  });

  if (sections === undefined) {
    return (
      <div style={{ height: h / 2, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Spinner />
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
