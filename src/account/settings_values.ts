import { IntegerInputFormatter } from "../kit/number_input_formatters";

/** The whole numbers a minutes field takes; null is no bound. */
export interface MinutesBounds {
  readonly min: number | null;
  readonly max: number | null;
}

/** The chime timer needs at least a minute between chimes, and a day is the longest interval that makes sense. */
export const chimeIntervalBounds: MinutesBounds = { min: 1, max: 1440 };
export const reminderMinutesBounds: MinutesBounds = { min: 1, max: 120 };
/** Any whole number, 0 included, as the default length of new tasks. */
export const defaultDurationBounds: MinutesBounds = { min: null, max: null };

export const CHIME_INTERVAL_DEFAULT = 5;
export const DEFAULT_DURATION_DEFAULT = 10;
export const FIRST_REMINDER_DEFAULT = 60;
export const SECOND_REMINDER_DEFAULT = 5;

export function minutesFormatter(bounds: MinutesBounds): IntegerInputFormatter {
  return new IntegerInputFormatter(bounds.min, bounds.max);
}

export type MinutesSave = { kind: "write"; minutes: number } | { kind: "unchanged" } | { kind: "unreadable" } | { kind: "outOfBounds"; minutes: number };

/**
 * What leaving a minutes field with `text` does: write a changed value within its bounds, and
 * nothing for the stored value, an empty or unreadable text, or a number outside the bounds.
 */
export function minutesToSave(text: string, stored: number, bounds: MinutesBounds): MinutesSave {
  if (!/^[0-9]+$/.test(text)) return { kind: "unreadable" };
  const minutes = Number(text);
  if (!Number.isSafeInteger(minutes)) return { kind: "unreadable" };
  if ((bounds.min !== null && minutes < bounds.min) || (bounds.max !== null && minutes > bounds.max)) return { kind: "outOfBounds", minutes };
  return minutes === stored ? { kind: "unchanged" } : { kind: "write", minutes };
}

/** The refusal shown for a number outside a field's bounds. */
export function boundsText(bounds: MinutesBounds): string {
  return `Enter a whole number of minutes from ${bounds.min ?? 0} to ${bounds.max ?? "any"}`;
}
