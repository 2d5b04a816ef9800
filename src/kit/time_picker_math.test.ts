/*
 * Checks the pure time arithmetic behind the picker: pointer positions turned into times, times
 * turned into hand angles, dial labels, displayed texts, stepping and typed input. Dial cases run
 * the full path a tap takes, from a pointer offset through dialPositionOfPointer to
 * timeOfDialPosition, so a sign error in either half shows up as a wrong time. The cases are
 * mostly tables whose rows sit on the boundaries: ties, the ring limit, noon, midnight and
 * wrap-around. No state is shared beyond constant times, so the order of the tests does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import { TimeOfDay } from "../model/time_of_day";
import {
  announcedTime,
  dialLabels,
  dialPositionOfPointer,
  dialPositionOfTime,
  fieldHourText,
  headerHourText,
  isBetweenLabels,
  nearestStartAngle,
  parseHour,
  parseMinute,
  stepHour,
  stepMinute,
  timeOfDialPosition,
} from "./time_picker_math";
import type { HourDialType, HourMinuteMode } from "./time_picker_math";

/**
 * With this side the outer labels lie at radius 128 − 28 = 100 and the inner ones at 72. The
 * distances 100 and 72 in the table below depend on it.
 */
const DIAL = 256;

/** A pointer `distance` from the centre of a 256 dial, in the direction of `fraction` of a turn from twelve. */
function pointerAt(fraction: number, distance: number): { dx: number; dy: number } {
  const angle = Math.PI / 2 - fraction * 2 * Math.PI;
  // Screen y grows downwards, hence the minus on dy. At distance 0 this yields dy = −0, and
  // atan2(0, −0) is π, so the centre reads as twelve o'clock; with +0 it would read as six.
  return { dx: distance * Math.cos(angle), dy: -distance * Math.sin(angle) };
}

/**
 * Rounds minutes to multiples of 5, as the last argument of timeOfDialPosition is true here; the
 * drag test below passes false itself.
 */
function tap(fraction: number, distance: number, mode: HourMinuteMode, dialType: HourDialType, selected: TimeOfDay): TimeOfDay {
  const { dx, dy } = pointerAt(fraction, distance);
  return timeOfDialPosition(dialPositionOfPointer(dx, dy, DIAL), mode, dialType, selected, true);
}

describe("a tap on the dial", () => {
  // The two times differ in their period alone, which decides what "3" means on the twelve-hour
  // dial. Their minute, 20, must survive an hour tap, just as the hour 9 must survive a minute
  // tap.
  const nine = new TimeOfDay(9, 20);
  const ninePm = new TimeOfDay(21, 20);
  // Minutes are rounded twice: 57.5 becomes 58, then floor(60 / 5) · 5 = 60, which wraps to 0. The
  // ring value is (distance − 72) / 28, and below 0.5 means inner: 86.5 gives about 0.52 and 85.5
  // about 0.48, so the limit lies at 86.
  it.each([
    ["2.5 minutes rounds up to 05", 2.5 / 60, 100, "minute", "twelveHour", nine, new TimeOfDay(9, 5)],
    ["57.5 minutes rounds up to 00", 57.5 / 60, 100, "minute", "twelveHour", nine, new TimeOfDay(9, 0)],
    ["12.4 minutes rounds down to 10", 12.4 / 60, 100, "minute", "twelveHour", nine, new TimeOfDay(9, 10)],
    ['"3" with a PM time gives 15', 3 / 12, 100, "hour", "twelveHour", ninePm, new TimeOfDay(15, 20)],
    ['"3" with an AM time gives 3', 3 / 12, 100, "hour", "twelveHour", nine, new TimeOfDay(3, 20)],
    ['the inner ring at "13" gives 13', 1 / 12, 72, "hour", "twentyFourHourDoubleRing", nine, new TimeOfDay(13, 20)],
    ["the outer ring at the same angle gives 1", 1 / 12, 100, "hour", "twentyFourHourDoubleRing", nine, new TimeOfDay(1, 20)],
    ["just outside the ring boundary, 14 inside the outer labels, is outer", 1 / 12, 86.5, "hour", "twentyFourHourDoubleRing", nine, new TimeOfDay(1, 20)],
    ["just inside the boundary is inner", 1 / 12, 85.5, "hour", "twentyFourHourDoubleRing", nine, new TimeOfDay(13, 20)],
    ["the centre counts as the inner ring", 0, 0, "hour", "twentyFourHourDoubleRing", nine, new TimeOfDay(12, 20)],
  ] as const)("%s", (_, fraction, distance, mode, dialType, selected, expected) => {
    expect(tap(fraction, distance, mode, dialType, selected)).toEqual(expected);
  });

  it("a drag without rounding lands on any minute", () => {
    const { dx, dy } = pointerAt(13 / 60, 100);
    // With rounding on, the same pointer would give floor((13 + 2) / 5) · 5 = 15.
    expect(timeOfDialPosition(dialPositionOfPointer(dx, dy, DIAL), "minute", "twelveHour", nine, false)).toEqual(new TimeOfDay(9, 13));
  });
});

