/*
 * Exercises the recurring-task list notifier, and the providers that read from it, against the
 * store of the test environment. A helper stores the given routines, signs in and waits for the
 * first fetch; the tests then call the notifier and compare held state, stored documents and
 * captured toasts. Stored routines stay with the account, which is why several tests look for
 * particular ids instead of an exact list. Snapshot listeners and emoji requests finish in their
 * own time, so their effects are waited for by polling.
 */
import { describe, expect, it, vi } from "vitest";
import { getDoc } from "../platform/cloud/documents";
import { createContainer } from "../platform/providers/container";
import { DateTime } from "../platform/date_time";
import { CalendarApi } from "../model/calendar_api";
import { CalendarDate } from "../model/calendar_date";
import { RoutineTaskApi, TaskApi } from "../model/collection_access";
import { DateListState } from "../model/date_list_state";
import { RecurrenceInfo } from "../model/recurrence_info";
import { routineTaskNotifierProvider } from "../model/task_notifier";
import { TaskState } from "../model/task_state";
import { dailyRoutine, dayOf, NOW, plainTask, pumpUntil, store, TODAY, useEngineEnv } from "./engine_test_support";
import { routineTaskListNotifierProvider, routineTaskListProvider, RoutineTaskListState } from "./recurring_tasks_state";
import { TaskListState } from "./task_list_state";
import { routinesOnDateProvider } from "./routines_on_date";
import { dateListStateProvider } from "./tasks_state_notifier";

const env = useEngineEnv();

/**
 * Storing comes before signing in and fetching, so the first read already finds the routines. The
 * fetch starts from the notifier's own start date, which leaves the loaded range as build set it.
 */
async function loadedRoutines(...routines: TaskState[]) {
  if (routines.length > 0) await store(env.user.uid, { routinesToUpsert: routines });
  const container = env.signedIn();
  const notifier = container.read(routineTaskListNotifierProvider.notifier);
  await notifier.fetchRoutinesWithCache(notifier.startDate);
  return { container, notifier };
}

/**
 * Reads the document itself, not the notifier, so a test can tell a committed change from one that
 * was only applied locally. Null means that the document does not exist.
 */
async function storedRoutine(id: string): Promise<TaskState | null> {
  const snapshot = await getDoc(RoutineTaskApi.getRoutineTaskRef(env.user.uid, id));
  return snapshot.exists() ? TaskState.fromJson(snapshot.data()) : null;
}

function toastLines() {
  return env.toasts.toasts.map((t) => [t.title, t.description, t.kind, t.durationInSecs]);
}

