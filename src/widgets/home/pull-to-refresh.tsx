import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { kAccentColor } from "../../constants";

/** How far the list must be pulled past its top before letting go refreshes it. */
const trigger = 70;
const maxPull = 110;

/**
 * A vertical scroll area that refreshes when pulled down from its top, by touch or with the mouse.
 * The indicator follows the pull and spins while `onRefresh` runs.
 */
export function PullToRefresh({
  onRefresh,
  strokeWidth,
  scrollRef,
  children,
}: {
  onRefresh: () => Promise<void>;
  strokeWidth: number;
  scrollRef: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };

  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    let startY: number | undefined;
    let startX = 0;
    let distance = 0;
    const begin = (x: number, y: number) => {
      if (latest.current.refreshing || element.scrollTop > 0) return;
      startX = x;
      startY = y;
      distance = 0;
    };
    const move = (x: number, y: number, event: Event) => {
      if (startY === undefined) return;
      // A sideways drag belongs to the banner or a row, not to the refresh.
      if (Math.abs(x - startX) > Math.abs(y - startY) + 10) {
        startY = undefined;
        setPull(0);
        return;
      }
      distance = Math.max(0, y - startY);
      if (distance > 0 && element.scrollTop <= 0) {
        if (event.cancelable) event.preventDefault();
        setPull(Math.min(maxPull, distance * 0.6));
      }
    };
    let swallowClick = false;
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    };
    const end = () => {
      if (startY === undefined) return;
      const pulled = distance * 0.6;
      // The click that ends a pull must not open the card it started on.
      swallowClick = distance > 5;
      startY = undefined;
      setPull(0);
      if (pulled >= trigger) {
        setRefreshing(true);
        latest.current.onRefresh().finally(() => setRefreshing(false));
      }
    };
    const onTouchStart = (event: TouchEvent) =>
      begin(event.touches[0]?.clientX ?? 0, event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent) =>
      move(event.touches[0]?.clientX ?? 0, event.touches[0]?.clientY ?? 0, event);
    const onMouseDown = (event: PointerEvent) => {
      if (event.pointerType === "mouse" && event.button === 0) begin(event.clientX, event.clientY);
    };
    const onMouseMove = (event: PointerEvent) => {
      if (event.pointerType === "mouse") move(event.clientX, event.clientY, event);
    };
    const onMouseUp = (event: PointerEvent) => {
      if (event.pointerType === "mouse") end();
    };
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    element.addEventListener("pointerdown", onMouseDown);
    element.addEventListener("click", onClick, true);
    window.addEventListener("pointermove", onMouseMove);
    window.addEventListener("pointerup", onMouseUp);
    return () => {
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
      element.removeEventListener("pointerdown", onMouseDown);
      element.removeEventListener("click", onClick, true);
      window.removeEventListener("pointermove", onMouseMove);
      window.removeEventListener("pointerup", onMouseUp);
    };
  }, [scrollRef]);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? trigger * 0.6 : pull * 0.6;
  return (
    <div style={{ position: "relative", height: "100%" }}>
      {shown && (
        <div
          role="progressbar"
          aria-label="Refreshing"
          data-pull-indicator=""
          style={{
            position: "absolute",
            top: offset,
            left: "50%",
            transform: "translateX(-50%)",
            zIndex: 5,
            width: 40,
            height: 40,
            borderRadius: 20,
            background: "#2B2930",
            boxShadow: "0 2px 6px rgba(0,0,0,0.4)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <svg
            aria-hidden="true"
            width={26}
            height={26}
            viewBox="0 0 26 26"
            style={{
              animation: refreshing ? "ovira-spin 0.9s linear infinite" : undefined,
              transform: refreshing ? undefined : `rotate(${pull * 4}deg)`,
            }}
          >
            <circle
              cx="13"
              cy="13"
              r="9"
              fill="none"
              stroke={kAccentColor}
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              strokeDasharray={`${Math.min(1, pull / trigger) * 45 + (refreshing ? 20 : 0)} 100`}
            />
          </svg>
        </div>
      )}
      {children}
    </div>
  );
}
