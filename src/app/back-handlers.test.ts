import { describe, expect, it, vi } from "vitest";
import { homeBackAction } from "../shell/home-back";
import { BackHandlers } from "./back-handlers";

describe("BackHandlers", () => {
  it("runs only the handler added last, and the one below once that is removed", () => {
    const handlers = new BackHandlers();
    const page = vi.fn();
    const menu = vi.fn();
    const dialog = vi.fn();
    handlers.add(page);
    const removeMenu = handlers.add(menu);
    const removeDialog = handlers.add(dialog);
    expect(handlers.handle()).toBe(true);
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(menu).not.toHaveBeenCalled();
    // A layer closed out of order (the menu under the dialog) leaves the others in place.
    removeMenu();
    removeDialog();
    handlers.handle();
    expect(page).toHaveBeenCalledTimes(1);
    expect(menu).not.toHaveBeenCalled();
  });

  it("tells when nothing took Back, so the app can be left", () => {
    const handlers = new BackHandlers();
    expect(handlers.handle()).toBe(false);
    const remove = handlers.add(() => {});
    remove();
    remove();
    expect(handlers.handle()).toBe(false);
  });
});

describe("homeBackAction", () => {
  it.each([
    [0, false, "bar"],
    [0, true, "leave"],
    [2, false, "homeTab"],
    [2, true, "homeTab"],
    [1, false, "homeTab"],
  ] as const)("on tab %i with the focus on the bar %s: %s", (tab, focusOnBar, expected) => {
    expect(homeBackAction({ tab, focusOnBar })).toBe(expected);
  });
});
