import { TimeOfDay } from "../model/time_of_day";

// Angles are mathematical: 0 points to three o'clock, they grow counter-clockwise, π/2 is twelve.
const TAU = 2 * Math.PI;

export type HourMinuteMode = "hour" | "minute";
export type HourDialType = "twentyFourHour" | "twentyFourHourDoubleRing" | "twelveHour";
/** The picker's entry modes; the app opens only dial or input, the other two show no toggle. */
export type TimePickerEntryMode = "dial" | "input" | "dialOnly" | "inputOnly";

/** Space between the two hour rings and between the outer labels and the dial's edge. */
export const RING_STEP = 28;

export function isDialMode(mode: TimePickerEntryMode): boolean {
  return mode === "dial" || mode === "dialOnly";
}

/** A 24-hour dial under Material 3 has two rings; the single ring never occurs. */
export function hourDialTypeFor(use24HourFormat: boolean): HourDialType {
  return use24HourFormat ? "twentyFourHourDoubleRing" : "twelveHour";
}

export function isAm(time: TimeOfDay): boolean {
  return time.hour < 12;
}

export function periodOffset(time: TimeOfDay): number {
  return isAm(time) ? 0 : 12;
}

export function hourOfPeriod(time: TimeOfDay): number {
  return time.hour - periodOffset(time);
}

/** The same time in the other half of the day. */
export function togglePeriod(time: TimeOfDay): TimeOfDay {
  return new TimeOfDay((time.hour + 12) % 24, time.minute);
}

/** x mod m in [0, m). */
export function positiveMod(x: number, m: number): number {
  return ((x % m) + m) % m;
}

/**
 * Rounding with halves away from zero. A pointer exactly on a half comes out of the angle maths a
 * hair short of it, so a tolerance far below a pixel keeps the tie rounding up.
 */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.floor(Math.abs(x) + 0.5 + 1e-9);
}

export interface DialPosition {
  /** Angle of the hand. */
  readonly theta: number;
  /** 1 on the outer ring, 0 on the inner ring. */
  readonly ring: number;
}

export function dialPositionOfTime(time: TimeOfDay, mode: HourMinuteMode, dialType: HourDialType): DialPosition {
  const fraction = mode === "hour" ? (time.hour / 12) % 12 : (time.minute / 60) % 60;
  const theta = positiveMod(Math.PI / 2 - fraction * TAU, TAU);
  const ring = mode === "hour" && dialType === "twentyFourHourDoubleRing" && time.hour >= 12 ? 0 : 1;
  return { theta, ring };
}

/** The time the hand at `theta` (and `ring`) stands for; the part not being edited is kept. */
export function timeOfDialPosition(
  { theta, ring }: DialPosition,
  mode: HourMinuteMode,
  dialType: HourDialType,
  selected: TimeOfDay,
  roundMinutes: boolean,
): TimeOfDay {
  const fraction = positiveMod(0.25 - positiveMod(theta, TAU) / TAU, 1);
  if (mode === "hour") {
    const hour = positiveMod(roundHalfAway(fraction * 12), 12);
    if (dialType === "twelveHour") return new TimeOfDay(hour + periodOffset(selected), selected.minute);
    return new TimeOfDay(hour + (ring < 0.5 ? 12 : 0), selected.minute);
  }
  let minute = positiveMod(roundHalfAway(fraction * 60), 60);
  // The nearest multiple of 5, a tie of 2.5 rounding up.
  if (roundMinutes) minute = (Math.floor((minute + 2) / 5) * 5) % 60;
  return new TimeOfDay(selected.hour, minute);
}

/** The hand angle and ring under a pointer at (dx, dy) from the centre, y growing downwards. */
export function dialPositionOfPointer(dx: number, dy: number, shortestSide: number): DialPosition {
  const labelRadius = shortestSide / 2 - RING_STEP;
  const innerRadius = labelRadius - RING_STEP;
  const theta = positiveMod(Math.atan2(dx, dy) - Math.PI / 2, TAU);
  const ring = Math.min(1, Math.max(0, (Math.hypot(dx, dy) - innerRadius) / RING_STEP));
  return { theta, ring: Number.isFinite(ring) ? ring : 1 };
}

/** Of current, current + 2π and current − 2π, the start nearest the target, so the hand turns the short way. */
export function nearestStartAngle(current: number, target: number): number {
  let best = current;
  for (const candidate of [current + TAU, current - TAU]) {
    if (Math.abs(candidate - target) < Math.abs(best - target)) best = candidate;
  }
  return best;
}

