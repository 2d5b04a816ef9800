/*
 * Loads a user's recurring tasks from a start date on, keeps them current through two snapshot
 * queries, and writes changes to them. One state holds two id lists, for routines without an end
 * date and with one, while the records sit in per-id notifiers; readers join the two and skip ids
 * without a record. A fetch opens the listeners, then reads and fills both places. An update
 * computes a plan, applies it locally, commits it in one write, and either announces it or rolls
 * it back. Rules are expanded only once the rule library is loaded, so fetches, snapshots and
 * updates wait for it.
 */
import type { Unsubscribe } from "../platform/cloud/on_snapshot";
import { onSnapshot } from "../platform/cloud/on_snapshot";
import type { Query } from "../platform/cloud/query";
import { DateTime } from "../platform/date_time";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import { provider } from "../platform/providers/provider";
import type { JsonObject } from "../platform/record";
import { signedInUidProvider } from "../model/auth_state";
import { CalendarApi } from "../model/calendar_api";
import { CalendarDate } from "../model/calendar_date";
import { getEmoji } from "../model/cloud_functions";
import { RoutineTaskApi, isOutdatedDbDoc } from "../model/collection_access";
import { minDateTime, minDateTimeOrNull, normaliseDate } from "../model/date_utils";
import { RecurrenceRule } from "../model/recurrence_rule";
import { loadRRuleLibrary, rruleLibraryLoaded } from "../model/rrule_library";
import { routineTaskNotifierProvider, taskStateNotifierProvider } from "../model/task_notifier";
import { TaskState, type SplitRoutine } from "../model/task_state";
import { ToastService } from "../model/toast_service";
import { ValueRecord } from "../model/value_record";
import { afterCommit, throwIfNotCommitted } from "./committed_write";
import { monthsLoaderProvider } from "./loaded_months";
import { showToastForRoutineCrud } from "./recurring_task_toasts";
import { TaskListState } from "./task_list_state";
import { dayLists, routineLists } from "./late_providers";
import { isUnreachable } from "../model/service_reachability";

/** The ids of the loaded recurring tasks; the records live in their per-id notifiers. */
export class RoutineTaskListState extends ValueRecord {
  protected readonly recordName = "RoutineTaskListState";
  readonly tasksIdsWithNoEndDate: readonly string[];
  readonly tasksIdsWithEndDateAfter: readonly string[];
  readonly isLoading: boolean;

  constructor(fields: { tasksIdsWithNoEndDate: readonly string[]; tasksIdsWithEndDateAfter: readonly string[]; isLoading: boolean }) {
    super();
    // Copied before freezing, so the caller's array stays changeable and later changes to it do
    // not reach this state.
    this.tasksIdsWithNoEndDate = Object.freeze([...fields.tasksIdsWithNoEndDate]);
    this.tasksIdsWithEndDateAfter = Object.freeze([...fields.tasksIdsWithEndDateAfter]);
    this.isLoading = fields.isLoading;
  }

  /**
   * Loading starts out true, so that empty lists before the first read can be told from an account
   * without routines.
   */
  static create(): RoutineTaskListState {
    return new RoutineTaskListState({ tasksIdsWithNoEndDate: [], tasksIdsWithEndDateAfter: [], isLoading: true });
  }

  /**
   * Routines without an end date come first; this is not an order by creation date.
   */
  get taskIds(): string[] {
    return [...this.tasksIdsWithNoEndDate, ...this.tasksIdsWithEndDateAfter];
  }

  /**
   * Only a missing value falls back to the present one: an empty list or false is taken as given.
   */
  copyWith(changes: { tasksIdsWithNoEndDate?: readonly string[]; tasksIdsWithEndDateAfter?: readonly string[]; isLoading?: boolean }): RoutineTaskListState {
    return new RoutineTaskListState({
      tasksIdsWithNoEndDate: changes.tasksIdsWithNoEndDate ?? this.tasksIdsWithNoEndDate,
      tasksIdsWithEndDateAfter: changes.tasksIdsWithEndDateAfter ?? this.tasksIdsWithEndDateAfter,
      isLoading: changes.isLoading ?? this.isLoading,
    });
  }

