// Angles are mathematical: 0 points to three o'clock, they grow counter-clockwise, π/2 (twelve) is zero.
const TAU = 2 * Math.PI;
const TOP = Math.PI / 2;

/** The dial's units; the app only uses minutes, so one turn is an hour. */
export type BaseUnit = "millisecond" | "second" | "minute" | "hour";

/** The English unit texts: the suffix after the count of turns, and the label under the value. */
export const DURATION_PICKER_TEXTS_EN: Record<BaseUnit, { suffix: string; label: string }> = {
  millisecond: { suffix: "s ", label: "ms." },
  second: { suffix: "m ", label: "sec." },
  minute: { suffix: "h ", label: "min." },
  hour: { suffix: "d ", label: "hr." },
};

function positiveMod(x: number, m: number): number {
  return ((x % m) + m) % m;
}

/** Where the handle of a duration stands: the minutes within the hour, as an angle in [0, 2π). */
export function angleOfMinutes(minutes: number): number {
  return positiveMod(TOP - (positiveMod(minutes, 60) / 60) * TAU, TAU);
}

/** The turning angle holds the whole state, turns included; zero minutes is π/2. */
export function turningAngleOfMinutes(minutes: number): number {
  return TOP - (minutes / 60) * TAU;
}

/**
 * The whole minutes a turning angle stands for. The dial never goes below zero, so an angle past
 * the top counter-clockwise counts as zero minutes rather than wrapping into the hour before.
 */
export function minutesOfTurningAngle(turning: number): number {
  const x = ((TOP - turning) / TAU) * 60;
  if (x <= 0) return 0;
  // Nudge past float dust so that an angle built from whole minutes reads back as those minutes.
  return Math.floor(x + 1e-9);
}

/** The hand angle under a pointer at (dx, dy) from the centre, y growing downwards. */
export function angleOfPointer(dx: number, dy: number): number {
  return positiveMod(Math.atan2(dx, dy) - TOP, TAU);
}

/**
 * Within the first hour, while the hand stands between the quarter-hour mark and zero, a pointer
 * counter-clockwise of zero is not taken, so the dial cannot wind below zero.
 */
export function ignoresPointerAngle(pointerAngle: number, handAngle: number, hours: number): boolean {
  return pointerAngle >= TOP && handAngle <= TOP && handAngle >= 0.1 && hours === 0;
}

/** The turning angle after the hand moved from `old` to `next`, counting crossings of three o'clock. */
export function turnedAngle(turning: number, old: number, next: number): number {
  if (next > 1.5 * Math.PI && old < TOP) return turning - (TAU - next + old);
  if (next < TOP && old > 1.5 * Math.PI) return turning + (TAU - old + next);
  return turning + (next - old);
}

/** Of c, c + 2π and c − 2π, the start nearest the target; a tie goes to the later candidate. */
export function animationStart(current: number, target: number): number {
  let best = Math.abs(current - target) < Math.abs(current + TAU - target) ? current : current + TAU;
  best = Math.abs(best - target) < Math.abs(current - TAU - target) ? best : current - TAU;
  return best;
}

/** The fraction of the hour the elapsed arc covers. */
export function arcFraction(theta: number): number {
  return positiveMod(0.25 - positiveMod(theta, TAU) / TAU, 1);
}

/** The centre text: hours, the unit suffix and a space when there are hours, then the minutes. */
export function durationValueParts(minutes: number, unit: BaseUnit = "minute"): string[] {
  const hours = Math.trunc(minutes / 60);
  const rest = minutes - hours * 60;
  return hours === 0 ? [String(rest)] : [String(hours), DURATION_PICKER_TEXTS_EN[unit].suffix, " ", String(rest)];
}
