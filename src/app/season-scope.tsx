import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from "react";
import type { SeasonProvider } from "../providers/season-provider";
import { useNotifier } from "./registry-context";

const SeasonContext = createContext<SeasonProvider | null>(null);

/** Offers a details page's own `SeasonProvider` to everything drawn inside the page. */
export function SeasonProviderScope({
  provider,
  children,
}: {
  provider: SeasonProvider;
  children: ReactNode;
}) {
  return <SeasonContext.Provider value={provider}>{children}</SeasonContext.Provider>;
}

/** The page's `SeasonProvider`, read without listening; throws outside a details page. */
export function useSeasonProviderOnce(): SeasonProvider {
  const provider = useContext(SeasonContext);
  if (!provider) throw new Error("useSeasonProvider must be used inside a SeasonProviderScope");
  return provider;
}

/**
 * The page's `SeasonProvider`; the caller re-renders whenever it notifies, and also when a fetch
 * stored its result while nobody listened (the provider only notifies watched pages).
 */
export function useSeasonProvider(): SeasonProvider {
  const provider = useNotifier(useSeasonProviderOnce());
  useSyncExternalStore(provider.subscribe, () => provider.seriesModel);
  useSyncExternalStore(provider.subscribe, () => provider.seasons);
  useSyncExternalStore(provider.subscribe, () => provider.detailsFailed);
  useSyncExternalStore(provider.subscribe, () => provider.seasonsFailed);
  return provider;
}

/** Runs `action` once, after the frame that first draws this component. */
export function AfterFirstFrame({ action }: { action: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the action belongs to the page's first frame only
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(action, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return null;
}