  /**
   * Hands out fresh arrays, as those held here are frozen.
   */
  toJson(): { tasksIdsWithNoEndDate: string[]; tasksIdsWithEndDateAfter: string[]; isLoading: boolean } {
    return {
      tasksIdsWithNoEndDate: [...this.tasksIdsWithNoEndDate],
      tasksIdsWithEndDateAfter: [...this.tasksIdsWithEndDateAfter],
      isLoading: this.isLoading,
    };
  }

  protected fieldValues(): JsonObject {
    return {
      tasksIdsWithNoEndDate: this.tasksIdsWithNoEndDate,
      tasksIdsWithEndDateAfter: this.tasksIdsWithEndDateAfter,
      isLoading: this.isLoading,
    };
  }
}

/** The plan of one recurring-task write, with the local apply and its rollback. */
export interface UpdateRoutinesData {
  readonly routinesToDelete: readonly TaskState[];
  /**
   * Holds edited routines, old parts of splits and routines that are being ended.
   */
  readonly routinesToUpdate: readonly TaskState[];
  /**
   * Includes the new parts of splits, so a plan can create routines even when the caller asked
   * only for edits.
   */
  readonly routinesToCreate: readonly TaskState[];
  readonly routinesForEmojiUpdate: readonly TaskState[];
  readonly instancesToUpsert: readonly TaskState[];
  /**
   * Applies the plan locally; it belongs before the write, and unset is for taking it back when
   * that write fails.
   */
  set(stamp: DateTime): void;
  unset(): void;
}

/** How a day-list change set applies and takes back the recurring tasks it creates or edits. */
export interface OptimisticUpdateRoutineData {
  set(stamp: DateTime): void;
  unset(): void;
}

/**
 * A record without any recurrence counts as having no end date, so each record falls into exactly
 * one of the two id lists.
 */
function hasNoEndDate(routine: TaskState): boolean {
  return routine.recurrenceInfo === null || routine.recurrenceInfo.endDate === null;
}

/**
 * Takes the place of a missing createdAt, which puts such routines after those created later than
 * 1970.
 */
const UNIX_EPOCH = DateTime.fromMillisecondsSinceEpoch(0);

/** The routines with an instance on `date` (a local midnight), keyed by id in the given order. */
export function routinesOccurringOn(routines: Iterable<TaskState>, date: DateTime): Map<string, TaskState> {
  const found = new Map<string, TaskState>();
  // A map keeps insertion order, so the result follows the order of the input. If an id came
  // twice, the later record would win but keep the earlier place.
  for (const routine of routines) if (routine.hasInstanceOnDate(date)) found.set(routine.timestamp, routine);
  return found;
}

function newestCreatedFirst(routines: readonly TaskState[]): TaskState[] {
  // Sorts a copy, since sort works in place and the argument belongs to the caller.
  return [...routines].sort((a, b) => (b.createdAt ?? UNIX_EPOCH).compareTo(a.createdAt ?? UNIX_EPOCH));
}

/**
 * Owns the id lists, the two listeners and the read under way. Methods that wait check mounted
 * before they touch state afterwards, because the container can be disposed in the meantime.
 */
export class RoutineTaskListNotifier extends Notifier<RoutineTaskListState> {
  private _uid: string | null = null;
  private _isFetched = false;
  /**
   * Only a starting value; build replaces it with the first day of the month window.
   */
  private _startDate: DateTime = DateTime.now();
  private _noEndDateSubscription: Unsubscribe | null = null;
  private _endDateAfterSubscription: Unsubscribe | null = null;
  /** Snapshots that came before the rule library, applied in order once it is in. */
  private _heldSnapshots: Promise<void> | null = null;
  /** The read under way, from its start date. */
  private _fetching: { readonly date: DateTime; readonly result: Promise<TaskState[]> } | null = null;

  build(): RoutineTaskListState {
    // Watching the uid runs build again when the signed-in user changes. The month window below is
    // only read, so moving through the months does not rebuild this list.
    this._uid = this.ref.watch(signedInUidProvider);
    // Loading from the window's first day covers every day the window of loaded months fetches.
    this._startDate = this.ref.read(monthsLoaderProvider).startDay.dateTime;
    this.ref.onDispose(() => this.cancelListeners());
    return RoutineTaskListState.create();
  }

