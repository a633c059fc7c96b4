import { useCallback, useRef } from "react";

/**
 * A load that a view starts whenever it finds its data absent, but never twice at once: each
 * rebuild during a running load would otherwise add another request.
 */
export function useSingleLoad(load: () => Promise<unknown>): () => void {
  const running = useRef(false);
  const latest = useRef(load);
  latest.current = load;
  return useCallback(() => {
    if (running.current) return;
    running.current = true;
    latest
      .current()
      .catch(() => {})
      .finally(() => {
        running.current = false;
      });
  }, []);
}
