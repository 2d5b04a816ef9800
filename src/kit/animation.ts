/** The standard Material easing ("fast out, slow in"), cubic (0.4, 0.0, 0.2, 1.0). */
export function standardEasing(t: number): number {
  const bezier = (u: number, p1: number, p2: number) => 3 * (1 - u) ** 2 * u * p1 + 3 * (1 - u) * u ** 2 * p2 + u ** 3;
  // Find the curve's parameter for x = t by bisection, then read y there.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.4, 0.2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/**
 * Runs a value from `from` to `to` over `ms` on animation frames, eased, calling `onFrame` with
 * each value (the first at once). Returns the cancel.
 */
export function animateValue(from: number, to: number, ms: number, onFrame: (value: number) => void, easing = standardEasing): () => void {
  let frame: number | null = null;
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / ms);
    onFrame(from + (to - from) * easing(t));
    frame = t < 1 ? requestAnimationFrame(step) : null;
  };
  onFrame(from);
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
}
