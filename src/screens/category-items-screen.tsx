import { useEffect, useState } from "react";
import { useHolder } from "../app/registry-context";
import { useScreen } from "../app/use-screen";
import { kBackgroundColor, kCairoFont, kLightTextColor } from "../constants";
import type { PaginationItem } from "../models/pagination-item";
import { DataProvider } from "../services/data-provider";
import { BackTitleBar } from "../widgets/common/back-title-bar";
import { RetryError } from "../widgets/common/retry-error";
import { PosterCardItem } from "../widgets/common/section-movie-card";
import { PagedGridView } from "../widgets/listing/paged-grid-view";
import { PagingController, pageByRule } from "../widgets/listing/paging-controller";

/** Loads one page of a group; a page without an answer fails, so the grid offers a retry for it. */
export async function loadGroupPage(
  dataProvider: DataProvider,
  groupsID: string,
  page: number,
): Promise<{ items: readonly PaginationItem[]; nextPageKey: number | undefined }> {
  const items = await dataProvider.getPaginationItems(groupsID, page);
  if (items === undefined) throw new Error(`Page ${page} of group ${groupsID} did not load`);
  return pageByRule(items, page);
}

const centredText = { fontFamily: kCairoFont, color: kLightTextColor, fontSize: 16 } as const;

/** All titles of one group, in a grid that loads 12 at a time as the viewer scrolls. */
export function CategoryItemsScreen({ groupsID, title }: { groupsID: string; title: string }) {
  const { h, portrait } = useScreen();
  const dataProvider = useHolder(DataProvider);
  const [controller] = useState(() => {
    const paging = new PagingController<PaginationItem>(0);
    paging.setFetcher((page) => loadGroupPage(dataProvider, groupsID, page));
    return paging;
  });
  useEffect(() => () => controller.dispose(), [controller]);

  return (
    <div
      data-screen="category"
      data-group={groupsID}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: kBackgroundColor }}
    >
      <BackTitleBar title={title} dir="auto" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedGridView
          controller={controller}
          columns={portrait ? 3 : 6}
          aspectRatio={portrait ? 0.85 : 0.95}
          rowGap={h / 40}
          renderItem={(item) => <PosterCardItem fill item={item} />}
          firstPageError={(retry) => <RetryError message="Error loading items." onRetry={retry} />}
          noItemsFound={<p style={centredText}>No items found.</p>}
        />
      </div>
    </div>
  );
}
