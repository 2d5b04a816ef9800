/*
 * Checks the swipe logic as plain functions and a plain class, with no DOM, timers or rendering.
 * Hand-made pointer samples go into a recogniser whose callbacks write to a log, and the
 * assertions read that log. The velocity, end decision and completion length are then tested
 * directly from tables whose rows sit mostly at or beside a threshold, so changing a bound or its
 * strictness should fail a named row.
 */
import { describe, expect, it } from "vitest";
import { completionMs, completionRemaining, decideSwipeEnd, HorizontalDragRecognizer, releaseVelocity } from "./swipe_gesture";
import type { HorizontalDragEnd, HorizontalDragUpdate, PointerSample } from "./swipe_gesture";

const at = (x: number, y: number, t = 0, pointerId = 1): PointerSample => ({ pointerId, x, y, t });

/**
 * Each call builds a fresh recogniser and log, so no tracked pointer or count carries over from
 * one case to the next.
 */
function recorder() {
  const log = { accepted: 0, updates: [] as HorizontalDragUpdate[], ends: [] as HorizontalDragEnd[], cancels: 0 };
  const recognizer = new HorizontalDragRecognizer({
    onAccept: () => log.accepted++,
    onUpdate: (u) => log.updates.push(u),
    onEnd: (e) => log.ends.push(e),
    onCancel: () => log.cancels++,
  });
  return { log, recognizer };
}

describe("the sideways recogniser", () => {
  it.each([
    ["18 px straight waits: the slop bound is strict", 18, 0, "waits"],
    ["18.1 px straight accepts", 18.1, 0, "accepts"],
    ["(20, 7) is not sideways enough (0.944) and gives up", 20, 7, "gives up"],
    ["(20, 6) is sideways enough (0.958)", 20, 6, "accepts"],
    ["leftwards counts the same", -20, 6, "accepts"],
  ])("%s", (_label, dx, dy, outcome) => {
    const { log, recognizer } = recorder();
    recognizer.addPointer(at(100, 100));
    recognizer.move(at(100 + dx, 100 + dy));
    // Read before the second move, because the 18 px case is accepted by that later move, when its
    // travel has grown to 60 px.
    expect(log.accepted).toBe(outcome === "accepts" ? 1 : 0);
    // A waiting pointer may still be taken by a later move; one given up is not.
    recognizer.move(at(160, 100));
    recognizer.up(at(160, 100));
    expect(log.ends.length).toBe(outcome === "gives up" ? 0 : 1);
  });

  it("reports only the travel after the accepting move, with the vertical part dropped", () => {
    const { log, recognizer } = recorder();
    recognizer.addPointer(at(0, 0));
    recognizer.move(at(19, 0));
    recognizer.move(at(30, 40));
    recognizer.move(at(25, 80));
    // The move to 19 only accepts. The next two report 30 - 19 = 11 and 25 - 30 = -5, although by
    // then the path is mostly vertical: direction is not tested again after acceptance.
    expect(log.updates.map((u) => [u.primaryDelta, u.delta.y])).toEqual([
      [11, 0],
      [-5, 0],
    ]);
  });

  it("ignores a second finger and reports no end for a tap", () => {
    const { log, recognizer } = recorder();
    recognizer.addPointer(at(0, 0, 0, 1));
    recognizer.addPointer(at(0, 0, 0, 2));
    // Pointer 2 travels 40 px, well past the slop, but its id is not the tracked one, so the move
    // is dropped.
    recognizer.move(at(40, 0, 10, 2));
    recognizer.up(at(5, 0, 20, 1));
    expect(log).toEqual({ accepted: 0, updates: [], ends: [], cancels: 0 });
  });

  it("tells the row about a cancel after acceptance, and about none before", () => {
    const before = recorder();
    before.recognizer.addPointer(at(0, 0));
    before.recognizer.move(at(10, 0));
    before.recognizer.cancel(1);
    expect(before.log.cancels).toBe(0);
    const after = recorder();
    after.recognizer.addPointer(at(0, 0));
    after.recognizer.move(at(30, 0));
    after.recognizer.cancel(1);
    // The empty list of ends matters: a cancelled swipe must not also be decided as a finished
    // one.
    expect(after.log).toMatchObject({ cancels: 1, ends: [] });
  });

  it.each([
    ["a steady 10 px every 10 ms", [at(0, 0, 0), at(10, 0, 10), at(20, 0, 20)], 20, 1000],
    ["a pointer that rested before lifting", [at(0, 0, 0), at(40, 0, 10)], 100, 0],
    ["moves older than 100 ms do not count", [at(0, 0, 0), at(100, 0, 10), at(100, 0, 150)], 160, 0],
    ["a single sample", [at(0, 0, 0)], 5, 0],
  ])("release velocity: %s", (_label, samples, t, vx) => {
    // The first row is 20 px over 0.02 s, so 1000 px/s. The second rested 90 ms, over the 40 ms
    // limit, and the third has one sample left inside the window, too few for a speed.
    expect(releaseVelocity(samples, t).x).toBeCloseTo(vx);
  });
});

describe("the end of a swipe", () => {
  it.each([
    // isNew, offset, direction, velocity → action
    [false, 40, "right", 0, "revert"],
    [false, 41, "right", 0, "completeRight"],
    [false, 60, "left", 0, "revert"],
    [false, 60, "left", 150, "completeRight"],
    [false, 10, "left", 149, "revert"],
    [false, -41, "left", 0, "completeLeft"],
    [false, -41, "right", 0, "revert"],
    [false, -10, "right", -150, "revert"],
    [false, -10, "right", -151, "completeLeft"],
    [true, 41, "right", 0, "abandonNew"],
    [true, -41, "left", 0, "abandonNew"],
    [true, 5, "right", 501, "abandonNew"],
    [true, 30, "right", 200, "completeRight"],
  ] as const)("new %s, offset %s moving %s at %s px/s: %s", (isNew, offset, direction, velocity, action) => {
    // A fast flick outranks direction, as with 60 moving left at 150. A new row that misses both
    // abandon bounds falls through to the ordinary rules, so 30 at 200 completes.
    expect(decideSwipeEnd({ isNew, offset, direction, velocity })).toBe(action);
  });

  it.each([
    ["completeRight", 41, 39, 78],
    ["completeRight", 95, 0, 0],
    ["completeLeft", -50, -30, 60],
    ["completeLeft", -90.5, 0, 0],
  ] as const)("%s from %s travels %s more over %s ms", (action, offset, remaining, ms) => {
    // From 41 there are 80 - 41 = 39 px left, taking 78 ms; from 95 the result is clamped to 0, so
    // the card is not pulled back to 80.
    expect(completionRemaining(action, offset)).toBe(remaining);
    expect(completionMs(completionRemaining(action, offset))).toBe(ms);
  });
});
