import { DateTime } from "../platform/date_time";
import { errorText } from "../platform/error_text";
import { partsOf } from "../platform/timers";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import type { JsonObject } from "../platform/record";
import { signedInUidProvider } from "../model/auth_state";
import { CalendarApi } from "../model/calendar_api";
import { CalendarDate, Month, MonthRange, getFirstDayOfMonth } from "../model/calendar_date";
import { DateListApi, TaskApi } from "../model/collection_access";
import { DateListState } from "../model/date_list_state";
import { dateStateProvider, type DateState } from "../model/date_state";
import { getDateId } from "../model/date_utils";
import type { TaskState } from "../model/task_state";
import { loadWhenReachable } from "../model/service_reachability";
import { ToastService } from "../model/toast_service";
import { ValueRecord } from "../model/value_record";
import { TaskListDiffUpdateData } from "./task_list_diff_update_data";
import { dayLists, routineLists } from "./late_providers";

/** How long one part of pushing the window's days may hold the page. */
const PART_MS = 20;

/** Set to cancel the work of a date change that a later one has overtaken. */
export class Cancel {
  cancelled = false;
}

/** The loaded window: the selected date's month and one month either side. */
export class LoadedMonthsState extends ValueRecord {
  protected readonly recordName = "LoadedMonthsState";
  readonly numFutureMonthsToFetch = 1;
  readonly numPastMonthsToFetch = 1;

  /** `currentMonth`: the first day of the selected date's month. */
  constructor(readonly currentMonth: CalendarDate) {
    super();
  }

  static initial({ currentMonth }: { currentMonth?: CalendarDate } = {}): LoadedMonthsState {
    return new LoadedMonthsState(currentMonth ?? getFirstDayOfMonth(CalendarDate.now()));
  }

  copyWith({ currentMonth }: { currentMonth?: CalendarDate } = {}): LoadedMonthsState {
    return new LoadedMonthsState(currentMonth ?? this.currentMonth);
  }

  get monthRange(): MonthRange {
    return windowAround(Month.fromDate(this.currentMonth));
  }

  get startDay(): CalendarDate {
    return this.monthRange.start.firstDay;
  }

  protected fieldValues(): JsonObject {
    return {
      currentMonth: this.currentMonth,
      numFutureMonthsToFetch: this.numFutureMonthsToFetch,
      numPastMonthsToFetch: this.numPastMonthsToFetch,
    };
  }
}

function windowAround(month: Month): MonthRange {
  return new MonthRange(new Month(month.id - 1), new Month(month.id + 1));
}

function monthIds(range: MonthRange): number[] {
  const ids: number[] = [];
  for (let id = range.start.id; id <= range.end.id; id++) ids.push(id);
  return ids;
}

/** One fetch, grouped by day id ("yyyy-MM-dd"): tasks and recurring tasks by id, and the day documents. */
export interface GroupedTaskData {
  readonly tasksByDate: ReadonlyMap<string, ReadonlyMap<string, TaskState>>;
  readonly routinesByDate: ReadonlyMap<string, ReadonlyMap<string, TaskState>>;
  readonly dateListsByDate: ReadonlyMap<string, DateListState>;
}

function entryOf<V>(byDate: Map<string, Map<string, V>>, day: string): Map<string, V> {
  let entry = byDate.get(day);
  if (entry === undefined) byDate.set(day, (entry = new Map<string, V>()));
  return entry;
}

/** One change set holding every given one's entries in order, as merging them one by one would. */
function mergeAll(changes: readonly TaskListDiffUpdateData[]): TaskListDiffUpdateData {
  return new TaskListDiffUpdateData({
    sets: changes.flatMap((c) => c.sets),
    unsets: changes.flatMap((c) => c.unsets),
    tasksToDelete: changes.flatMap((c) => c.tasksToDelete),
    tasksToCreate: changes.flatMap((c) => c.tasksToCreate),
    tasksToUpdate: changes.flatMap((c) => c.tasksToUpdate),
    newDateListStates: changes.flatMap((c) => c.newDateListStates),
    routinesToCreate: changes.flatMap((c) => c.routinesToCreate),
    routinesToUpdate: changes.flatMap((c) => c.routinesToUpdate),
    tasksForEmojiUpdate: changes.flatMap((c) => c.tasksForEmojiUpdate),
    routinesForEmojiUpdate: changes.flatMap((c) => c.routinesForEmojiUpdate),
  });
}

