import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { PICKER_FIRST_DATE, PICKER_LAST_DATE, initialPickerDate, monthGrid, stepDay, stepMonth } from "./date_picker_model";

const today = DateTime.local(2026, 12, 21, 9, 30);

describe("the day a picker opens on", () => {
  it.each([
    ["a day inside the range, at its midnight", DateTime.local(2025, 3, 10, 23, 30), DateTime.local(2025, 3, 10)],
    ["the inbox's 1970: today", DateTime.local(1970, 1, 1), DateTime.local(2026, 12, 21)],
    ["a day after 2100: today", DateTime.local(2100, 1, 2), DateTime.local(2026, 12, 21)],
    ["the last day itself", DateTime.local(2100, 1, 1), DateTime.local(2100, 1, 1)],
  ])("%s", (_, initial, expected) => {
    expect(initialPickerDate(initial, PICKER_FIRST_DATE, PICKER_LAST_DATE, today)).toEqual(expected);
  });

  it("holds today inside the range when today lies outside it", () => {
    expect(initialPickerDate(DateTime.local(1970, 1, 1), PICKER_FIRST_DATE, PICKER_LAST_DATE, DateTime.local(2150, 5, 5))).toEqual(
      DateTime.local(2100, 1, 1),
    );
  });
});

describe("moving through the calendar", () => {
  it.each([
    ["a day across the spring DST change", stepDay(DateTime.local(2024, 3, 9), 1, PICKER_FIRST_DATE, PICKER_LAST_DATE), DateTime.local(2024, 3, 10)],
    ["a week past the last day stops on it", stepDay(DateTime.local(2099, 12, 28), 7, PICKER_FIRST_DATE, PICKER_LAST_DATE), PICKER_LAST_DATE],
    ["31 January + 1 month ends in February", stepMonth(DateTime.local(2024, 1, 31), 1, PICKER_FIRST_DATE, PICKER_LAST_DATE), DateTime.local(2024, 2, 29)],
  ])("%s", (_, actual, expected) => {
    expect(actual).toEqual(expected);
  });

  it("starts December 2026 on a Tuesday after two blanks", () => {
    const grid = monthGrid({ year: 2026, month: 12 });
    expect(grid.slice(0, 3)).toEqual([null, null, 1]);
    expect(grid.at(-1)).toBe(31);
  });
});
