import type { DateTime } from "../platform/date_time";
import type { Override } from "../platform/providers/provider";
import { nextTurn } from "../platform/timers";
import type { Ref } from "../platform/providers/ref";
import { normaliseDate } from "../model/date_utils";
import { userDataLoadingProvider, type UserDataLoading } from "../model/user_data_loading";
import { monthsLoaderProvider } from "./loaded_months";
import { dateListStateProvider } from "./tasks_state_notifier";

/** Day loading through the day-list notifiers, so a day is loaded, repaired and held in one place. */
class DayListLoading implements UserDataLoading {
  constructor(private readonly ref: Ref) {}

  startLoadedMonths(): void {
    // In a turn of its own: the user's state is built in the shell's render, which the window's
    // queries and listeners would lengthen, and the first screen shows one day. Its refresh shows
    // its own toast; nothing else can fail here.
    void nextTurn().then(() => this.ref.read(monthsLoaderProvider.notifier).init());
  }

  fetchDay(date: DateTime): Promise<void> {
    // A turn later too, for the same reason; the day's list is drawn from its notifier meanwhile.
    return nextTurn().then(() => this.ref.read(dateListStateProvider(normaliseDate(date)).notifier).fetchData());
  }
}

/** Start-up passes this to the app's container so the user state loads days through the engine. */
export const dayListLoadingOverride: Override = userDataLoadingProvider.overrideWith((ref) => new DayListLoading(ref));
