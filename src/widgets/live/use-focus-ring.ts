import { type RefObject, useEffect, useState } from "react";

/**
 * Whether the element has the focus and the browser would draw its ring (a remote's or keyboard's focus);
 * `built` says when an element made later is there.
 */
export function useFocusRing(ref: RefObject<HTMLElement | null>, built = true): boolean {
  const [ring, setRing] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!built || !element) return;
    const onFocus = () => setRing(element.matches(":focus-visible"));
    const onBlur = () => setRing(false);
    element.addEventListener("focus", onFocus);
    element.addEventListener("blur", onBlur);
    if (document.activeElement === element) onFocus();
    return () => {
      element.removeEventListener("focus", onFocus);
      element.removeEventListener("blur", onBlur);
    };
  }, [ref, built]);
  return ring;
}
