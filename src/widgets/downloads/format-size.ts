const kib = 1024;
const mib = 1024 * kib;
const gib = 1024 * mib;

/** Kilobytes, megabytes and gigabytes, as the Downloads tab writes them. */
export const kSizeUnits = { kb: "ك.ب", mb: "م.ب", gb: "ج.ب" } as const;

/** A length in bytes as the viewer reads it: "415 ك.ب", "3.2 م.ب", "48 م.ب", "1.5 ج.ب". */
export function formatSize(bytes: number): string {
  if (bytes < mib) return `${Math.round(bytes / kib)} ${kSizeUnits.kb}`;
  if (bytes < gib) return `${(bytes / mib).toFixed(bytes < 10 * mib ? 1 : 0)} ${kSizeUnits.mb}`;
  return `${(bytes / gib).toFixed(1)} ${kSizeUnits.gb}`;
}
