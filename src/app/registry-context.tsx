import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { Notifier } from "../lib/notifier";
import type { HolderClass, HolderRegistry } from "../providers/registry";

const RegistryContext = createContext<HolderRegistry | null>(null);

export function RegistryProvider({ registry, children }: { registry: HolderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registry itself; throws outside its provider. */
export function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error("useRegistry must be used inside a RegistryProvider");
  return registry;
}

/** An app-wide holder, read without listening. */
export function useHolder<T>(key: HolderClass<T>): T {
  return useRegistry().get(key);
}

/** Re-renders whenever the holder notifies, and returns it. */
export function useNotifier<T extends Notifier>(holder: T): T {
  useSyncExternalStore(holder.subscribe, () => holder.version);
  return holder;
}

/** An app-wide holder that the calling component listens to. */
export function useWatched<T extends Notifier>(key: HolderClass<T>): T {
  return useNotifier(useHolder(key));
}
