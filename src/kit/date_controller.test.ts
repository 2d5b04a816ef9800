/*
 * Tests the date controller's two ways of changing the selected date: through a picker and by a
 * number of days. Each test builds its own container with setUp, sets or reads the selected date,
 * calls the controller and then reads the result back from the providers. The picker is replaced
 * by a function with a fixed answer, so no dialog is involved.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { createContainer } from "../platform/providers/container";
import { dateStateProvider } from "../model/date_state";
import { commandMenuContextProvider } from "../frame/command_menu_state";
import { dateControllerProvider, datePickerProvider } from "./date_controller";
import type { DatePickerRequest } from "./date_controller";
import { UserState, userStateProvider } from "../model/user_state";
import { taskFormStateProvider } from "../engine/task_form_state";

beforeEach(() => {
  // Fixes the current time so that results do not depend on the day the tests run.
  useFakeClock(DateTime.local(2026, 12, 21, 9));
});
// Puts the real clock back, so the fake time does not carry over into other tests.
afterEach(() => useSystemClock());

/** A container with the real form and a picker that answers `answer`, checking the form is held in date mode. */
function setUp(answer: DateTime | undefined) {
  const requests: DatePickerRequest[] = [];
  const modesWhilePicking: string[] = [];
  const container = createContainer({
    overrides: [
      userStateProvider.overrideWithValue(UserState.initial().copyWith({ isLoading: false })),
      datePickerProvider.overrideWithValue(async (request) => {
        requests.push(request);
        // Read inside the picker because the date mode lasts only while the pick is pending; after
        // pickDate resolves the form is back at "none".
        modesWhilePicking.push(container.read(taskFormStateProvider).editMode);
        return answer;
      }),
    ],
  });
  const pops: string[] = [];
  // Stands in for an open command menu and records each pop, so the tests can check that it closes
  // exactly once.
  container.read(commandMenuContextProvider.notifier).state = { canPop: () => true, pop: () => pops.push("pop") };
  // A function rather than a value, so that each call reads the form's mode at that moment.
  const mode = () => container.read(taskFormStateProvider).editMode;
  return { container, requests, modesWhilePicking, mode, pops };
}

describe("pickDate", () => {
  it("makes a picked date the selected one, puts the form back and closes the command menu", async () => {
    const { container, requests, modesWhilePicking, mode, pops } = setUp(DateTime.local(2027, 3, 4, 15, 30));
    // Differs from the fake today, 21 December, so the `initialDate` check below shows that the
    // picker starts at the selected date and not at the current one.
    container.read(dateStateProvider.notifier).setDate(DateTime.local(2026, 12, 24));
    await expect(container.read(dateControllerProvider).pickDate()).resolves.toBe(true);
    // The picker answered 15:30 on 4 March; the selected date keeps the day and drops the time.
    expect(container.read(dateStateProvider).date).toEqual(DateTime.local(2027, 3, 4));
    expect(modesWhilePicking).toEqual(["date"]);
    expect(mode()).toBe("none");
    expect(container.read(taskFormStateProvider).pageType).toBe("dateList");
    expect(pops).toHaveLength(1);
    expect(requests[0]).toEqual({
      initialDate: DateTime.local(2026, 12, 24),
      firstDate: DateTime.local(2000, 1, 1),
      lastDate: DateTime.local(2100, 1, 1),
      helpText: "Go to Date",
    });
  });

  it("leaves the selected date alone when the picker is dismissed, and still closes the menu", async () => {
    // An undefined answer is how the picker reports that it was dismissed.
    const { container, mode, pops } = setUp(undefined);
    const before = container.read(dateStateProvider).date;
    await expect(container.read(dateControllerProvider).pickDate()).resolves.toBe(false);
    expect(container.read(dateStateProvider).date).toEqual(before);
    expect(mode()).toBe("none");
    expect(pops).toHaveLength(1);
  });
});

describe("changeDateByNumDays", () => {
  // The first three cases cross a year end, a month end and the leap day of 2024.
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
    // Guards against counting a day as 24 hours: where clocks go forward in the week after 4
    // March, adding 168 hours would give 01:00, and where they go back after 28 October it would
    // give 23:00 on 3 November.
    expect([date.hour, date.minute, date.weekday]).toEqual([0, 0, expected.weekday]);
  });
});