/**
 * Keeps three months of the signed-in user's days loaded around the selected date: the window is
 * read with three range queries, every day is pushed into its day list and repaired, and all repairs
 * go out in one transaction. A move to another month loads the months that enter the window and
 * drops those that leave it; a newer move cancels the work of older ones.
 */
export class LoadedMonthsStateNotifier extends Notifier<LoadedMonthsState> {
  private _uid: string | null = null;
  private _openTokens: Cancel[] = [];
  private _initialised = false;
  private _listening = false;
  // Ids of the months whose days were pushed and not dropped since. Moves are worked out against
  // these, so a month a cancelled or failed move never pushed is fetched by the next move.
  private readonly _loadedMonths = new Set<number>();

  build(): LoadedMonthsState {
    this._uid = this.ref.watch(signedInUidProvider);
    const selected = this.ref.read(dateStateProvider).date;
    return LoadedMonthsState.initial({ currentMonth: getFirstDayOfMonth(CalendarDate.fromDateTime(selected)) });
  }

  get initialised(): boolean {
    return this._initialised;
  }

  async init(): Promise<void> {
    if (this._initialised || this._uid === null) return;
    if (!this._listening) {
      this._listening = true;
      this.ref.listen(dateStateProvider, (previous, next) => this._onDateChange(previous, next));
    }
    const uid = this._uid;
    // Cut off from the service, the window loads once it is back; the outage itself is told once, elsewhere.
    await loadWhenReachable(
      () => this._refreshOrThrow(),
      (error) => ToastService.showRedErrorToast("Error fetching month data", errorText(error)),
      () => this.mounted && this._uid === uid && !this._initialised,
    );
  }

  private _onDateChange(previous: DateState | undefined, next: DateState): void {
    if (previous !== undefined && previous.date.equals(next.date)) return;
    for (const token of this._openTokens.reverse()) token.cancelled = true;
    const token = new Cancel();
    this._openTokens = [token];
    void this.handleDateChange(next.date, token);
  }

  /** Fetches and pushes the whole window; true on success. */
  async refresh(): Promise<boolean> {
    try {
      return await this._refreshOrThrow();
    } catch (error) {
      ToastService.showRedErrorToast("Error fetching month data", errorText(error));
      return false;
    }
  }

  private async _refreshOrThrow(): Promise<boolean> {
    const uid = this._uid;
    if (uid === null) return false;
    const range = this.state.monthRange;
    const data = await this.fetchData(uid, range, { forceRefetch: true });
    if (await this.setData(data, range, null)) this._markLoaded(range);
    this._initialised = true;
    return true;
  }

  /** Moves the window to the month of `date`. */
  async handleDateChange(date: DateTime, token: Cancel): Promise<void> {
    const uid = this._uid;
    if (token.cancelled || uid === null) return;
    const newMonth = Month.fromDateTime(date);
    this.state = this.state.copyWith({ currentMonth: newMonth.firstDay });
    const window = windowAround(newMonth);
    const inWindow = new Set(monthIds(window));
    const missing = [...inWindow].filter((id) => !this._loadedMonths.has(id));
    const leaving = [...this._loadedMonths].filter((id) => !inWindow.has(id)).sort((a, b) => a - b);

    if (missing.length > 0 && !token.cancelled) {
      // One read covering every missing month; normally that is the one month entering the window.
      const range = new MonthRange(new Month(Math.min(...missing)), new Month(Math.max(...missing)));
      await loadWhenReachable(
        async () => {
          const data = await this.fetchData(uid, range);
          if (token.cancelled) return;
          if ((await this.setData(data, range, token)) && !token.cancelled) this._markLoaded(range);
        },
        (error) => ToastService.showRedErrorToast("Error fetching data", errorText(error)),
        () => this.mounted && !token.cancelled,
      );
      if (token.cancelled) return;
    }
    this._drop(leaving, token);
  }

  /**
   * Disposes the day lists of months that left the window. A day that a screen or listener still
   * follows, and today, keep their list: disposing it would empty the view, and for today stop the
   * running task's timer and lose its measured time.
   */
  private _drop(monthIdsLeaving: readonly number[], token: Cancel): void {
    const today = CalendarDate.now().dateTime;
    for (const id of monthIdsLeaving) {
      if (token.cancelled) return;
      this._loadedMonths.delete(id);
      const month = new Month(id);
      new MonthRange(month, month).forEachDay((day) => {
        if (token.cancelled) return;
        const provider = dayLists.get()(day.dateTime);
        if (day.dateTime.equals(today) || this.ref.isInUse(provider)) return;
        this.ref.invalidate(provider);
      });
    }
  }

