/** The drag coefficient of the list's fling: the share of its speed left after one second. */
export const FLING_DRAG = 0.135;
const VELOCITY_WINDOW_MS = 100;

export interface PointerSample {
  readonly t: number;
  readonly y: number;
}

/** Where a fling from `from` at `velocity` px/s has got to after `t` seconds. */
export function flingPosition(from: number, velocity: number, t: number): number {
  return from + (velocity * (Math.pow(FLING_DRAG, t) - 1)) / Math.log(FLING_DRAG);
}

export function flingVelocity(velocity: number, t: number): number {
  return velocity * Math.pow(FLING_DRAG, t);
}

/**
 * The release speed in px/s (positive downward) over the pointer's last 100 ms of movement; a
 * pointer that stopped before it lifted has none.
 */
export function releaseVelocity(samples: readonly PointerSample[], upTime: number, upY: number): number {
  const recent = samples.filter((s) => upTime - s.t <= VELOCITY_WINDOW_MS);
  if (recent.length === 0) return 0;
  const first = recent[0];
  const seconds = Math.max((upTime - first.t) / 1000, 0.001);
  return (upY - first.y) / seconds;
}
