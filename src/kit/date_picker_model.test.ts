/*
 * Checks the calendar arithmetic and the reducer behind the date picker without drawing a dialog.
 * The first groups call the helpers directly, and the last one folds actions through
 * datePickerReducer from a state made by openDatePicker. Expected days are compared by value with
 * toEqual, while toBe on a state demands the very same object, which is how the reducer answers an
 * action that changes nothing.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import {
  PICKER_FIRST_DATE,
  PICKER_LAST_DATE,
  datePickerReducer,
  initialPickerDate,
  monthGrid,
  openDatePicker,
  stepDay,
  stepMonth,
} from "./date_picker_model";
import type { DatePickerAction, DatePickerState } from "./date_picker_model";

/**
 * Fixed so the results don't depend on the clock, and given a time of day so that the fallback
 * rows also show it being dropped.
 */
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
    // Two steps apply in turn: 1970 is out of range, so today is taken, and 5 May 2150 is then
    // pulled back to the last day.
    expect(initialPickerDate(DateTime.local(1970, 1, 1), PICKER_FIRST_DATE, PICKER_LAST_DATE, DateTime.local(2150, 5, 5))).toEqual(
      DateTime.local(2100, 1, 1),
    );
  });
});

describe("moving through the calendar", () => {
  // The moves are computed while the table is built. 28 December 2099 plus 7 would be 4 January
  // 2100, past the end; 31 January 2024 is cut to 29 because that February is in a leap year.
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
    // The grid adds no blanks after the month, so its last entry is the last day.
    expect(grid.at(-1)).toBe(31);
  });
});

describe("the keys of an open picker", () => {
  const openOn = (day: DateTime) => openDatePicker(day, PICKER_FIRST_DATE, PICKER_LAST_DATE, today);
  // Each key acts on the state the one before it left, as when keys arrive faster than the grid
  // redraws.
  const press = (state: DatePickerState, keys: string[]) => keys.reduce((s, key) => datePickerReducer(s, { type: "key", key }), state);

  // Six weeks from 21 December are 42 days: 28 December, 4, 11, 18 and 25 January, then 1
  // February. The two PageDowns go through 31 January, and only the second shortens the day to 28.
  it.each([
    ["weeks down across two month ends", DateTime.local(2026, 12, 21), ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown"], DateTime.local(2027, 2, 1)],
    ["a day back from the 1st ends the month before", DateTime.local(2027, 3, 1), ["ArrowLeft"], DateTime.local(2027, 2, 28)],
    ["a week up from the 3rd", DateTime.local(2027, 1, 3), ["ArrowUp"], DateTime.local(2026, 12, 27)],
    ["a month on from the 31st, then on again", DateTime.local(2026, 12, 31), ["PageDown", "PageDown"], DateTime.local(2027, 2, 28)],
    ["a month back from 31 March is the end of February", DateTime.local(2027, 3, 31), ["PageUp"], DateTime.local(2027, 2, 28)],
  ])("%s", (_, start, keys, expected) => {
    const state = press(openOn(start), keys);
    expect(state.focused).toEqual(expected);
    // The month on show follows the focused day; the picked day waits for Enter.
    expect(state.shown).toEqual({ year: expected.year, month: expected.month });
    expect(state.selected).toEqual(start);
    expect(state.keyMoves).toBe(keys.length);
  });

  it("ignores keys that move nothing, and Enter picks the focused day", () => {
    const start = openOn(DateTime.local(2026, 12, 21));
    // Keys without a move must return the state itself and leave keyMoves alone, or the dialog
    // would pull the DOM focus back to the grid.
    expect(press(start, ["a", "Tab", "Escape"])).toBe(start);
    const picked = datePickerReducer(press(start, ["ArrowDown", "ArrowDown"]), { type: "pickFocused" });
    expect(picked.selected).toEqual(DateTime.local(2027, 1, 4));
  });

  it("moves on from the day the focus reached by Tab after the month was turned", () => {
    // Turning the month twice shows February but leaves the focused day on 21 December. Without
    // the focus action, ArrowRight would go to 22 December and bring December back.
    const actions: DatePickerAction[] = [
      { type: "showMonth", step: 1 },
      { type: "showMonth", step: 1 },
      { type: "focus", date: DateTime.local(2027, 2, 1) },
      { type: "key", key: "ArrowRight" },
    ];
    const state = actions.reduce(datePickerReducer, openOn(DateTime.local(2026, 12, 21)));
    expect(state.focused).toEqual(DateTime.local(2027, 2, 2));
    expect(state.shown).toEqual({ year: 2027, month: 2 });
  });

  it("turns no month past the range", () => {
    const last = openOn(PICKER_LAST_DATE);
    // February 2100 lies past the last month, so the step is refused rather than cut short.
    expect(datePickerReducer(last, { type: "showMonth", step: 1 })).toBe(last);
    const first = openOn(PICKER_FIRST_DATE);
    expect(datePickerReducer(first, { type: "showMonth", step: -1 })).toBe(first);
  });
});
