import { DateTime } from "../platform/date_time";
import { provider, providerFamily } from "../platform/providers/provider";
import { themeModeProvider } from "./theme_state";
import { dateStateProvider } from "./date_state";
import { updateDateTimeDate } from "./date_utils";
import { userStateProvider } from "./user_state";

// Each provider selects one value of the wide user state, so unrelated settings do not recompute it.
const startOfDaySetting = userStateProvider.select((s) => s.startOfDay);
const endOfDaySetting = userStateProvider.select((s) => s.endOfDay);

/** The day at the user's start-of-day hour and minute. */
export const startOfDayForDayProvider = providerFamily(
  (ref, day: DateTime) => {
    const start = ref.watch(startOfDaySetting);
    return updateDateTimeDate(start, day);
  },
  { name: "startOfDayForDayProvider" },
);

export const startOfDayProvider = provider((ref) => ref.watch(startOfDayForDayProvider(ref.watch(dateStateProvider).date)), {
  name: "startOfDayProvider",
});

/** The day at the user's end-of-day time, on the next day when that is not after the start of day. */
export const endOfDayForDayProvider = providerFamily(
  (ref, day: DateTime) => {
    const start = ref.watch(startOfDayProvider);
    const end = ref.watch(endOfDaySetting);
    const endsNextDay = end.hour < start.hour || (end.hour === start.hour && end.minute <= start.minute);
    return DateTime.local(day.year, day.month, day.day + (endsNextDay ? 1 : 0), end.hour, end.minute);
  },
  { name: "endOfDayForDayProvider" },
);

export const endOfDayProvider = provider((ref) => ref.watch(endOfDayForDayProvider(ref.watch(dateStateProvider).date)), {
  name: "endOfDayProvider",
});

export const isTwentyFourHourTimeProvider = provider(
  (ref) => ref.watch(userStateProvider.select((s) => s.userDoc?.twentyFourHourTime ?? false)),
  { name: "isTwentyFourHourTimeProvider" },
);

export const isDialModeForTimePickerProvider = provider(
  (ref) => ref.watch(userStateProvider.select((s) => s.userDoc?.mobileTimePickerDialEntryMode ?? true)),
  { name: "isDialModeForTimePickerProvider" },
);

export const isDarkModeProvider = provider((ref) => ref.watch(themeModeProvider) === "dark", { name: "isDarkModeProvider" });