describe("angles of times", () => {
  // 15:00 is a turn and a quarter on a twelve-hour face, and π/2 − 1.25 · 2π wraps to 0, three
  // o'clock. The ring is 0 just for hours from 12 on the double-ring dial; minute mode stays at 1
  // even with that dial type.
  it.each([
    [new TimeOfDay(0, 0), "hour", "twelveHour", Math.PI / 2, 1],
    [new TimeOfDay(15, 0), "hour", "twelveHour", 0, 1],
    [new TimeOfDay(15, 0), "hour", "twentyFourHourDoubleRing", 0, 0],
    [new TimeOfDay(3, 45), "minute", "twentyFourHourDoubleRing", Math.PI, 1],
  ] as const)("%s in %s mode (%s)", (time, mode, dialType, theta, ring) => {
    const position = dialPositionOfTime(time, mode, dialType);
    // Angles come from floating-point maths, so they are compared to 10 places; the ring is a
    // plain 0 or 1 and can be compared exactly.
    expect(position.theta).toBeCloseTo(theta, 10);
    expect(position.ring).toBe(ring);
  });

  it("turning from 11 o'clock to 1 o'clock starts the way across twelve", () => {
    const eleven = dialPositionOfTime(new TimeOfDay(11, 0), "hour", "twelveHour").theta;
    const one = dialPositionOfTime(new TimeOfDay(1, 0), "hour", "twelveHour").theta;
    // Eleven lies at 2π/3 and one at π/3, so the unshifted start is already the nearest, π/3 away.
    // The long way round would cover 5π/3.
    expect(Math.abs(nearestStartAngle(eleven, one) - one)).toBeCloseTo(Math.PI / 3, 10);
  });

  it("marks a hand between labels only away from them", () => {
    const step = (2 * Math.PI) / 12;
    // The remainder of a multiple of the step may come out near 0 or, through rounding, just under
    // the step of about 0.524. Both fall outside the open range 0.1 to 0.45, so the result holds
    // either way.
    expect(isBetweenLabels(step * 3, 12)).toBe(false);
    expect(isBetweenLabels(step * 3 + 0.2, 12)).toBe(true);
    expect(isBetweenLabels(step * 3 + 0.05, 12)).toBe(false);
  });

  it("labels the 24-hour dial 00, 1 … 23 with 12 to 23 inside", () => {
    const labels = dialLabels("hour", "twentyFourHourDoubleRing");
    expect(labels.map((l) => l.text).slice(0, 3)).toEqual(["00", "1", "2"]);
    // The inner flag has to agree with timeOfDialPosition, which adds 12 for the inner ring: 12
    // sits inside at the top, beneath "00".
    expect(labels.filter((l) => l.inner).map((l) => l.value)).toEqual([12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23]);
    expect(dialLabels("minute", "twelveHour").map((l) => l.text).slice(0, 3)).toEqual(["00", "05", "10"]);
  });
});

describe("texts of a time", () => {
  // Hour 0 has hourOfPeriod 0, which is written as 12. The header and field columns differ just
  // for one-digit hours on the twelve-hour clock, where the field pads "9" to "09".
  it.each([
    [new TimeOfDay(0, 15), false, "12", "12", "12:15 AM"],
    [new TimeOfDay(9, 5), false, "9", "09", "9:05 AM"],
    [new TimeOfDay(21, 5), false, "9", "09", "9:05 PM"],
    [new TimeOfDay(9, 5), true, "09", "09", "09:05"],
  ] as const)("%s (24-hour %s)", (time, use24, header, field, announced) => {
    expect(headerHourText(time, use24)).toBe(header);
    expect(fieldHourText(time, use24)).toBe(field);
    expect(announcedTime(time, use24)).toBe(announced);
  });
});

describe("increase and decrease", () => {
  // On the twelve-hour clock the step wraps inside the period: 23 is 11 in its half, 11 + 1 wraps
  // to 0, and adding the offset 12 back gives 12, noon.
  it.each([
    ["11 PM + 1 stays in the period: noon", new TimeOfDay(23, 0), 1, false, new TimeOfDay(12, 0)],
    ["noon − 1 gives 11 PM", new TimeOfDay(12, 0), -1, false, new TimeOfDay(23, 0)],
    ["23 + 1 on the 24-hour clock gives 0", new TimeOfDay(23, 0), 1, true, new TimeOfDay(0, 0)],
  ] as const)("%s", (_, time, step, use24, expected) => {
    expect(stepHour(time, step, use24)).toEqual(expected);
  });

  it("minutes wrap without touching the hour", () => {
    expect(stepMinute(new TimeOfDay(7, 59), 1)).toEqual(new TimeOfDay(7, 0));
    expect(stepMinute(new TimeOfDay(7, 0), -1)).toEqual(new TimeOfDay(7, 59));
  });
});

describe("typed hours and minutes", () => {
  const am = new TimeOfDay(9, 0);
  const pm = new TimeOfDay(21, 0);
  // The selected time supplies the period for a twelve-hour entry, so "12" gives 0 in the morning
  // and 12 in the afternoon, while "7" becomes 19. "1a" must fail as a whole, though
  // Number.parseInt alone would read it as 1.
  it.each([
    ["25", true, am, null],
    ["24", true, am, null],
    ["23", true, am, 23],
    ["00", true, am, 0],
    ["0", false, am, null],
    ["13", false, am, null],
    ["12", false, am, 0],
    ["12", false, pm, 12],
    ["7", false, pm, 19],
    ["10", false, am, 10],
    [" +7 ", false, am, 7],
    ["", false, am, null],
    ["1a", true, am, null],
  ] as const)('hour "%s" (24-hour %s, selected %s) gives %s', (text, use24, selected, expected) => {
    expect(parseHour(text, use24, selected)).toBe(expected);
  });

  // "-1" does pass the integer pattern, which allows a sign; the range check is what rejects it.
  it.each([
    ["30", 30],
    ["59", 59],
    ["60", null],
    ["", null],
    ["-1", null],
  ] as const)('minute "%s" gives %s', (text, expected) => {
    expect(parseMinute(text)).toBe(expected);
  });
});
