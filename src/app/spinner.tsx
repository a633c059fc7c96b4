/** A circular progress indicator. */
export function Spinner({ size = 36, color = "#9E0C14" }: { size?: number; color?: string }) {
  return (
    <svg
      role="progressbar"
      aria-label="Loading"
      width={size}
      height={size}
      viewBox="0 0 50 50"
      style={{ animation: "ovira-spin 0.9s linear infinite" }}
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