describe("fetching", () => {
  it("starts at the window's first day, answers later dates from memory, and moves back for an earlier date", async () => {
    const { notifier, container } = await loadedRoutines(dailyRoutine("fetched", dayOf(-2)));
    // The window of loaded months starts a month before the selected one.
    expect(notifier.startDate.equals(DateTime.local(2026, 11, 1))).toBe(true);
    expect(container.read(routineTaskListNotifierProvider).isLoading).toBe(false);
    const first = notifier.startDate;
    // Three days from now lies after the start date, so this is answered from memory and the start
    // date stays where it was.
    await notifier.fetchRoutinesWithCache(dayOf(3));
    expect(notifier.startDate.equals(first)).toBe(true);
    const earlier = dayOf(-200);
    await notifier.fetchRoutinesWithCache(earlier);
    expect(notifier.startDate.equals(earlier)).toBe(true);
    // Forcing skips the answer from memory and reads from the date given, which may move the start
    // date forward again, here from 200 days back to three days ahead.
    await notifier.fetchRoutinesWithCache(dayOf(3), { forceRefetch: true });
    expect(notifier.startDate.equals(dayOf(3))).toBe(true);
  });

  it("answers calls made while a read is under way from the same or a later date with that read, and an earlier date with its own", async () => {
    await store(env.user.uid, { routinesToUpsert: [dailyRoutine("shared", dayOf(-2))] });
    const container = env.signedIn();
    const notifier = container.read(routineTaskListNotifierProvider.notifier);
    // The spy only counts calls and lets them through to the real read.
    const reads = vi.spyOn(RoutineTaskApi, "fetchAllRoutinesForStartDate");
    try {
      const start = notifier.startDate;
      // The first call starts a read from the window's first day. The second asks from the same
      // date and the third from a later one, so both join it; forceRefetch skips the answer from
      // memory but not a read already under way.
      const [first, second, later] = await Promise.all([
        notifier.fetchRoutinesWithCache(start, { forceRefetch: true }),
        notifier.fetchRoutinesWithCache(start),
        notifier.fetchRoutinesWithCache(dayOf(3), { forceRefetch: true }),
      ]);
      expect(reads).toHaveBeenCalledTimes(1);
      const names = (list: readonly TaskState[]) => list.map((routine) => routine.name);
      expect(names(first)).toContain("shared");
      expect([names(second), names(later)]).toEqual([names(first), names(first)]);
      // Now the later date goes first, so the read under way does not reach back far enough for
      // the second call, which starts its own: one read before plus these two makes three.
      await Promise.all([notifier.fetchRoutinesWithCache(dayOf(3), { forceRefetch: true }), notifier.fetchRoutinesWithCache(dayOf(-200))]);
      expect(reads).toHaveBeenCalledTimes(3);
      // Each read sets the start date as it begins, so the call made last decides it.
      expect(notifier.startDate.equals(dayOf(-200))).toBe(true);
    } finally {
      reads.mockRestore();
    }
  });

  it("answers nothing and stays loading without a signed-in user", async () => {
    // Replaces the container with one where nobody has signed in, so the notifier's uid is null.
    env.container?.dispose();
    env.container = createContainer();
    const notifier = env.container.read(routineTaskListNotifierProvider.notifier);
    expect(await notifier.fetchRoutinesWithCache(TODAY)).toEqual([]);
    // Without a uid the fetch returns before it touches the state, so the flag keeps its initial
    // value.
    expect(env.container.read(routineTaskListNotifierProvider).isLoading).toBe(true);
  });

  it("changes an id list only when its set of ids changes", async () => {
    const kept = dailyRoutine("kept", dayOf(-2));
    const { container } = await loadedRoutines(kept);
    const states: RoutineTaskListState[] = [];
    // Listening starts after the first load, so only changes made by the writes below are
    // recorded.
    container.listen(routineTaskListNotifierProvider, (_p, next) => states.push(next));
    // The stamp lies after NOW, because a snapshot record that counts as outdated against the held
    // one is passed over.
    await CalendarApi.crud(NOW.add(1_000_000), env.user.uid, { routinesToUpsert: [kept.copyWith({ name: "renamed" })] });
    await pumpUntil(() => container.read(routineTaskNotifierProvider(kept.timestamp))?.name === "renamed");
    // The new name has reached the per-id notifier by now, yet the set of ids is the same, so the
    // list state was not replaced.
    expect(states).toEqual([]);
    const added = dailyRoutine("added", dayOf(-1));
    await CalendarApi.crud(NOW.add(2_000_000), env.user.uid, { routinesToUpsert: [added] });
    await pumpUntil(() => states.length > 0);
    expect(states.at(-1)?.tasksIdsWithNoEndDate).toContain(added.timestamp);
    // A snapshot replaces the whole id list, so the routine loaded earlier has to be in it as well
    // as the added one.
    expect(states.at(-1)?.tasksIdsWithNoEndDate).toContain(kept.timestamp);
  });
});