export interface DialGeometry {
  readonly dialRadius: number;
  readonly labelRadius: number;
  readonly innerLabelRadius: number;
}

export function dialGeometry(shortestSide: number, selectorRadius: number): DialGeometry {
  const dialRadius = Math.max(shortestSide / 2, 50 + selectorRadius);
  const labelRadius = Math.max(dialRadius - RING_STEP, 50);
  return { dialRadius, labelRadius, innerLabelRadius: Math.max(labelRadius - RING_STEP, 0) };
}

/** The hand reaches the ring it is on; it jumps between rings where the ring value crosses 0.5. */
export function handLength(geometry: DialGeometry, ring: number): number {
  return ring >= 0.5 ? geometry.labelRadius : Math.max(geometry.innerLabelRadius, 50);
}

export interface DialLabel {
  /** The hour or minute the label stands for. */
  readonly value: number;
  readonly text: string;
  readonly inner: boolean;
}

export function dialLabels(mode: HourMinuteMode, dialType: HourDialType): DialLabel[] {
  if (mode === "minute") {
    return Array.from({ length: 12 }, (_, i) => ({ value: i * 5, text: String(i * 5).padStart(2, "0"), inner: false }));
  }
  if (dialType === "twelveHour") {
    return [12, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((hour) => ({ value: hour % 12, text: String(hour), inner: false }));
  }
  return Array.from({ length: 24 }, (_, hour) => ({ value: hour, text: hour === 0 ? "00" : String(hour), inner: hour >= 12 }));
}

/** Where the label with index `index` of its ring sits: the first at twelve, the rest clockwise. */
export function labelAngle(index: number, countInRing: number): number {
  return Math.PI / 2 - (index * TAU) / countInRing;
}

/** Whether the hand stands between two labels, where a small dot marks its place. */
export function isBetweenLabels(theta: number, labelCount: number): boolean {
  const step = TAU / labelCount;
  const within = positiveMod(theta, step);
  return within > 0.1 && within < 0.45;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

/** The header's hour: the hour of the period without a leading zero (0 as 12), or two digits on the 24-hour clock. */
export function headerHourText(time: TimeOfDay, use24HourFormat: boolean): string {
  if (use24HourFormat) return twoDigits(time.hour);
  const hour = hourOfPeriod(time);
  return String(hour === 0 ? 12 : hour);
}

export function minuteText(time: TimeOfDay): string {
  return twoDigits(time.minute);
}

/** The text field's value: like the header, but the 12-hour hour is padded to two digits ("09"). */
export function fieldHourText(time: TimeOfDay, use24HourFormat: boolean): string {
  return use24HourFormat ? twoDigits(time.hour) : headerHourText(time, false).padStart(2, "0");
}

/** What the picker announces when it opens: "9:05 AM", or "09:05" on the 24-hour clock. */
export function announcedTime(time: TimeOfDay, use24HourFormat: boolean): string {
  if (use24HourFormat) return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
  return `${headerHourText(time, false)}:${twoDigits(time.minute)} ${isAm(time) ? "AM" : "PM"}`;
}

/** The next (+1) or previous (−1) hour; on the 12-hour clock it stays within the period. */
export function stepHour(time: TimeOfDay, step: 1 | -1, use24HourFormat: boolean): TimeOfDay {
  if (use24HourFormat) return new TimeOfDay(positiveMod(time.hour + step, 24), time.minute);
  return new TimeOfDay(positiveMod(hourOfPeriod(time) + step, 12) + periodOffset(time), time.minute);
}

export function stepMinute(time: TimeOfDay, step: 1 | -1): TimeOfDay {
  return new TimeOfDay(time.hour, positiveMod(time.minute + step, 60));
}

function parseInteger(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text.trim(), 10) : null;
}

/** The hour a field's text stands for, or null when it is not a valid hour. */
export function parseHour(text: string, use24HourFormat: boolean, selected: TimeOfDay): number | null {
  const value = parseInteger(text);
  if (value === null) return null;
  if (use24HourFormat) return value >= 0 && value < 24 ? value : null;
  if (value < 1 || value > 12) return null;
  if (!isAm(selected) && value < 12) return value + 12;
  if (isAm(selected) && value === 12) return 0;
  return value;
}

export function parseMinute(text: string): number | null {
  const value = parseInteger(text);
  return value !== null && value >= 0 && value < 60 ? value : null;
}