  get uid(): string | null {
    return this._uid;
  }

  get startDate(): DateTime {
    return this._startDate;
  }

  get isFetched(): boolean {
    return this._isFetched;
  }

  /** The loaded routines from `date` on; queries only for an earlier date than loaded, or when forced. */
  async fetchRoutinesWithCache(date: DateTime, { forceRefetch = false }: { forceRefetch?: boolean } = {}): Promise<TaskState[]> {
    // With routines loaded from 1 November, a request from 24 December is answered here, while one
    // from 1 October goes on to a query.
    if (this._isFetched && !date.isBefore(this._startDate) && !forceRefetch) return this.getTasks();
    // A read under way from this date or an earlier one answers this call too, and is as fresh: at
    // start the window of months and today's list both ask from the window's first day.
    const fetching = this._fetching;
    // This holds for forced calls as well. A read from a later date cannot serve an earlier one,
    // which starts its own below.
    if (fetching !== null && !date.isBefore(fetching.date)) return fetching.result;
    const result = this._fetchRoutines(date);
    const current = { date, result };
    this._fetching = current;
    const done = () => {
      // A read from an earlier date may have taken the slot meanwhile; without the identity check,
      // the older read would clear the newer one when it finished.
      if (this._fetching === current) this._fetching = null;
    };
    // Cleared on failure too, so the next call can try again. Handling the rejection here keeps
    // this side chain from raising an unhandled one; the caller still gets it through result.
    result.then(done, done);
    return result;
  }

  private async _fetchRoutines(date: DateTime): Promise<TaskState[]> {
    const uid = this._uid;
    if (uid === null) return [];
    // Must be set before the listeners are registered, because the end-date query is built from
    // this field.
    this._startDate = date;
    try {
      this.registerListenersForStartDate(uid);
      const results = await RoutineTaskApi.fetchAllRoutinesForStartDate(uid, date);
      if (!this.mounted) return [];
      // An account without routines never triggers the library load here, as there is no rule to
      // expand.
      if (results.routinesWithEndDateAfter.length + results.routinesWithNoEndDate.length > 0 && !rruleLibraryLoaded()) {
        await loadRRuleLibrary();
        if (!this.mounted) return [];
      }
      // Records go in before the ids: readers leave out an id whose record is missing, so the
      // other order would briefly show a list with gaps.
      for (const routine of [...results.routinesWithEndDateAfter, ...results.routinesWithNoEndDate]) {
        this.routineNotifier(routine.timestamp).set(routine, routine.lastModified);
      }
      // Only a finished read ends loading; snapshots change the id lists and leave the flag as it
      // is.
      this.state = new RoutineTaskListState({
        tasksIdsWithNoEndDate: results.routinesWithNoEndDate.map((r) => r.timestamp),
        tasksIdsWithEndDateAfter: results.routinesWithEndDateAfter.map((r) => r.timestamp),
        isLoading: false,
      });
      this._isFetched = true;
      return newestCreatedFirst([...results.routinesWithEndDateAfter, ...results.routinesWithNoEndDate]);
    } catch (error) {
      // Cut off from the service, the caller waits for it to come back; the outage is told once, elsewhere.
      if (isUnreachable(error)) throw error;
      throw new Error(`routine task list fetch list failed: ${errorText(error)}`);
    }
  }

  /** The routines that have an instance on `date`, loading from that date first when it is earlier. */
  async fetchRoutinesOnDateWithCache(date: DateTime): Promise<Map<string, TaskState>> {
    // Taking the earlier of the two dates keeps the range from shrinking. With a start date of 1
    // November, asking for 5 January loads from 1 November, while asking for 1 October loads from
    // 1 October.
    const routines = await this.fetchRoutinesWithCache(minDateTime(date, this._startDate));
    return routinesOccurringOn(routines, date);
  }

  getTasks(): TaskState[] {
    // Follows the order of the id lists and drops ids whose record is not held.
    return this.state.taskIds.flatMap((id) => {
      const routine = this.ref.read(routineTaskNotifierProvider(id));
      return routine === null ? [] : [routine];
    });
  }