describe("update", () => {
  it("creates a recurring task in one write, announces it for 8 seconds and asks for its emoji", async () => {
    const { container, notifier } = await loadedRoutines();
    const routine = dailyRoutine("Read a book", TODAY);
    await notifier.update({ routinesToCreate: [routine] });
    expect(toastLines()).toEqual([['Created recurring task "Read a book"', "Upcoming instances: Today, Tomorrow, Wednesday", "success", 8]]);
    // Created ids go in front of those already loaded.
    expect(container.read(routineTaskListNotifierProvider).tasksIdsWithNoEndDate[0]).toBe(routine.timestamp);
    // The update does not wait for the emoji, so it may arrive in the notifier after the call has
    // resolved.
    await pumpUntil(() => container.read(routineTaskNotifierProvider(routine.timestamp))?.emoji !== null);
    // The emoji is set locally before it is written, so the stored copy can lag behind and is
    // polled separately.
    await expect.poll(async () => (await storedRoutine(routine.timestamp))?.emoji ?? null).not.toBeNull();
  });

  it("splits a recurring task that began before today: the old one ends yesterday, a new one takes over", async () => {
    const old = dailyRoutine("Stretch", dayOf(-3), { createdAt: NOW });
    const { notifier } = await loadedRoutines(old);
    // Only the start time changes, so no emoji is asked for and the write is the only commit.
    await notifier.update({ routinesToUpdate: [old.copyWith({ startTime: DateTime.local(2026, 12, 1, 7) })] });
    const ended = await storedRoutine(old.timestamp);
    expect(ended?.recurrenceInfo?.endDate?.equals(dayOf(-1))).toBe(true);
    expect(ended?.name).toBe("Stretch");
    // The new part is found through originalId, as its own id is only made during the update.
    const successor = notifier.getTasks().find((r) => r.originalId === old.timestamp);
    expect(successor?.timestamp).not.toBe(old.timestamp);
    expect(successor?.date.equals(TODAY)).toBe(true);
    const [a, b] = await Promise.all([
      getDoc(RoutineTaskApi.getRoutineTaskRef(env.user.uid, old.timestamp)),
      getDoc(RoutineTaskApi.getRoutineTaskRef(env.user.uid, successor?.timestamp ?? "none")),
    ]);
    // Equal document versions show that the end of the old part and the creation of the new one
    // were committed together.
    expect(b.version).toBe(a.version);
    expect(toastLines()).toEqual([
      ['Updated recurring task "Stretch" and all instances after Today', "Upcoming instances: Today, Tomorrow, Wednesday", "success", 8],
    ]);
  });

  it("edits a recurring task that begins later in place and rewrites its stored first instance under the same id", async () => {
    const routine = dailyRoutine("Practise", dayOf(1));
    // The instance is marked done so that the rewrite can be seen: a fresh instance under the same
    // id is not done.
    const instance = plainTask("", dayOf(1), { recurringTaskId: routine.timestamp, isDone: true });
    await store(env.user.uid, {
      tasksToUpsert: [instance],
      newDateListStates: [DateListState.create(dayOf(1)).copyWithNewTaskIds(env.user.uid, [instance.timestamp])],
    });
    const { container, notifier } = await loadedRoutines(routine);
    // The update looks for the first instance in the list held for that day, so the day has to be
    // loaded beforehand or nothing would be rewritten.
    await container.read(dateListStateProvider(dayOf(1)).notifier).fetchData();
    // Empties the captured list so that the comparison below sees only toasts from the update.
    env.toasts.toasts.length = 0;
    await notifier.update({ routinesToUpdate: [routine.copyWith({ name: "Practise piano" })] });
    const [routineDoc, instanceDoc] = await Promise.all([
      getDoc(RoutineTaskApi.getRoutineTaskRef(env.user.uid, routine.timestamp)),
      getDoc(TaskApi.getTaskRef(env.user.uid, instance.timestamp)),
    ]);
    expect(TaskState.fromJson(routineDoc.data()).name).toBe("Practise piano");
    const rewritten = TaskState.fromJson(instanceDoc.data());
    // The link to the routine stays while the done mark is gone, since the instance is built anew
    // from the edited routine.
    expect([rewritten.recurringTaskId, rewritten.isDone]).toEqual([routine.timestamp, false]);
    expect(instanceDoc.version).toBe(routineDoc.version);
    expect(toastLines()).toEqual([
      ['Updated recurring task "Practise piano" and all instances after Tomorrow', "Upcoming instances: Tomorrow, Wednesday, Thursday", "success", 8],
    ]);
  });

  it.each([
    {
      name: "one that began earlier ends yesterday",
      // Began on 18 December with no end date, so ending it on the 21st sets 20 December.
      routine: () => dailyRoutine("Journal", dayOf(-3)),
      endDate: dayOf(-1) as DateTime | null,
      toast: ['Updated recurring task "Journal" and all instances after 18 Dec', "No upcoming instances", "success", 8],
    },
    {
      name: "one that ended before yesterday keeps its end date",
      // Its end on 16 December is already earlier than yesterday, the 20th, and must not be moved
      // later.
      routine: () => dailyRoutine("Old habit", dayOf(-10), { endDate: dayOf(-5) }),
      endDate: dayOf(-5) as DateTime | null,
      toast: ['Updated recurring task "Old habit" and all instances after 11 Dec', "No upcoming instances", "success", 8],
    },
    {
      name: "one whose first date is today is deleted",
      // An end date of yesterday would come before the first date, so nothing would be left to
      // keep and the record is deleted.
      routine: () => dailyRoutine("New habit", TODAY),
      endDate: null,
      toast: ['Deleted recurring task "New habit" and all instances after Today', null, "success", 8],
    },
  ])("terminating $name", async ({ routine: make, endDate, toast }) => {
    // The table holds functions, so each routine is built when its test runs and not when the
    // table is read.
    const routine = make();
    const { container, notifier } = await loadedRoutines(routine);
    await notifier.update({ routineIdsToTerminate: [routine.timestamp] });
    const stored = await storedRoutine(routine.timestamp);
    if (endDate === null) {
      expect(stored).toBeNull();
      expect(container.read(routineTaskListNotifierProvider).taskIds).not.toContain(routine.timestamp);
    } else {
      // An ended one leaves the lists at once; the end-date listener brings it back, as it still ends after the start date.
      expect(stored?.recurrenceInfo?.endDate?.equals(endDate)).toBe(true);
    }
    expect(toastLines()).toEqual([toast]);
  });

  it.each([
    { name: "a rename in place", from: 1, edit: { name: "renamed" }, want: ["old"] },
    { name: "a new start time in place", from: 1, edit: { startTime: DateTime.local(2026, 12, 1, 7) }, want: [] },
    { name: "a rename that splits", from: -3, edit: { name: "renamed" }, want: ["new"] },
    { name: "a new start time that splits", from: -3, edit: { startTime: DateTime.local(2026, 12, 1, 7) }, want: [] },
  ])("asks for an emoji after $name: $want", async ({ from, edit, want }) => {
    const routine = dailyRoutine("Stretch", dayOf(from));
    const { container, notifier } = await loadedRoutines();
    // getUpdateData compares names with the held record and skips a split whose routine is not
    // held, so the unedited routine is put in the notifier first.
    container.read(routineTaskNotifierProvider(routine.timestamp).notifier).set(routine, NOW);
    // A start three days ago gives an ended old part and a new part under "split-id"; a start
    // tomorrow gives only the edited old task.
    const split = routine.splitActiveRoutine(CalendarDate.fromDateTime(TODAY), routine.copyWith(edit), () => "split-id");
    // The plan is only computed, never applied or written, so no request for an emoji is sent.
    const plan = notifier.getUpdateData([], [], [split], env.user.uid);
    // After a split the old part keeps its old name, so a rename asks only for the new part.
    expect(plan.routinesForEmojiUpdate.map((r) => (r.timestamp === routine.timestamp ? "old" : "new"))).toEqual(want);
  });

  it("abandons ending a recurring task whose rule cannot be read, before anything is applied, and leaves the error to the caller", async () => {
    const { container, notifier } = await loadedRoutines();
    // It began before today, which sends it down the path that parses the rule before ending it.
    const unreadable = plainTask("unreadable", dayOf(-3), { recurrenceInfo: new RecurrenceInfo({ rrules: ["RRULE:FREQ=DAILY;FREQ=WEEKLY"] }) });
    // Held only locally: a stored copy would reach every later load of this account.
    container.read(routineTaskNotifierProvider(unreadable.timestamp).notifier).set(unreadable, NOW);
    const before = container.read(routineTaskListNotifierProvider);
    // The plan is made outside the update's own error handling, so the call rejects, unlike a
    // refused write, which resolves and shows a toast.
    await expect(notifier.update({ routineIdsToTerminate: [unreadable.timestamp] })).rejects.toThrow("FREQ is repeated");
    expect(env.toasts.toasts).toEqual([]);
    // Compares identity, not just content: the state was not replaced even by an equal one.
    expect(container.read(routineTaskListNotifierProvider)).toBe(before);
    expect(container.read(routineTaskNotifierProvider(unreadable.timestamp))?.recurrenceInfo?.endDate).toBeNull();
  });

  it("a write that is refused restores the list and shows the error, with no success toast or emoji request", async () => {
    const { container, notifier } = await loadedRoutines();
    const before = container.read(routineTaskListNotifierProvider);
    // A name of 1,100,000 characters makes the document too large for the store to accept, so the
    // failure comes from the write itself after the local apply.
    const oversized = dailyRoutine("oversized", TODAY).copyWith({ name: "x".repeat(1_100_000) });
    await notifier.update({ routinesToCreate: [oversized] });
    // The whole list is compared, so a success toast next to the error would fail here.
    expect(env.toasts.toasts.map((t) => [t.title, t.kind, t.durationInSecs])).toEqual([["routine task list update failed", "error", 10]]);
    expect(container.read(routineTaskListNotifierProvider).equals(before)).toBe(true);
    expect(await storedRoutine(oversized.timestamp)).toBeNull();
  });
});

