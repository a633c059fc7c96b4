import { type RefObject, useEffect, useId, useRef, useState } from "react";
import { useHolder, useWatched } from "../app/registry-context";
import { Spinner } from "../app/spinner";
import { useScreen } from "../app/use-screen";
import { kAccentColor, kBackgroundColor, kGreyTextColor, kRobotoFont, tvMinText } from "../constants";
import type { SuggestionModel } from "../models/suggestion-model";
import { debugLog, failureText } from "../platform/debug-log";
import { RecentSearches } from "../providers/recent-searches";
import { DataProvider } from "../services/data-provider";
import { Icon } from "../widgets/common/icons";
import { navigationBarRoom } from "../widgets/common/my-navigation-bar";
import { RetryError } from "../widgets/common/retry-error";
import { RoundIconButton } from "../widgets/common/round-icon-button";
import { PosterCardItem } from "../widgets/common/section-movie-card";
import { TitleWidget } from "../widgets/common/title-widget";
import { PagedGridView } from "../widgets/listing/paged-grid-view";
import { type PageResult, PagingController, pageByRule } from "../widgets/listing/paging-controller";
import { RecentSearchesList } from "../widgets/search/recent-searches-list";
import { SearchDebouncer } from "../widgets/search/search-debouncer";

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

/**
 * The Search tab: a field whose text is searched once typing pauses (a spinner in the field while it
 * waits, a × that empties it), over a grid of the results; before anything is typed, the viewer's
 * last searches, a search counting as one once a result of it is opened.
 */
export function SearchScreen({ focusNode }: { focusNode: RefObject<HTMLInputElement | null> }) {
  const { w, h, portrait } = useScreen();
  const dataProvider = useHolder(DataProvider);
  const recent = useWatched(RecentSearches);
  const query = useRef("");
  const [text, setText] = useState("");
  const [shownQuery, setShownQuery] = useState("");
  const [typing, setTyping] = useState(false);
  const grid = useRef<HTMLDivElement>(null);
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
  useEffect(() => {
    recent.init().catch((error: unknown) => debugLog(`Last searches not read: ${failureText(error)}`));
  }, [recent]);
  // Opening a result keeps the search it came from among the last ones.
  useEffect(() => {
    const element = grid.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      const searched = query.current.replace(/%20$/, "");
      if (searched !== "" && (event.target as Element | null)?.closest("[data-card]"))
        recent.add(searched).catch((error: unknown) => debugLog(`Search not kept: ${failureText(error)}`));
    };
    element.addEventListener("click", onClick, { capture: true });
    return () => element.removeEventListener("click", onClick, { capture: true });
  }, [recent]);

  const clear = () => {
    setText("");
    setTyping(false);
    debouncer.dispose();
    query.current = "";
    setShownQuery("");
    controller.refresh();
    focusNode.current?.focus({ preventScroll: true });
  };
  const pick = (picked: string) => {
    setText(picked);
    debouncer.searchNow(picked);
  };
  const showRecent = text === "" && recent.queries.length > 0;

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
          text={text}
          waiting={typing && text.trim() !== ""}
          onClear={clear}
          onChange={(changed) => {
            setText(changed);
            setTyping(true);
            debouncer.textChanged(changed);
          }}
        />
      </div>
      {showRecent ? (
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${margin}px` }}>
          <RecentSearchesList
            queries={recent.queries}
            fontSize={16}
            onPick={pick}
            onRemove={(removed) => {
              recent
                .remove(removed)
                .catch((error: unknown) => debugLog(`Search not removed: ${failureText(error)}`));
            }}
          />
        </div>
      ) : null}
      <div ref={grid} style={{ flex: 1, minHeight: 0, display: showRecent ? "none" : undefined }}>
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
  text,
  waiting,
  onClear,
  onChange,
}: {
  inputRef: RefObject<HTMLInputElement | null>;
  text: string;
  /** Typing has not paused yet: the search waits. */
  waiting: boolean;
  onClear: () => void;
  onChange: (text: string) => void;
}) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const raised = focused || text !== "";
  const end = 48;
  const { w, h } = useScreen();
  // Read from a sofa on a TV, typed at arm's length on a phone.
  const fontSize = Math.max(16, tvMinText(w, h));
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
          fontSize,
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
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={(event) => {
          // The keyboard's search key has no action of its own: the pause in typing searches.
          if (event.key === "Enter") event.preventDefault();
        }}
        style={{
          width: "100%",
          boxSizing: "border-box",
          height: fontSize * 3.5,
          padding: "0 14px",
          // Room at the end for the spinner and the ×.
          paddingRight: text === "" ? 14 : end * 2,
          background: "transparent",
          color: "#FFFFFF",
          caretColor: "#FFFFFF",
          fontFamily: kRobotoFont,
          fontSize,
          borderRadius: 4,
          border: `${focused ? 2 : 1}px solid ${focused ? kAccentColor : kGreyTextColor}`,
          outline: "none",
        }}
      />
      <div
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          right: 4,
          display: "flex",
          alignItems: "center",
          pointerEvents: "none",
        }}
      >
        {waiting ? (
          <span data-search-waiting="" style={{ display: "flex", width: end, justifyContent: "center" }}>
            <Spinner size={22} />
          </span>
        ) : null}
        {text !== "" ? (
          <RoundIconButton
            side={end}
            data-search-clear=""
            aria-label="Clear search"
            onClick={onClear}
            style={{ pointerEvents: "auto" }}
          >
            <Icon name="close" size={22} color="#BFBFBF" />
          </RoundIconButton>
        ) : null}
      </div>
    </div>
  );
}