  registerListenersForStartDate(uid: string): void {
    // The old listeners go first, or a query for the previous start date would keep replacing the
    // list filled by the new one.
    this.cancelListeners();
    this._noEndDateSubscription = this.listenTo(RoutineTaskApi.routinesWithNoEndDateQuery(uid), "tasksIdsWithNoEndDate");
    this._endDateAfterSubscription = this.listenTo(
      RoutineTaskApi.routinesWithEndDateAfterGivenDateQuery(uid, this._startDate),
      "tasksIdsWithEndDateAfter",
    );
  }

  private listenTo(query: Query, list: "tasksIdsWithNoEndDate" | "tasksIdsWithEndDateAfter"): Unsubscribe {
    // Outlives the subscription itself: a snapshot may still wait for the library after its
    // listener was cancelled, and this flag stops it from being applied.
    let listening = true;
    const unsubscribe = onSnapshot(query, (snapshot) => {
      if (!this.mounted) return;
      const routines = snapshot.docs.map((d) => TaskState.fromJson(d.data()));
      // An empty snapshot needs no library, but even that one queues when another is held, since
      // applying it at once would let the older one overwrite it later. Both queries share the
      // queue.
      if (this._heldSnapshots === null && (routines.length === 0 || rruleLibraryLoaded())) {
        this.applySnapshot(list, routines);
        return;
      }
      // Every reader of the loaded routines expands their rules at once, so none reaches them
      // before the rule library has; a snapshot behind a held one waits its turn.
      const held: Promise<void> = (this._heldSnapshots ?? Promise.resolve())
        .then(() => loadRRuleLibrary())
        .then(() => {
          // Checked when the turn comes, not when the snapshot arrived, as the listener may have
          // been cancelled during the wait.
          if (this.mounted && listening) this.applySnapshot(list, routines);
        })
        .catch((error: unknown) => debugLog(`Recurring tasks wait for the rule library, which failed to load: ${errorText(error)}`))
        .finally(() => {
          // Only the last link empties the queue; an earlier one finds a later snapshot in the
          // field and leaves it.
          if (this._heldSnapshots === held) this._heldSnapshots = null;
        });
      this._heldSnapshots = held;
    });
    return () => {
      // Set before unsubscribing, so snapshots already in the queue are dropped along with the
      // listener.
      listening = false;
      unsubscribe();
    };
  }

  private applySnapshot(list: "tasksIdsWithNoEndDate" | "tasksIdsWithEndDateAfter", routines: readonly TaskState[]): void {
    for (const routine of routines) {
      const held = this.ref.read(routineTaskNotifierProvider(routine.timestamp));
      // Leaves a newer local copy in place, for example one just applied by an update. The id
      // still counts in the comparison below.
      if (held !== null && isOutdatedDbDoc(routine.lastModified, held.lastModified)) continue;
      this.routineNotifier(routine.timestamp).set(routine, routine.lastModified);
    }
    // Content changes reach the per-id notifiers; the id list changes only with its id set.
    const incoming = routines.map((r) => r.timestamp);
    const current = new Set(this.state[list]);
    // Equal size with each incoming id known means the same set. With a and b held, an incoming b,
    // a changes nothing and keeps the present order, while a, c replaces the list.
    if (incoming.length === current.size && incoming.every((id) => current.has(id))) return;
    this.state =
      list === "tasksIdsWithNoEndDate"
        ? this.state.copyWith({ tasksIdsWithNoEndDate: incoming })
        : this.state.copyWith({ tasksIdsWithEndDateAfter: incoming });
  }

  /**
   * Clearing the fields makes a second call harmless, for instance when a new registration is
   * followed by disposal.
   */
  private cancelListeners(): void {
    this._noEndDateSubscription?.();
    this._endDateAfterSubscription?.();
    this._noEndDateSubscription = null;
    this._endDateAfterSubscription = null;
  }

