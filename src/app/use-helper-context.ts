import { useMemo } from "react";
import type { HelperContext } from "../middleware/helper";
import { usePagePosition, usePageStack } from "./page-stack";
import { useRegistry } from "./registry-context";

/** The position the `Helper` routines push from: the calling component's page. */
export function useHelperContext(): HelperContext {
  const stack = usePageStack();
  const registry = useRegistry();
  const position = usePagePosition();
  return useMemo(() => ({ stack, registry, position }), [stack, registry, position]);
}
