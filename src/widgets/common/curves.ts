/** An easing curve: progress 0..1 in, eased progress out. */
export type Curve = (t: number) => number;

/** A cubic Bézier curve through (0,0) and (1,1) with the two given control points. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x is exact enough for drawing and never diverges.
    let low = 0;
    let high = 1;
    let mid = t;
    for (let i = 0; i < 30; i++) {
      mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, mid);
  };
}

/** Starts fast and slows to a stop. */
export const easeOut = cubicBezier(0, 0, 0.58, 1);
/** Starts slowly and speeds up. */
export const easeInCubic = cubicBezier(0.55, 0.055, 0.675, 0.19);
/** Slow at both ends. */
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
