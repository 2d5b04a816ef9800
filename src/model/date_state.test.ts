/*
 * Checks which day the app works on and which moment counts as the present for a given day. Each
 * test calls `setup`, which fakes the time, at 15:30 on 5 March 2024 by default, and then builds a
 * fresh container with a fixed user state. Selections go in through the notifier, while the sheet
 * flag and the current page decide whether the active date follows them. Advancing the fake timers
 * drives the day and minute ticks that make the providers compute again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { createContainer, type ProviderContainer } from "../platform/providers/container";
import { useFakeTimers, useRealTime, type FakeTimers } from "../platform/timers";
import { AppPage, currentAppPageProvider } from "./app_page";
import { isFirstTaskBottomSheetOpenProvider } from "./today_sheet_state";
import { inboxDate } from "./constants";
import { DateState, activeDateStateProvider, dateStateProvider, todayDateProvider } from "./date_state";
import { effectiveTimeProvider } from "./effective_time";
import { UserDoc } from "./user_doc";
import { UserState, userStateProvider } from "./user_state";

afterEach(() => useRealTime());

const march = (d: number, h = 0, m = 0) => DateTime.local(2024, 3, d, h, m);

/**
 * The fake timers go in before the container exists, so providers that read the clock or start a
 * timer meet the fake ones. A null `startOfDay` leaves the default, which the rows further down
 * show as 06:00.
 */
function setup(now = march(5, 15, 30), startOfDay: DateTime | null = null): { timers: FakeTimers; container: ProviderContainer } {
  const timers = useFakeTimers(now);
  const state = new UserState({ userDoc: new UserDoc({ uid: "u", startOfDay }), isLoading: false });
  return { timers, container: createContainer({ overrides: [userStateProvider.overrideWithValue(state)] }) };
}

/**
 * Milliseconds to the next local midnight, the unit `advance` takes; `difference` gives
 * microseconds. At 15:30 that is 8.5 hours, or 30,600,000, when no zone change falls in between.
 */
const midnightAhead = () => {
  const now = clock.now();
  return DateTime.local(now.year, now.month, now.day + 1).difference(now) / 1000;
};

describe("selected date", () => {
  it("drops the time of day, and announces an unchanged date again", () => {
    const { container } = setup();
    const notifier = container.read(dateStateProvider.notifier);
    notifier.setDate(march(9, 15, 30));
    expect(container.read(dateStateProvider).date.equals(march(9))).toBe(true);
    const heard: [DateTime | undefined, DateTime][] = [];
    container.listen(dateStateProvider, (prev, next) => heard.push([prev?.date, next.date]));
    // 08:00 on 9 March drops to the midnight already selected, yet the listener must still run.
    // With `triggerListeners` that makes two calls, each with equal old and new dates.
    notifier.setDate(march(9, 8));
    notifier.triggerListeners();
    expect(heard).toHaveLength(2);
    expect(heard.every(([prev, next]) => prev !== undefined && prev.equals(next))).toBe(true);
  });

  it.each([
    [5, "Today"],
    [6, "Tomorrow"],
    [4, "Yesterday"],
    [7, "Thu 7 March"],
    [1, "Fri 1 March"],
  ])("heads 2024-03-%i as %s when today is 5 March", (day, heading) => {
    // Called only for its clock: `dateDisplay` compares the date with the current day each time it
    // is read.
    setup();
    expect(new DateState({ date: march(day) }).dateDisplay).toBe(heading);
  });

  it("returns to today on the day tick", () => {
    const { timers, container } = setup();
    container.read(dateStateProvider.notifier).setDate(march(20));
    timers.advance(midnightAhead());
    expect(container.read(dateStateProvider).date.equals(march(6))).toBe(true);
    expect(container.read(todayDateProvider).equals(march(6))).toBe(true);
  });
});

describe("active date", () => {
  // The rows follow the order of precedence: open sheet, then inbox page, then selection. 12 March
  // is selected in each row, so a wrongly chosen source shows up.
  it.each([
    ["the today sheet open on the inbox page", true, AppPage.inbox, march(5)],
    ["the sheet closed on the inbox page", false, AppPage.inbox, inboxDate],
    ["the sheet closed on the calendar", false, AppPage.calendar, march(12)],
  ])("with %s", (_name, sheetOpen, page, expected) => {
    const { container } = setup();
    container.read(dateStateProvider.notifier).setDate(march(12));
    container.read(isFirstTaskBottomSheetOpenProvider.notifier).state = sheetOpen;
    container.read(currentAppPageProvider.notifier).state = page;
    expect(container.read(activeDateStateProvider).equals(expected)).toBe(true);
  });

  it("starts at today, since the today sheet starts open", () => {
    const { container } = setup();
    container.read(dateStateProvider.notifier).setDate(march(12));
    expect(container.read(activeDateStateProvider).equals(march(5))).toBe(true);
  });
});

describe("effective time", () => {
  it("is the present moment today, following the minute tick", () => {
    // Starting at 15:30:20 puts the next whole minute 40 seconds away, so the advance below yields
    // exactly one update, at 15:31.
    const { timers, container } = setup(DateTime.local(2024, 3, 5, 15, 30, 20));
    expect(container.read(effectiveTimeProvider(march(5))).equals(clock.now())).toBe(true);
    const seen: DateTime[] = [];
    container.listen(effectiveTimeProvider(march(5)), (_p, next) => seen.push(next));
    timers.advance(40_000);
    expect(seen.map((t) => t.minute)).toEqual([31]);
  });

  // The last row shows that the key must be the local midnight of today to mean "now"; 10:00 on
  // the same day gets the start of day instead.
  it.each([
    ["yesterday", march(4), march(4, 6)],
    ["tomorrow", march(6), march(6, 6)],
    ["today, but not at midnight", march(5, 10), march(5, 6)],
  ])("is the start of day on %s", (_name, key, expected) => {
    const { container } = setup();
    expect(container.read(effectiveTimeProvider(key)).equals(expected)).toBe(true);
  });

  it("uses only the hour and minute of a stored start of day", () => {
    const { container } = setup(march(5, 15, 30), DateTime.local(2023, 7, 1, 7, 45, 59));
    expect(container.read(effectiveTimeProvider(march(4))).equals(march(4, 7, 45))).toBe(true);
  });
});
