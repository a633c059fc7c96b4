import { useMemo } from "react";
import type { HolderRegistry } from "../providers/registry";
import { type PagePosition, type PageStack, usePagePosition, usePageStack } from "./page-stack";
import { useRegistry } from "./registry-context";

/** Where a routine runs from: the page stack, the app's holders, and whether the caller is still shown. */
export interface HelperContext {
  stack: PageStack;
  registry: HolderRegistry;
  position: PagePosition;
}

/** The position the `Helper` routines push from: the calling component's page. */
export function useHelperContext(): HelperContext {
  const stack = usePageStack();
  const registry = useRegistry();
  const position = usePagePosition();
  return useMemo(() => ({ stack, registry, position }), [stack, registry, position]);
}
