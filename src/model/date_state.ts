import { DateTime } from "../platform/date_time";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import { provider } from "../platform/providers/provider";
import type { JsonObject } from "../platform/record";
import { currentAppPageProvider, AppPage } from "./app_page";
import { isFirstTaskBottomSheetOpenProvider } from "./today_sheet_state";
import { CalendarDate } from "./calendar_date";
import { inboxDate } from "./constants";
import { formatDateTime } from "./date_format";
import { normaliseDate } from "./date_utils";
import { dayTickerProvider } from "./ticker_state";
import { ValueRecord } from "./value_record";

/** The selected day, held as its local midnight. */
export class DateState extends ValueRecord {
  protected readonly recordName = "DateState";
  readonly date: DateTime;

  constructor({ date }: { date: DateTime }) {
    super();
    this.date = date;
  }

  static initial(): DateState {
    return new DateState({ date: normaliseDate(DateTime.now()) });
  }

  static fromJson(json: { date: string }): DateState {
    return new DateState({ date: DateTime.parse(json.date) });
  }

  toJson(): { date: string } {
    return { date: this.date.toIso8601String() };
  }

  copyWith({ date }: { date?: DateTime } = {}): DateState {
    return new DateState({ date: date ?? this.date });
  }

  /** A new format object on every read, as the heading asks for it. */
  get dateDisplayFormat(): { format(t: DateTime): string } {
    return { format: (t) => formatDateTime(t, "EEE d MMMM") };
  }

  /** The heading of the selected date: "Today", "Tomorrow", "Yesterday" or "Tue 5 March". */
  get dateDisplay(): string {
    const today = CalendarDate.now().dateTime;
    if (this.date.equals(today)) return "Today";
    if (this.date.equals(DateTime.local(today.year, today.month, today.day + 1))) return "Tomorrow";
    if (this.date.equals(DateTime.local(today.year, today.month, today.day - 1))) return "Yesterday";
    return this.dateDisplayFormat.format(this.date);
  }

  protected fieldValues(): JsonObject {
    return { date: this.date };
  }
}

export class DateStateNotifier extends Notifier<DateState> {
  build(): DateState {
    // Every day tick makes a new notifier, so the selection returns to today at midnight and on resume.
    this.ref.watch(dayTickerProvider);
    return DateState.initial();
  }

  /** Selects the day of `date`; its time of day is dropped. */
  setDate(date: DateTime): void {
    this.state = this.state.copyWith({ date: normaliseDate(date) });
  }

  /** Announces the same date again, so that everything following the selection runs again. */
  triggerListeners(): void {
    this.state = this.state.copyWith();
  }
}

export const dateStateProvider = notifierProvider(() => new DateStateNotifier(), { name: "dateStateProvider" });

export const todayDateProvider = provider(
  (ref) => {
    ref.watch(dayTickerProvider);
    return CalendarDate.now().dateTime;
  },
  { name: "todayDateProvider" },
);

/** The date the visible page's task actions act on. */
export const activeDateStateProvider = provider(
  (ref) => {
    ref.watch(dayTickerProvider);
    if (ref.watch(isFirstTaskBottomSheetOpenProvider)) return CalendarDate.now().dateTime;
    if (ref.watch(currentAppPageProvider) === AppPage.inbox) return inboxDate;
    return ref.watch(dateStateProvider).date;
  },
  { name: "activeDateStateProvider" },
);
