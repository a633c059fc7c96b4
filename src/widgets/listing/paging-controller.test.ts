import { describe, expect, it } from "vitest";
import { type PageResult, PagingController, pageByRule } from "./paging-controller";

// Answers arrive as resolved promises, so a few microtask turns deliver them.
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const titles = (count: number, from = 0) => Array.from({ length: count }, (_, i) => `t${from + i}`);

/** A group of `size` titles served 12 a page by the rule, recording each page asked for. */
function group(size: number) {
  const all = titles(size);
  const asked: number[] = [];
  const controller = new PagingController<string>(0);
  controller.setFetcher(async (page) => {
    asked.push(page);
    return pageByRule(all.slice(page * 12, page * 12 + 12), page);
  });
  return { controller, asked };
}

/** Asks for pages the way a grid scrolled to its end does, until none is left. */
async function scrollToEnd(controller: PagingController<string>) {
  for (let i = 0; i < 10 && controller.nextPageKey !== undefined; i++) {
    controller.requestNextPage();
    await settle();
  }
}

describe("pageByRule", () => {
  it.each([
    [12, 4, 5],
    [13, 0, 1],
    [11, 2, undefined],
    [0, 0, undefined],
  ])("%i items on page %i: next page %s", (count, page, next) => {
    expect(pageByRule(titles(count), page).nextPageKey).toBe(next);
  });
});

describe("PagingController", () => {
  it.each([
    [30, [0, 1, 2], 30],
    [12, [0, 1], 12],
    [0, [0], 0],
  ])("a group of %i asks for pages %j and holds %i", async (size, pages, held) => {
    const { controller, asked } = group(size);
    await scrollToEnd(controller);
    controller.requestNextPage();
    await settle();
    expect(asked).toEqual(pages);
    expect(controller.items).toHaveLength(held);
    expect(controller.isEmptyAndLast).toBe(size === 0);
  });

  it("asks for one page at a time", async () => {
    const { controller, asked } = group(30);
    controller.requestNextPage();
    controller.requestNextPage();
    await settle();
    expect(asked).toEqual([0]);
  });

  it("drops the answer of a request made before a reset", async () => {
    const answers: Array<(page: PageResult<string>) => void> = [];
    const controller = new PagingController<string>(0);
    controller.setFetcher(() => new Promise((resolve) => answers.push(resolve)));
    controller.requestNextPage();
    controller.refresh();
    answers[1]!({ items: ["new"], nextPageKey: undefined });
    answers[0]!({ items: ["old"], nextPageKey: 1 });
    await settle();
    expect(controller.items).toEqual(["new"]);
    expect(controller.nextPageKey).toBeUndefined();
  });

  it("keeps a failure until it is retried", async () => {
    let fail = true;
    const controller = new PagingController<string>(0);
    controller.setFetcher(async (page) => {
      if (fail) throw new Error("down");
      return pageByRule(titles(12), page);
    });
    controller.requestNextPage();
    await settle();
    expect(controller.hasError).toBe(true);
    controller.requestNextPage();
    await settle();
    expect(controller.items).toEqual([]);
    fail = false;
    controller.retryLastFailedRequest();
    await settle();
    expect([controller.hasError, controller.items.length, controller.nextPageKey]).toEqual([false, 12, 1]);
  });
});
