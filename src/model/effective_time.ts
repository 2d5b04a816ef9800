import { DateTime } from "../platform/date_time";
import { providerFamily } from "../platform/providers/provider";
import { CalendarDate } from "./calendar_date";
import { updateDateTimeDate } from "./date_utils";
import { startOfDayProvider } from "./derived_settings";
import { dayTickerProvider, minuteTickerProvider } from "./ticker_state";

/** Where a date's unpinned tasks start: now on today (following the minute tick), else the start of day. */
export const effectiveTimeProvider = providerFamily(
  (ref, date: DateTime) => {
    const start = ref.watch(startOfDayProvider);
    ref.watch(dayTickerProvider);
    if (date.equals(CalendarDate.now().dateTime)) {
      ref.watch(minuteTickerProvider);
      return DateTime.now();
    }
    return updateDateTimeDate(start, date);
  },
  { name: "effectiveTimeProvider" },
);
