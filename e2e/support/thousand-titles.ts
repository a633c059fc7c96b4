import type { Page } from "playwright-core";

/** Group 101 answers as if it held 1,000 titles, 12 a page, each page copied from its real first page. */
export async function thousandTitles(page: Page): Promise<void> {
  const total = 1000;
  await page.route(
    /videoListPagination\/groupID\/101\/level\/0\/itemsPerPage\/12\/page\/(\d+)$/,
    async (route) => {
      const number = Number(/page\/(\d+)$/.exec(route.request().url())![1]);
      const real = await route.fetch({
        url: route
          .request()
          .url()
          .replace(/page\/\d+$/, "page/0"),
      });
      const template = (await real.json()) as Array<Record<string, unknown>>;
      const count = Math.max(0, Math.min(12, total - number * 12));
      await route.fulfill({
        json: Array.from({ length: count }, (_, i) => ({
          ...template[i % template.length],
          nb: String(100000 + number * 12 + i),
        })),
      });
    },
  );
}
