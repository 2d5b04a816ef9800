/*
 * Plays sequences of press endings, cancels and clicks through one gate per case and compares the
 * answers in order.
 */
import { describe, expect, it } from "vitest";
import { TapClickGate } from "./tap_on_click";

type Step = "tap" | "other" | "cancel" | "click";

describe("which clicks on a tile or the selection block are taps", () => {
  it.each([
    ["a press that stayed a tap", ["tap", "click"], [true]],
    ["a drag or a resize", ["other", "click"], [false]],
    ["a click with no press before it, as a screen reader sends", ["click"], [true]],
    ["a press the browser took for a scroll, then a screen reader's click", ["other", "cancel", "click"], [true]],
    ["a drag answers its own click only", ["other", "click", "click"], [false, true]],
    ["a tap after a drag", ["other", "click", "tap", "click"], [false, true]],
  ] as [string, Step[], boolean[]][])("%s", (_case, steps, expected) => {
    const gate = new TapClickGate();
    const taps: boolean[] = [];
    // Only a click adds an answer, so the expected list has one entry for each click, and two
    // clicks in a row show that a press is used up by the first.
    for (const step of steps) {
      if (step === "click") taps.push(gate.clicked());
      else if (step === "cancel") gate.pressCancelled();
      else gate.pressEnded(step);
    }
    expect(taps).toEqual(expected);
  });
});