  /** Creates, edits (split at today) and ends or deletes recurring tasks in one write. */
  async update({
    routinesToCreate = [],
    routinesToUpdate = [],
    routineIdsToTerminate = [],
  }: {
    routinesToCreate?: readonly TaskState[];
    routinesToUpdate?: readonly TaskState[];
    routineIdsToTerminate?: readonly string[];
  } = {}): Promise<void> {
    const uid = this._uid;
    if (uid === null) return;
    // A load that fails reaches the caller as an unreadable rule does, with nothing applied.
    if (!rruleLibraryLoaded()) {
      await loadRRuleLibrary();
      if (!this.mounted) return;
    }
    const today = CalendarDate.now();
    const splits = routinesToUpdate.flatMap((edited) => {
      // An edit to a routine that is not held is skipped, since the split needs the earlier record
      // to work from.
      const held = this.ref.read(routineTaskNotifierProvider(edited.timestamp));
      // The split works from the held record and gets the edited one as an argument, with a
      // function that supplies an id for a new part.
      return held === null ? [] : [held.splitActiveRoutine(today, edited, () => RoutineTaskApi.newId(uid))];
    });
    // An unreadable rule abandons the update here, before anything is applied; the caller reports it.
    const plan = this.getUpdateData(routineIdsToTerminate, routinesToCreate, splits, uid);
    // One stamp serves the local apply and the write, so both carry the same modification time.
    const now = DateTime.now();
    try {
      // No await may come between making the plan and this call: the plan's id lists were worked
      // out from the state at that moment and replace it whole.
      plan.set(now);
      await this._dbUpdate(uid, plan, now);
    } catch (error) {
      // A failed write ends here: the toast reports it and the promise resolves. The toast appears
      // even after disposal, while the rollback needs a live container.
      ToastService.showErrorToast("routine task list update failed", errorText(error));
      if (this.mounted) plan.unset();
    }
  }

  /**
   * Works out what to write, what to show and how to undo it, without applying anything; that
   * happens only when the returned set is called. A routine that is no longer held is left out of
   * the plan.
   */
  getUpdateData(
    routineIdsToTerminate: readonly string[],
    routinesToCreate: readonly TaskState[],
    splits: readonly SplitRoutine[],
    _uid: string,
  ): UpdateRoutinesData {
    const created = newestCreatedFirst(routinesToCreate);
    const forEmoji = [...routinesToCreate];
    const updated: TaskState[] = [];
    // The records as they were before the change, kept for the rollback.
    const heldBefore: TaskState[] = [];
    const deleted: TaskState[] = [];
    const endedIds = new Set<string>();
    const replacedInstances: TaskState[] = [];
    const instancesToUpsert: TaskState[] = [];
    const today = normaliseDate(DateTime.now());
    // Steps back by calendar day, not by 24 hours, so the result stays a local midnight when the
    // clocks change.
    const yesterday = DateTime.local(today.year, today.month, today.day - 1);

    for (const id of routineIdsToTerminate) {
      const held = this.ref.read(routineTaskNotifierProvider(id));
      if (held === null) continue;
      const info = held.recurrenceInfo;
      const ruleText = info?.rrules?.[0];
      // A routine that starts today or later has no past to keep, and ending it yesterday would
      // put its end before its start, so it is deleted. One without a rule text is deleted as
      // well.
      if (info !== null && ruleText !== undefined && held.date.isBefore(today)) {
        // The result is not used; the call is here because it throws on a rule that cannot be
        // read.
        RecurrenceRule.parse(ruleText);
        // Ending never moves an end date later: one already before yesterday stays.
        const endDate = minDateTimeOrNull(info.endDate, yesterday) ?? yesterday;
        // With today at 21 December, an endless routine now ends on the 20th, while one that ended
        // on the 16th keeps that date.
        heldBefore.push(held);
        updated.push(held.copyWith({ recurrenceInfo: info.copyWith({ endDate }) }));
        // The id leaves both lists on apply, although the record is updated and not deleted; the
        // end-date query brings it back if it still matches.
        endedIds.add(id);
      } else {
        deleted.push(held);
      }
    }

    for (const split of splits) {
      const held = this.ref.read(routineTaskNotifierProvider(split.oldTask.timestamp));
      if (held === null) continue;
      heldBefore.push(held);
      updated.push(split.oldTask);
      // An emoji comes from the name, so only a changed name asks for one. After a split the
      // renamed part is the new one, which is checked below.
      if (split.oldTask.name !== held.name) forEmoji.push(split.oldTask);
      if (split.newTask !== null) {
        created.push(split.newTask);
        if (split.newTask.name !== held.name) forEmoji.push(split.newTask);
        // The new part is a separate record, so the search for a stored first instance applies
        // only to edits in place.
        continue;
      }
      const found = this.getExistingFirstInstanceOfNewRoutine(split.oldTask);
      if (found !== null) {
        // Kept as it was, so that unset can put it back.
        replacedInstances.push(found);
        // Reusing the found id overwrites the stored instance; a new id would leave two tasks for
        // the same routine on that day.
        instancesToUpsert.push(split.oldTask.createRoutineInstance(found.date, () => found.timestamp));
      }
    }

    const gone = new Set([...deleted.map((r) => r.timestamp), ...endedIds]);
    const before = this.state;
    // Created ids go in front. An edited routine keeps its place here even if its end date
    // changed; only ended and deleted ones are removed.
    const noEndDateIds = [
      ...created.filter(hasNoEndDate).map((r) => r.timestamp),
      ...before.tasksIdsWithNoEndDate.filter((id) => !gone.has(id)),
    ];
    const endDateAfterIds = [
      ...created.filter((r) => !hasNoEndDate(r)).map((r) => r.timestamp),
      ...before.tasksIdsWithEndDateAfter.filter((id) => !gone.has(id)),
    ];

    return {
      routinesToDelete: deleted,
      routinesToUpdate: updated,
      routinesToCreate: created,
      routinesForEmojiUpdate: forEmoji,
      instancesToUpsert,
      set: (stamp) => {
        // Records come before the id lists, so that a reader of the new lists finds each created
        // routine.
        for (const routine of [...updated, ...created]) this.routineNotifier(routine.timestamp).set(routine, stamp);
        for (const instance of instancesToUpsert) this.taskNotifier(instance.timestamp).set(instance, stamp);
        this.state = this.state.copyWith({ tasksIdsWithNoEndDate: noEndDateIds, tasksIdsWithEndDateAfter: endDateAfterIds });
        // Last, when the lists no longer name these ids; clearing the records earlier would leave
        // ids pointing at nothing.
        for (const routine of deleted) this.ref.invalidate(routineTaskNotifierProvider(routine.timestamp));
      },
      unset: () => {
        // Put back under their own lastModified and not a new stamp, so the restored copies do not
        // look newer than the stored ones.
        for (const routine of [...heldBefore, ...deleted]) this.routineNotifier(routine.timestamp).set(routine, routine.lastModified);
        for (const instance of replacedInstances) this.taskNotifier(instance.timestamp).set(instance, instance.lastModified);
        this.state = before;
      },
    };
  }

