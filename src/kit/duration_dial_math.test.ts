/*
 * Checks the dial's angle arithmetic without rendering anything. One helper replays the drag rules
 * over a list of pointer angles, carrying the turning angle and the hand from step to step, and
 * another builds such lists from minute marks. The drag tests feed the second into the first, and
 * the remaining tests compare single conversions with worked values.
 */
import { describe, expect, it } from "vitest";
import {
  angleOfMinutes,
  angleOfPointer,
  animationStart,
  arcFraction,
  durationValueParts,
  ignoresPointerAngle,
  minutesOfTurningAngle,
  turnedAngle,
  turningAngleOfMinutes,
} from "./duration_dial_math";

const TAU = 2 * Math.PI;

/** Drives the dial's drag rules through pointer angles, as the dial does, and records each report. */
function drag(startMinutes: number, pointerAngles: number[]): number[] {
  let turning = turningAngleOfMinutes(startMinutes);
  let hand = angleOfMinutes(startMinutes);
  const reports: number[] = [];
  for (const a of pointerAngles) {
    // The hours come from the turning angle before this move, because a pointer past the top is
    // refused only in the first hour.
    const hours = Math.trunc(minutesOfTurningAngle(turning) / 60);
    const old = hand;
    // A refused pointer leaves the hand equal to `old`, so the step below adds no turn.
    if (!ignoresPointerAngle(a, hand, hours)) hand = a;
    turning = turnedAngle(turning, old, hand);
    reports.push(minutesOfTurningAngle(turning));
  }
  return reports;
}

/** Pointer angles one minute apart, from `from` minutes to `to` minutes on the face. */
function sweep(from: number, to: number): number[] {
  // The start itself is left out: `sweep(5, 0)` gives the marks 4 down to 0. Each angle lies 0.001
  // rad, about 0.01 minute, past its mark in the direction of travel, so float dust cannot decide
  // which minute is read.
  const step = from <= to ? 1 : -1;
  const angles: number[] = [];
  for (let m = from + step; step > 0 ? m <= to : m >= to; m += step) angles.push(angleOfMinutes(m) + (step > 0 ? -0.001 : 0.001));
  return angles;
}

describe("dragging the duration dial", () => {
  it("a full turn and 10 minutes more rise minute by minute to 1 h 10 min, and back down again", () => {
    const up = drag(0, sweep(0, 70));
    expect(up).toEqual(Array.from({ length: 70 }, (_, i) => i + 1));
    // Going back, a hair short of each mark still counts the minute before it.
    expect(drag(70, sweep(70, 1))).toEqual(Array.from({ length: 69 }, (_, i) => 68 - i));
  });

  it("from 5 minutes, dragging counter-clockwise past the top stops at 0", () => {
    const reports = drag(5, [...sweep(5, 0), angleOfMinutes(-1), angleOfMinutes(-3), angleOfMinutes(-8)]);
    expect(Math.min(...reports)).toBe(0);
    expect(reports.at(-1)).toBe(0);
  });

  it("a swipe that jumps from the first quarter counter-clockwise far past the top never winds below zero", () => {
    // 14.6 minutes stand at about 0.042 rad, under the 0.1 limit in `ignoresPointerAngle`, so the
    // jump to −25 is taken. The turn ends near 4.19, above π/2, which reads as 0.
    expect(drag(14, [angleOfMinutes(14.6), angleOfMinutes(-25)])).toEqual([14, 0]);
  });
});

describe("duration conversions", () => {
  it.each([
    [0, Math.PI / 2, 0],
    [75, 0, 0.25],
    [30, (3 * Math.PI) / 2, 0.5],
  ])("%d minutes stand at %f with an arc of %f", (minutes, angle, fraction) => {
    expect(angleOfMinutes(minutes)).toBeCloseTo(angle, 10);
    expect(arcFraction(angleOfMinutes(minutes))).toBeCloseTo(fraction, 10);
    expect(minutesOfTurningAngle(turningAngleOfMinutes(minutes))).toBe(minutes);
  });

  it.each([
    [0, ["0"]],
    [75, ["1", "h ", " ", "15"]],
    [65, ["1", "h ", " ", "5"]],
  ])("%d minutes read %j", (minutes, parts) => {
    expect(durationValueParts(minutes)).toEqual(parts);
  });

  it("the pointer above the centre points at twelve and to the right at three", () => {
    expect(angleOfPointer(0, -10)).toBeCloseTo(Math.PI / 2, 10);
    expect(angleOfPointer(10, 0)).toBeCloseTo(0, 10);
  });

  it("the hand turns back the short way, a tie going to the later candidate", () => {
    // 6.2 − 2π is about −0.08, only 0.18 away from 0.1, while 6.2 itself is 6.1 away.
    expect(animationStart(6.2, 0.1)).toBeCloseTo(6.2 - TAU, 10);
    expect(animationStart(0.1, 6.2)).toBeCloseTo(0.1 + TAU, 10);
    expect(animationStart(0, Math.PI)).toBeCloseTo(TAU, 10);
  });
});
