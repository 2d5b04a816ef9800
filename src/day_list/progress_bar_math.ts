import type { DateTime, Duration } from "../platform/date_time";
import { MICROS_PER_MILLISECOND, inMilliseconds } from "../platform/date_time";
import { abbreviatedDurationString, formatDateTimeToHourMinute, normalizeDateTimeToMinute } from "../model/date_utils";

/** A fraction this close to the clock's fraction snaps onto it. */
const SNAP = 0.02;

/**
 * The clock time passed since the block began, counted to the current minute, as a share of the
 * target. It may pass 1, is infinite for a zero target once time has passed, and NaN when both are zero.
 */
export function timeFraction(now: DateTime, blockStart: DateTime | null, target: Duration): number {
  const minute = normalizeDateTimeToMinute(now);
  const passed = blockStart === null ? 0 : inMilliseconds(minute.difference(blockStart));
  return passed / inMilliseconds(target);
}

export function snapToFraction(p: number, f: number): number {
  return Math.abs(p - f) < SNAP ? f : p;
}

export function positionFraction(position: number, width: number): number {
  return width <= 0 ? 0 : Math.min(width, Math.max(0, position)) / width;
}

/** How far the bar is filled: the drag while one runs, else spent over target (0 without a target). */
export function barProgress(target: Duration, elapsed: Duration, dragFraction: number | null): number {
  if (dragFraction !== null) return dragFraction;
  const targetMs = inMilliseconds(target);
  if (targetMs < 1) return 0;
  return Math.min(targetMs, inMilliseconds(elapsed)) / targetMs;
}

/** The target times a fraction, cut to a whole millisecond. */
export function durationAtFraction(target: Duration, fraction: number): Duration {
  const ms = Math.trunc(inMilliseconds(target) * fraction);
  return Number.isFinite(ms) ? ms * MICROS_PER_MILLISECOND : 0;
}

/** The hover tooltip's two lines: the duration at the pointer, and the clock time it reaches. */
export function hoverTooltipLines(args: {
  target: Duration;
  hoverFraction: number;
  snappedToNow: boolean;
  blockStart: DateTime | null;
  twentyFourHour: boolean;
}): [string, string] {
  const at = durationAtFraction(args.target, args.hoverFraction);
  const first = `⏳ ${abbreviatedDurationString(at)}`;
  let second = args.blockStart === null ? "" : ` 🕒 ${formatDateTimeToHourMinute(args.blockStart.add(at), args.twentyFourHour)}`;
  if (args.snappedToNow) second += " (now)";
  return [first, second];
}

/** How far the 120 px tooltip moves sideways to stay on screen, for a pointer at `x`. */
export function tooltipShift(x: number, screenWidth: number): number {
  if (x > screenWidth - 76) return screenWidth - 76 - x;
  if (x < 28) return 28 - x;
  return 0;
}
