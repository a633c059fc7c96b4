import { useEffect, useRef } from "react";

/**
 * A circular progress indicator. An SVG's turning is worked out on the main thread every frame, so a
 * spinner out of view (a banner slide off screen waiting for its picture) holds its turn instead of
 * keeping the page drawing frames.
 */
export function Spinner({ size = 36, color = "#9E0C14" }: { size?: number; color?: string }) {
  const spinner = useRef<SVGSVGElement>(null);
  useEffect(() => {
    const element = spinner.current;
    if (!element || typeof IntersectionObserver === "undefined") return;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) element.style.animationPlayState = entry.isIntersecting ? "running" : "paused";
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <svg
      ref={spinner}
      role="progressbar"
      aria-label="Loading"
      width={size}
      height={size}
      viewBox="0 0 50 50"
      className="ovira-spinner"
    >
      <circle
        cx="25"
        cy="25"
        r="20"
        fill="none"
        stroke={color}
        strokeWidth="5"
        strokeLinecap="round"
        strokeDasharray="90 150"
      />
    </svg>
  );
}
