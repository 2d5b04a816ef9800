/*
 * Tries ids against two checks for the routine-list edit page: one looks at the shape alone, the
 * other also decides whether the id may stand for a new list. Each table row holds an id and both
 * expected answers, with the clock frozen so that the offsets are exact.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { dateTimeToId } from "../model/task_id";
import { hasPresetListIdShape, isValidNewPresetListId } from "./preset_list_edit_page";

const NOW = DateTime.local(2026, 12, 21, 9, 0);
const HOUR = 3600 * 1_000_000;

beforeAll(() => {
  useFakeClock(NOW);
});
afterAll(() => {
  useSystemClock();
});

describe("route ids of the routine-list edit page", () => {
  // The two "ahead" rows bracket the limit: 23 hours passes, 25 hours keeps its shape but fails as
  // new.
  it.each<[string, string, boolean, boolean]>([
    ["made now", dateTimeToId(NOW), true, true],
    ["a year ago", dateTimeToId(NOW.add(-365 * 24 * HOUR)), true, true],
    ["23 hours ahead", dateTimeToId(NOW.add(23 * HOUR)), true, true],
    ["25 hours ahead", dateTimeToId(NOW.add(25 * HOUR)), true, false],
    ["a word", "hello", false, false],
    ["a path", "../../users/x", false, false],
    ["an id with a suffix", `${dateTimeToId(NOW)}_x`, false, false],
    ["an id inside other text", `a_${dateTimeToId(NOW)}`, false, false],
    ["no milliseconds", "2026-12-21T14:00:00", false, false],
    ["31 February", "2026-02-31T10:00:00.000", false, false],
  ])("%s", (_label, id, shape, valid) => {
    expect(hasPresetListIdShape(id)).toBe(shape);
    expect(isValidNewPresetListId(id)).toBe(valid);
  });
});
