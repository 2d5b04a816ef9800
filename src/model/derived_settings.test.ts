/*
 * Checks how the stored user settings and the selected date turn into day bounds, and which values
 * the flags take when nothing is stored. Each case builds its own container, whose user state is
 * overridden with a fixed record, and reads the providers through it. The date and theme providers
 * are not overridden, so tests drive them through their notifiers. Fake timers set the time to
 * noon on 5 March 2024.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { createContainer, type ProviderContainer } from "../platform/providers/container";
import { useFakeTimers, useRealTime } from "../platform/timers";
import { themeModeProvider } from "./theme_state";
import { dateStateProvider } from "./date_state";
import {
  endOfDayForDayProvider,
  endOfDayProvider,
  isDarkModeProvider,
  isDialModeForTimePickerProvider,
  isTwentyFourHourTimeProvider,
  startOfDayForDayProvider,
  startOfDayProvider,
} from "./derived_settings";
import { UserDoc } from "./user_doc";
import { UserState, userStateProvider } from "./user_state";

// `withDoc` installs fake timers and never removes them, so they are undone here, even after a
// failed test.
afterEach(() => useRealTime());

const march = (d: number, h = 0, m = 0) => DateTime.local(2024, 3, d, h, m);
/**
 * The July date and the 42 seconds must both disappear: a stored 07:45:42 has to come out as
 * 07:45:00 on the requested March day.
 */
const time = (h: number, m: number) => DateTime.local(2023, 7, 1, h, m, 42);

/**
 * Null gives a loading state without a document, while `{}` gives a loaded document that holds
 * only a uid.
 */
function withDoc(fields: Partial<ConstructorParameters<typeof UserDoc>[0]> | null): ProviderContainer {
  useFakeTimers(march(5, 12));
  const userDoc = fields === null ? null : new UserDoc({ uid: "u", ...fields });
  return createContainer({ overrides: [userStateProvider.overrideWithValue(new UserState({ userDoc, isLoading: userDoc === null }))] });
}

describe("start and end of day", () => {
  // An end that is not later than the start moves to the next day, so 08:00 to 08:00 ends on 6
  // March while 06:00 to 06:01 stays on the 5th. With nothing stored the bounds are 06:00 and
  // midnight, and midnight therefore falls on the 6th.
  it.each([
    ["nothing stored", null, null, march(5, 6), march(6, 0)],
    ["06:00 to 22:30", time(6, 0), time(22, 30), march(5, 6), march(5, 22, 30)],
    ["08:00 to 08:00", time(8, 0), time(8, 0), march(5, 8), march(6, 8)],
    ["23:00 to 01:00", time(23, 0), time(1, 0), march(5, 23), march(6, 1)],
    ["06:00 to 06:01", time(6, 0), time(6, 1), march(5, 6), march(5, 6, 1)],
    ["07:45 picked on another date", time(7, 45), null, march(5, 7, 45), march(6, 0)],
  ])("%s", (_name, startOfDay, endOfDay, start, end) => {
    const container = withDoc({ startOfDay, endOfDay });
    expect(container.read(startOfDayForDayProvider(march(5))).equals(start)).toBe(true);
    expect(container.read(endOfDayForDayProvider(march(5))).equals(end)).toBe(true);
  });

  it("follows the selected date without changing any family member", () => {
    const container = withDoc({ startOfDay: time(7, 0) });
    container.read(dateStateProvider.notifier).setDate(march(5));
    const member = container.read(startOfDayForDayProvider(march(5)));
    container.read(dateStateProvider.notifier).setDate(march(9));
    expect(container.read(startOfDayProvider).equals(march(9, 7))).toBe(true);
    expect(container.read(endOfDayProvider).equals(march(10, 0))).toBe(true);
    // Compares identity, not equal value: a recomputed member would be a new object, so this shows
    // that moving the selected date left the 5 March entry alone.
    expect(container.read(startOfDayForDayProvider(march(5)))).toBe(member);
  });
});

describe("flags", () => {
  // A missing document and a document without the fields must give the same defaults; the last row
  // flips both flags away from them.
  it.each([
    ["no document", null, false, true],
    ["nothing stored", {}, false, true],
    ["24-hour clock and text entry", { twentyFourHourTime: true, mobileTimePickerDialEntryMode: false }, true, false],
  ])("%s", (_name, fields, twentyFour, dial) => {
    const container = withDoc(fields);
    expect(container.read(isTwentyFourHourTimeProvider)).toBe(twentyFour);
    expect(container.read(isDialModeForTimePickerProvider)).toBe(dial);
  });

  it("is dark only in the dark theme mode", () => {
    const container = withDoc(null);
    expect(container.read(isDarkModeProvider)).toBe(false);
    container.read(themeModeProvider.notifier).state = "dark";
    expect(container.read(isDarkModeProvider)).toBe(true);
  });
});