  private _markLoaded(range: MonthRange): void {
    for (const id of monthIds(range)) this._loadedMonths.add(id);
  }

  /** Reads the range's tasks and day documents, and the recurring tasks from the window's first day. */
  async fetchData(uid: string, range: MonthRange, { forceRefetch = false }: { forceRefetch?: boolean } = {}): Promise<GroupedTaskData> {
    const firstDay = range.start.firstDay.dateTime;
    const lastDay = range.end.lastDay.dateTime;
    const routines = this.ref.read(routineLists.get().notifier);
    const [tasks, dateLists, recurring] = await Promise.all([
      TaskApi.fetchTasksInRange(uid, firstDay, lastDay),
      DateListApi.fetchDateListsInRange(uid, firstDay, lastDay),
      routines.fetchRoutinesWithCache(this.state.monthRange.start.firstDay.dateTime, { forceRefetch }),
    ]);
    return LoadedMonthsStateNotifier.groupTaskData(tasks, recurring, dateLists, firstDay, lastDay);
  }

  static groupTaskData(
    tasks: readonly TaskState[],
    routines: readonly TaskState[],
    dateLists: readonly DateListState[],
    firstDay: DateTime,
    lastDay: DateTime,
  ): GroupedTaskData {
    const tasksByDate = new Map<string, Map<string, TaskState>>();
    for (const task of tasks) entryOf(tasksByDate, getDateId(task.date)).set(task.timestamp, task);
    const routinesByDate = new Map<string, Map<string, TaskState>>();
    for (const routine of routines) {
      // From the span's first day, from the routine's own start, up to its end date and the span's last day.
      for (const day of routine.getRoutineInstanceDates(firstDay, { before: lastDay })) {
        entryOf(routinesByDate, getDateId(day)).set(routine.timestamp, routine);
      }
    }
    const dateListsByDate = new Map<string, DateListState>();
    for (const dateList of dateLists) {
      const day = getDateId(dateList.date);
      if (!dateListsByDate.has(day)) dateListsByDate.set(day, dateList);
    }
    return { tasksByDate, routinesByDate, dateListsByDate };
  }

  /**
   * Pushes each day of the range into its day list, repaired, and writes the repairs in one
   * transaction. True when the days were applied locally; false when signed out, cancelled or
   * rolled back. A transaction that fails leaves the local state applied, as the write only logs it.
   */
  async setData(data: GroupedTaskData, range: MonthRange, token: Cancel | null): Promise<boolean> {
    const uid = this._uid;
    if (uid === null) return false;
    const days: DateTime[] = [];
    range.forEachDay((day) => void days.push(day.dateTime));
    // The selected day first, and the window in parts with a turn of the event loop between them:
    // three months of days pushed in one go would hold the page for long.
    const selected = this.ref.read(dateStateProvider).date;
    const order = days.map((_, index) => index).sort((a, b) => Number(days[b].equals(selected)) - Number(days[a].equals(selected)));
    const repairs: (TaskListDiffUpdateData | null)[] = days.map(() => null);
    const pause = partsOf(PART_MS);
    for (const index of order) {
      const wait = pause();
      if (wait !== null) await wait;
      if (token?.cancelled || !this.mounted || this._uid !== uid) return false;
      const day = days[index];
      const id = getDateId(day);
      repairs[index] = this.ref.read(dayLists.get()(day).notifier).getInitData(
        data.dateListsByDate.get(id) ?? DateListState.create(day),
        data.routinesByDate.get(id) ?? new Map(),
        data.tasksByDate.get(id) ?? new Map(),
      );
    }
    const change = mergeAll(repairs.filter((repair) => repair !== null));
    const stamp = DateTime.now();
    const taskIdsToDelete = change.tasksToDelete.map((t) => t.timestamp);
    const newDateListStates = change.newDateListStates.filter((d) => !d.isEmpty);
    try {
      await change.set(stamp);
      // A window whose days need no repair writes nothing, and need not wait for an empty commit.
      if (taskIdsToDelete.length > 0 || change.tasksToCreate.length > 0 || newDateListStates.length > 0) {
        await CalendarApi.crud(stamp, uid, { taskIdsToDelete, tasksToUpsert: change.tasksToCreate, newDateListStates });
      }
      return true;
    } catch {
      if (token?.cancelled) return false;
      await change.unset();
      return false;
    }
  }
}

export const monthsLoaderProvider = notifierProvider(() => new LoadedMonthsStateNotifier(), { name: "monthsLoaderProvider" });
