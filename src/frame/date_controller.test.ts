/*
 * Exercises the date controller in a real provider container whose form, date picker and open
 * command menu are replaced by recorders. Each test builds its own container through setUp, drives
 * the controller, then compares the recorded calls and the selected date. The form recorder also
 * answers for its current mode from what it recorded, which lets the picker check the order of
 * calls while it is open.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { createContainer } from "../platform/providers/container";
import { dateStateProvider } from "../model/date_state";
import { commandMenuContextProvider } from "./command_menu_state";
import { dateControllerProvider, datePickerProvider } from "./date_controller";
import type { DatePickerRequest } from "./date_controller";
import { formBridgeProvider } from "./form_access";
import type { FormBridge, FormEditMode } from "./form_access";

// A fixed clock keeps whatever the providers derive from the current time the same on every run.
beforeEach(() => {
  useFakeClock(DateTime.local(2026, 12, 21, 9));
});
afterEach(() => useSystemClock());

/** A container with a recording form and a picker that answers `answer`. */
function setUp(answer: DateTime | undefined) {
  const modes: FormEditMode[] = [];
  const created: string[] = [];
  const form: FormBridge = {
    // The last recorded mode counts as the current one, and "none" applies before any call.
    editMode: () => modes.at(-1) ?? "none",
    clearForm: () => {},
    startCreatingTask: (_ref, pageType) => created.push(pageType),
    setEditMode: (_ref, mode) => modes.push(mode),
  };
  const requests: DatePickerRequest[] = [];
  const container = createContainer({
    overrides: [
      formBridgeProvider.overrideWithValue(form),
      datePickerProvider.overrideWithValue(async (request) => {
        requests.push(request);
        // Passes only if the form was put into date mode before the picker was asked; setting the
        // mode afterwards would still find "none" here.
        expect(form.editMode(container)).toBe("date");
        return answer;
      }),
    ],
  });
  const pops: string[] = [];
  // Puts an open, closable menu in place. popCommandMenu asks canPop first, so a false here would
  // leave pops empty.
  container.read(commandMenuContextProvider.notifier).state = { canPop: () => true, pop: () => pops.push("pop") };
  return { container, modes, created, requests, pops };
}

describe("pickDate", () => {
  it("makes a picked date the selected one, puts the form back and closes the command menu", async () => {
    // The answer carries 15:30 on purpose: the selected date must come out as midnight of 4 March,
    // without the time of day.
    const { container, modes, created, requests, pops } = setUp(DateTime.local(2027, 3, 4, 15, 30));
    container.read(dateStateProvider.notifier).setDate(DateTime.local(2026, 12, 24));
    await expect(container.read(dateControllerProvider).pickDate()).resolves.toBe(true);
    expect(container.read(dateStateProvider).date).toEqual(DateTime.local(2027, 3, 4));
    expect(created).toEqual(["dateList"]);
    // The exact list proves both the order and that no other mode was set in between.
    expect(modes).toEqual(["date", "none"]);
    expect(pops).toHaveLength(1);
    expect(requests[0]).toEqual({
      initialDate: DateTime.local(2026, 12, 24),
      firstDate: DateTime.local(2000, 1, 1),
      lastDate: DateTime.local(2100, 1, 1),
      helpText: "Go to Date",
    });
  });

  it("leaves the selected date alone when the picker is dismissed, and still closes the menu", async () => {
    const { container, modes, pops } = setUp(undefined);
    // Read before the call, so the test compares with whatever date the provider starts on instead
    // of naming one.
    const before = container.read(dateStateProvider).date;
    await expect(container.read(dateControllerProvider).pickDate()).resolves.toBe(false);
    expect(container.read(dateStateProvider).date).toEqual(before);
    expect(modes.at(-1)).toBe("none");
    expect(pops).toHaveLength(1);
  });
});

describe("changeDateByNumDays", () => {
  // The first rows cross a year end, a month end and the leap day of 2024.
  it.each([
    [DateTime.local(2025, 1, 1), -1, DateTime.local(2024, 12, 31)],
    [DateTime.local(2025, 1, 31), 1, DateTime.local(2025, 2, 1)],
    [DateTime.local(2024, 3, 1), -1, DateTime.local(2024, 2, 29)],
    // Across the spring and autumn clock changes: still midnight of the same weekday.
    [DateTime.local(2026, 3, 4), 7, DateTime.local(2026, 3, 11)],
    [DateTime.local(2026, 10, 28), 7, DateTime.local(2026, 11, 4)],
    [DateTime.local(2026, 3, 29), -7, DateTime.local(2026, 3, 22)],
  ])("from %s by %s gives %s", (from, n, expected) => {
    const { container } = setUp(undefined);
    container.read(dateStateProvider.notifier).setDate(from);
    container.read(dateControllerProvider).changeDateByNumDays(n);
    const date = container.read(dateStateProvider).date;
    expect(date).toEqual(expected);
    // In a zone whose clocks go forward on 8 March 2026, adding 7 times 24 hours to midnight of 4
    // March would give 01:00 on the 11th, and the autumn change would give 23:00 a day early.
    // Checking hour and weekday catches both.
    expect([date.hour, date.minute, date.weekday]).toEqual([0, 0, expected.weekday]);
  });
});