  async _dbUpdate(uid: string, plan: UpdateRoutinesData, stamp: DateTime): Promise<void> {
    // Routines, deletions and rewritten instances go in one call, so a split cannot end the old
    // part without creating the new one.
    const result = await CalendarApi.crud(stamp, uid, {
      routinesToUpsert: [...plan.routinesToCreate, ...plan.routinesToUpdate],
      routineIdsToDelete: plan.routinesToDelete.map((r) => r.timestamp),
      tasksToUpsert: plan.instancesToUpsert,
    });
    // Turns a refused commit into an error, which update answers with the rollback; the toasts and
    // emoji requests below are then not reached.
    throwIfNotCommitted(result);
    await afterCommit("recurring task toasts", () =>
      showToastForRoutineCrud(plan.routinesToCreate, plan.routinesToDelete, plan.routinesToUpdate),
    );
    // Not awaited, so the update resolves without waiting for the emoji service.
    for (const routine of plan.routinesForEmojiUpdate) void this.updateEmoji(routine);
  }

  /** The stored instance on the routine's first date, which an edit in place rewrites. */
  getExistingFirstInstanceOfNewRoutine(routine: TaskState): TaskState | null {
    const first = routine.recurrenceInfo?.firstDate(routine.date) ?? null;
    // Without a recurrence, or when the rule gives no first date, there is no instance to look
    // for.
    if (first === null) return null;
    // Answers with what that day's list holds right now and does not wait for it to load.
    const day = this.ref.read(dayLists.get()(normaliseDate(first)).notifier);
    return day.getTasks().find((task) => task.recurringTaskId === routine.timestamp) ?? null;
  }

