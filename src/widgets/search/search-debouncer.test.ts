import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SearchDebouncer } from "./search-debouncer";

describe("SearchDebouncer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("searches once, for the text present a second after the last change", () => {
    const searches: string[] = [];
    const debouncer = new SearchDebouncer((query) => searches.push(query));
    debouncer.textChanged("a");
    vi.advanceTimersByTime(900);
    debouncer.textChanged("ab");
    vi.advanceTimersByTime(900);
    debouncer.textChanged("abc");
    vi.advanceTimersByTime(999);
    expect(searches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searches).toEqual(["abc%20"]);
  });

  it.each([
    ["  abc  ", ["abc%20"]],
    ["   ", ["%20"]],
    ["", []],
  ])("the text %j searches %j", (text, expected) => {
    const searches: string[] = [];
    const debouncer = new SearchDebouncer((query) => searches.push(query));
    debouncer.textChanged(text);
    vi.advanceTimersByTime(1000);
    expect(searches).toEqual(expected);
  });

  it("drops the pending search when disposed", () => {
    const search = vi.fn();
    const debouncer = new SearchDebouncer(search);
    debouncer.textChanged("abc");
    debouncer.dispose();
    vi.advanceTimersByTime(5000);
    expect(search).not.toHaveBeenCalled();
  });

  it("searches a picked text at once, instead of the typing that waited", () => {
    const searches: string[] = [];
    const pauses = vi.fn();
    const debouncer = new SearchDebouncer((query) => searches.push(query), undefined, pauses);
    debouncer.textChanged("lan");
    debouncer.searchNow(" lantern ");
    expect(searches).toEqual(["lantern%20"]);
    expect(pauses).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(searches).toEqual(["lantern%20"]);
  });
});
