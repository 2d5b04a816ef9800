/*
 * Checks how `PresetList` is created, read from stored JSON, written back, copied and compared. A
 * fixed clock is set before each test and the system clock put back after it, so the stamp given
 * on creation can be compared with a later `DateTime.now()`. Unreadable stored values must fail
 * with `TypeError`, while an absent emoji or stamp reads as null.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { PresetList } from "./preset_list";

beforeEach(() => {
  useFakeClock(DateTime.local(2024, 3, 5, 9));
});
afterEach(() => useSystemClock());

describe("PresetList", () => {
  it("a new list has the id, no name, no tasks, no emoji and is stamped now", () => {
    const list = PresetList.initial("2024-03-05T14:00:00.000");
    expect([list.timestamp, list.name, list.taskIds, list.emoji]).toEqual(["2024-03-05T14:00:00.000", "", [], null]);
    expect(list.lastUpdated?.equals(DateTime.now())).toBe(true);
    // Reading the written form must give an equal list, so the stamp has to survive the trip
    // through its stored `Timestamp`.
    expect(PresetList.fromJson(list.toJson()).equals(list)).toBe(true);
  });

  it("a stored list without emoji or lastUpdated reads both absent and writes them as null", () => {
    const list = PresetList.fromJson({ timestamp: "t", name: "Morning", taskIds: ["a"] });
    expect([list.emoji, list.lastUpdated]).toEqual([null, null]);
    // `toEqual` tells null from a missing key, so both absent fields must really be written.
    expect(list.toJson()).toEqual({ timestamp: "t", name: "Morning", taskIds: ["a"], emoji: null, lastUpdated: null });
  });

  it.each([
    ["no timestamp", { name: "n", taskIds: [] }],
    ["no name", { timestamp: "t", taskIds: [] }],
    ["no task ids", { timestamp: "t", name: "n" }],
    ["a number among the task ids", { timestamp: "t", name: "n", taskIds: [1] }],
    ["an emoji that is not text", { timestamp: "t", name: "n", taskIds: [], emoji: 1 }],
  ])("cannot read a list with %s", (_label, json) => {
    expect(() => PresetList.fromJson(json)).toThrow(TypeError);
  });

  it("copy-with keeps or clears the emoji and never changes the id; task order counts", () => {
    const list = new PresetList({ timestamp: "t", name: "n", taskIds: ["a", "b"], emoji: "🌅" });
    expect(list.copyWith({ emoji: null }).emoji).toBeNull();
    expect(list.copyWith({ name: "m" }).emoji).toBe("🌅");
    expect(list.copyWith({ name: "m" }).timestamp).toBe("t");
    // Same ids in another order: `taskIds` is display order, so [a, b] and [b, a] are different
    // lists.
    expect(list.equals(list.copyWith({ taskIds: ["b", "a"] }))).toBe(false);
    expect(list.equals(list.copyWith({}))).toBe(true);
    expect(String(list)).toBe("PresetList(timestamp: t, name: n, taskIds: [a, b], emoji: 🌅, lastUpdated: null)");
  });
});
