/*
 * Pins down how millisecond values split into seconds and nanoseconds and read back, including
 * negative, fractional and round-up inputs, and which constructor arguments are refused.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "./timestamp";

describe("Timestamp", () => {
  it.each<[number, number, number, number]>([
    [0, 0, 0, 0],
    [1_709_251_200_123, 1_709_251_200, 123_000_000, 1_709_251_200_123],
    [1500.5, 1, 500_500_000, 1500],
    [-1, -1, 999_000_000, -1],
    [-1500, -2, 500_000_000, -1500],
    // Just below a whole second: the nanoseconds round up into the next second, not past 999,999,999.
    [999.9999999, 1, 0, 1000],
  ])("fromMillis(%d) is %d s %d ns and reads back as %d ms", (ms, seconds, nanoseconds, back) => {
    const stamp = Timestamp.fromMillis(ms);
    expect([stamp.seconds, stamp.nanoseconds]).toEqual([seconds, nanoseconds]);
    expect(stamp.toMillis()).toBe(back);
  });

  // Each row breaks one rule on its own: fractional seconds, nanoseconds below zero, nanoseconds
  // one past the largest allowed value.
  it.each<[number, number]>([
    [1.5, 0],
    [0, -1],
    [0, 1_000_000_000],
  ])("refuses seconds %d with nanoseconds %d", (seconds, nanoseconds) => {
    expect(() => new Timestamp(seconds, nanoseconds)).toThrow(RangeError);
  });
});