  /**
   * Serves a change set whose write is made elsewhere: it only applies and takes back the local
   * side. It has to be made before set runs, as it captures the present state and records for the
   * rollback.
   */
  getRoutinesUpdateOps(routinesToCreate: readonly TaskState[], routinesToUpdate: readonly TaskState[]): OptimisticUpdateRoutineData {
    const noEndDateIds = routinesToCreate.filter(hasNoEndDate).map((r) => r.timestamp);
    const endDateIds = routinesToCreate.filter((r) => !hasNoEndDate(r)).map((r) => r.timestamp);
    const before = this.state;
    const held = routinesToUpdate.flatMap((r) => {
      const copy = this.ref.read(routineTaskNotifierProvider(r.timestamp));
      return copy === null ? [] : [copy];
    });
    return {
      set: (stamp) => {
        // Adds to the state as it is when applied, so ids that arrived since these operations were
        // made are kept.
        this.state = this.state.copyWith({
          tasksIdsWithNoEndDate: [...noEndDateIds, ...this.state.tasksIdsWithNoEndDate],
          tasksIdsWithEndDateAfter: [...endDateIds, ...this.state.tasksIdsWithEndDateAfter],
        });
        for (const routine of [...routinesToCreate, ...routinesToUpdate]) this.routineNotifier(routine.timestamp).set(routine, stamp);
      },
      unset: () => {
        // The id lists go back, but the flag stays current, or a load finished in the meantime
        // would show as loading again.
        this.state = before.copyWith({ isLoading: this.state.isLoading });
        // Created routines had no earlier record to restore, so their notifiers are reset instead.
        for (const routine of routinesToCreate) this.ref.invalidate(routineTaskNotifierProvider(routine.timestamp));
        for (const copy of held) this.routineNotifier(copy.timestamp).set(copy, copy.lastModified);
      },
    };
  }

  /** Gives the routine an emoji from its name; a failure puts the routine back and is shown. */
  async updateEmoji(routine: TaskState): Promise<void> {
    const uid = this._uid;
    if (uid === null) return;
    // A routine without a name asks with an empty text.
    const emoji = await getEmoji(routine.name ?? "");
    if (!this.mounted) return;
    try {
      // The same stamp goes to the notifier and the store, so the two copies agree on when the
      // emoji was set.
      const now = DateTime.now();
      this.routineNotifier(routine.timestamp).set(routine.copyWith({ emoji }), now);
      await RoutineTaskApi.updateEmoji(emoji, now, routine.timestamp, uid);
    } catch (error) {
      // Shows the routine without the new emoji again, under its earlier modification time.
      if (this.mounted) this.routineNotifier(routine.timestamp).set(routine, routine.lastModified);
      ToastService.showErrorToast("routine task list update emoji failed", errorText(error));
    }
  }

  private routineNotifier(id: string) {
    return this.ref.read(routineTaskNotifierProvider(id).notifier);
  }

  private taskNotifier(id: string) {
    return this.ref.read(taskStateNotifierProvider(id).notifier);
  }
}

export const routineTaskListNotifierProvider = notifierProvider(() => new RoutineTaskListNotifier(), {
  name: "routineTaskListNotifierProvider",
});
// Registers this provider with the late-bound holder, through which other modules can reach it
// without importing this one.
routineLists.bind(routineTaskListNotifierProvider);

/** Every loaded recurring task, newest first; ids whose record is not held are left out. */
export const routineTaskListProvider = provider(
  (ref) => {
    const state = ref.watch(routineTaskListNotifierProvider);
    const routines = state.taskIds.flatMap((id) => {
      // Watching each record as well as the id lists recomputes this list when a routine's content
      // changes, which leaves the id lists untouched.
      const routine = ref.watch(routineTaskNotifierProvider(id));
      return routine === null ? [] : [routine];
    });
    return new TaskListState(RoutineTaskApi.sortByCreatedAtDesc(routines));
  },
  { name: "routineTaskListProvider" },
);

/**
 * Filters the sorted list, so the newest-first order carries over.
 */
export const upcomingRoutineTaskListProvider = provider(
  (ref) => new TaskListState(ref.watch(routineTaskListProvider).tasks.filter((r) => r.isUpcomingRoutine())),
  { name: "upcomingRoutineTaskListProvider" },
);