describe("instances of a date", () => {
  const day = dayOf(10);
  // Builds an endless daily rule unless a case gives an end date or exdates.
  const rule = (extra: { endDate?: DateTime | null; exdates?: DateTime[] } = {}) =>
    new RecurrenceInfo({ rrules: ["RRULE:FREQ=DAILY"], endDate: extra.endDate ?? null, exdates: extra.exdates ?? null });

  // The date asked about is ten days ahead. The end date counts as part of the routine, so ending
  // on day 10 occurs and ending on day 9 does not. A date among the exdates still counts as an
  // occurrence.
  it.each([
    { name: "no recurrence", routine: plainTask("plain", dayOf(0)), occurs: false },
    { name: "no rule texts", routine: plainTask("empty", dayOf(0), { recurrenceInfo: new RecurrenceInfo({ rrules: [] }) }), occurs: false },
    { name: "starting after the date", routine: plainTask("later", dayOf(11), { recurrenceInfo: rule() }), occurs: false },
    { name: "ended before the date", routine: plainTask("ended", dayOf(0), { recurrenceInfo: rule({ endDate: dayOf(9) }) }), occurs: false },
    { name: "ending on the date", routine: plainTask("last", dayOf(0), { recurrenceInfo: rule({ endDate: day }) }), occurs: true },
    { name: "the date among its exdates", routine: plainTask("exdate", dayOf(0), { recurrenceInfo: rule({ exdates: [day] }) }), occurs: true },
  ])("a routine with $name occurs: $occurs", ({ routine, occurs }) => {
    env.container?.dispose();
    // Overriding the list provider supplies exactly one routine without a sign-in or a fetch.
    env.container = createContainer({ overrides: [routineTaskListProvider.overrideWithValue(new TaskListState([routine]))] });
    expect(env.container.read(routinesOnDateProvider(day)).routines.has(routine.timestamp)).toBe(occurs);
  });

  it("lists newest first, and the fetching form loads from an earlier date before it answers", async () => {
    // Both routines end 300 days ago, long before the window's first day, so the first load leaves
    // them out. Their creation dates lie one day apart, which decides the expected order.
    const older = dailyRoutine("older", dayOf(-400), { createdAt: dayOf(-400), endDate: dayOf(-300) });
    const newer = dailyRoutine("newer", dayOf(-400), { createdAt: dayOf(-399), endDate: dayOf(-300) });
    const { container, notifier } = await loadedRoutines(older, newer);
    const past = dayOf(-350);
    // The live provider answers only from what is loaded and does not fetch by itself.
    expect(container.read(routinesOnDateProvider(past)).routines.has(older.timestamp)).toBe(false);
    const answered = await notifier.fetchRoutinesOnDateWithCache(past);
    expect(notifier.startDate.equals(past)).toBe(true);
    // Other stored routines of the account may be in the answer, so it is narrowed to these two;
    // the order of the map's keys is what is being compared.
    expect([...answered.keys()].filter((id) => id === older.timestamp || id === newer.timestamp)).toEqual([newer.timestamp, older.timestamp]);
    // The same provider now finds both, since the fetch has filled the state it reads from.
    const live = [...container.read(routinesOnDateProvider(past)).routines.keys()];
    expect(live.filter((id) => id === older.timestamp || id === newer.timestamp)).toEqual([newer.timestamp, older.timestamp]);
  });
});
