import { type RefObject, useEffect, useId, useRef, useState } from "react";
import { useHolder } from "../app/registry-context";
import { useScreen } from "../app/use-screen";
import { kAccentColor, kBackgroundColor, kGreyTextColor, kRobotoFont } from "../constants";
import type { SuggestionModel } from "../models/suggestion-model";
import { DataProvider } from "../services/data-provider";
import { navigationBarRoom } from "../widgets/common/my-navigation-bar";
import { RetryError } from "../widgets/common/retry-error";
import { PosterCardItem } from "../widgets/common/section-movie-card";
import { TitleWidget } from "../widgets/common/title-widget";
import { PagedGridView } from "../widgets/listing/paged-grid-view";
import { type PageResult, PagingController, pageByRule } from "../widgets/listing/paging-controller";
import { SearchDebouncer } from "./search-debouncer";

/** Loads one page of results for `query`; before any search there is nothing to ask for, and a failed search fails the page. */
export async function loadSearchPage(
  dataProvider: DataProvider,
  query: string,
  page: number,
): Promise<PageResult<SuggestionModel>> {
  if (query === "") return { items: [], nextPageKey: undefined };
  if (!(await dataProvider.returnSuggestions(query, page))) throw new Error("The search failed");
  return pageByRule(dataProvider.suggestions ?? [], page);
}

/** The Search tab: a field whose text is searched once typing pauses, over a grid of the results. */
export function SearchScreen({ focusNode }: { focusNode: RefObject<HTMLInputElement | null> }) {
  const { w, h, portrait } = useScreen();
  const dataProvider = useHolder(DataProvider);
  const query = useRef("");
  const [shownQuery, setShownQuery] = useState("");
  const [typing, setTyping] = useState(false);
  const [controller] = useState(() => {
    const paging = new PagingController<SuggestionModel>(0);
    // Each page asks with the query current when the grid asks for it.
    paging.setFetcher((page) => loadSearchPage(dataProvider, query.current, page));
    return paging;
  });
  const [debouncer] = useState(
    () =>
      new SearchDebouncer(
        (next) => {
          query.current = next;
          setShownQuery(next);
          controller.refresh();
        },
        undefined,
        () => setTyping(false),
      ),
  );
  useEffect(
    () => () => {
      debouncer.dispose();
      controller.dispose();
    },
    [controller, debouncer],
  );

  const margin = portrait ? w / 40 : w / 50;
  return (
    <div
      data-screen="search"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        boxSizing: "border-box",
        background: kBackgroundColor,
        paddingTop: "env(safe-area-inset-top)",
      }}
    >
      <div style={{ margin, flexShrink: 0 }}>
        <SearchField
          inputRef={focusNode}
          onChange={(text) => {
            setTyping(true);
            debouncer.textChanged(text);
          }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PagedGridView
          controller={controller}
          columns={portrait ? 3 : 5}
          aspectRatio={0.85}
          rowGap={h / 40}
          bottomInset={navigationBarRoom(w, portrait)}
          renderItem={(item) => <PosterCardItem fill item={item} />}
          firstPageError={(retry) => <RetryError message="Error loading items." onRetry={retry} />}
          // Nothing was searched yet, or the viewer is still typing: no verdict to show.
          noItemsFound={
            shownQuery === "" || typing ? null : (
              <TitleWidget size={w / 25} text="No Items" color={kGreyTextColor} />
            )
          }
        />
      </div>
    </div>
  );
}

/** An outlined single-line field whose label rises when it holds focus or text. */
function SearchField({
  inputRef,
  onChange,
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (text: string) => void;
}) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const [text, setText] = useState("");
  const raised = focused || text !== "";
  return (
    <div style={{ position: "relative" }}>
      <label
        htmlFor={id}
        style={{
          position: "absolute",
          left: 10,
          top: raised ? 0 : "50%",
          transform: `translateY(-50%) scale(${raised ? 0.75 : 1})`,
          transformOrigin: "left center",
          padding: "0 4px",
          background: raised ? kBackgroundColor : "transparent",
          color: focused ? kAccentColor : "#BFBFBF",
          fontFamily: kRobotoFont,
          fontSize: 16,
          pointerEvents: "none",
          transition: "top 150ms, transform 150ms",
        }}
      >
        Search
      </label>
      <input
        id={id}
        ref={inputRef}
        dir="auto"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoCorrect="on"
        autoComplete="on"
        spellCheck
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          onChange(event.target.value);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(event) => {
          // The keyboard's search key has no action of its own: the pause in typing searches.
          if (event.key === "Enter") event.preventDefault();
        }}
        style={{
          width: "100%",
          boxSizing: "border-box",
          height: 56,
          padding: "0 14px",
          background: "transparent",
          color: "#FFFFFF",
          caretColor: "#FFFFFF",
          fontFamily: kRobotoFont,
          fontSize: 16,
          borderRadius: 4,
          border: `${focused ? 2 : 1}px solid ${focused ? kAccentColor : kGreyTextColor}`,
          outline: "none",
        }}
      />
    </div>
  );
}
