/*
 * Exercises the window of loaded months, from its date arithmetic and grouping of fetched records
 * to loads against the service. The window tests sign in a fresh user on a chosen date, store
 * tasks, run the loader's first load, then change the selected date and wait until day lists
 * appear or vanish. Moves run in the background, so their outcome is polled through the held and
 * pushed helpers rather than awaited. A module-level flag makes routine fetches fail on demand,
 * and each window test resets it during setup.
 */
import { describe, expect, it } from "vitest";
import { getDoc } from "../platform/cloud/documents";
import { DateTime } from "../platform/date_time";
import { createContainer, type ProviderContainer } from "../platform/providers/container";
import { CalendarDate, Month, MonthRange } from "../model/calendar_date";
import { DateListApi } from "../model/collection_access";
import { DateListState } from "../model/date_list_state";
import { dateStateProvider } from "../model/date_state";
import { taskStateNotifierProvider } from "../model/task_notifier";
import { freshUser } from "./day_test_support";
import { dailyRoutine, plainTask, pumpUntil, store, TODAY, useEngineEnv } from "./engine_test_support";
import { LoadedMonthsState, LoadedMonthsStateNotifier, monthsLoaderProvider } from "./loaded_months";
import { dateListProvider } from "./merged_lists";
import { RoutineTaskListNotifier, routineTaskListNotifierProvider } from "./recurring_tasks_state";
import { ids } from "./task_fixtures";
import { dateListStateProvider } from "./tasks_state_notifier";

/**
 * Registers the hooks that pin the clock to 21 December 2026 and capture toasts anew before each
 * test, so toast counts start at zero.
 */
const env = useEngineEnv();

const day = (y: number, m: number, d: number) => DateTime.local(y, m, d);
/**
 * Passing the same month as both ends gives a range of just that month, since the range includes
 * its last month: monthDays(2027, 2) gives 28 days.
 */
const monthDays = (y: number, m: number) => {
  const days: DateTime[] = [];
  new MonthRange(Month.fromDateTime(day(y, m, 1)), Month.fromDateTime(day(y, m, 1))).forEachDay((d) => days.push(d.dateTime));
  return days;
};

// Fetches can be made to fail, standing in for a lost connection.
let failFetches = false;
/**
 * Reads the flag at call time, so a test can let the first load succeed, break a later one and
 * then restore it on the same notifier.
 */
class FlakyRoutines extends RoutineTaskListNotifier {
  override fetchRoutinesWithCache(...args: Parameters<RoutineTaskListNotifier["fetchRoutinesWithCache"]>) {
    return failFetches ? Promise.reject(new Error("offline")) : super.fetchRoutinesWithCache(...args);
  }
}

/**
 * Clears the failure flag first, because a test that ended with it set would otherwise break the
 * next one's load. The date is set before the loader is read here, so the first load centres on
 * the selected month.
 */
async function freshUserOn(selected: DateTime): Promise<{ container: ProviderContainer; uid: string; loader: LoadedMonthsStateNotifier }> {
  failFetches = false;
  const { container, uid } = await freshUser(env, [routineTaskListNotifierProvider.overrideWith(() => new FlakyRoutines())]);
  container.read(dateStateProvider.notifier).setDate(selected);
  return { container, uid, loader: container.read(monthsLoaderProvider.notifier) };
}

/**
 * Asks whether the day's notifier exists before reading it, because a read would create it and
 * make a dropped day look held. Null therefore means the day is not in the container.
 */
const held = (container: ProviderContainer, date: DateTime) =>
  container.exists(dateListStateProvider(date).notifier) ? container.read(dateListStateProvider(date)) : null;
/**
 * The loose comparison covers both misses: undefined when the day is not held, and null when it is
 * held but has received no date list.
 */
const pushed = (container: ProviderContainer, date: DateTime) => held(container, date)?.dateList != null;

describe("LoadedMonthsState", () => {
  it("spans the month before to the month after, whatever the counts", () => {
    const state = LoadedMonthsState.initial({ currentMonth: new CalendarDate(1, 1, 2027) });
    // January is chosen so that the month before falls in the previous year: the range runs from
    // December 2026 to February 2027.
    expect(state.monthRange.equals(new MonthRange(Month.fromDateTime(day(2026, 12, 1)), Month.fromDateTime(day(2027, 2, 1))))).toBe(true);
    expect(state.startDay.dateTime.equals(day(2026, 12, 1))).toBe(true);
    expect(String(state)).toBe(
      `LoadedMonthsState(currentMonth: ${new CalendarDate(1, 1, 2027)}, numFutureMonthsToFetch: 1, numPastMonthsToFetch: 1)`,
    );
    expect(state.equals(state.copyWith({ currentMonth: new CalendarDate(1, 1, 2027) }))).toBe(true);
  });
});

describe("groupTaskData", () => {
  it("groups tasks by day and id, keeps the first document of a date, and places routines on their days only", () => {
    const first = day(2027, 3, 1);
    const last = day(2027, 3, 31);
    const a = plainTask("a", day(2027, 3, 2));
    const aAgain = a.copyWith({ name: "a, later" });
    // Two documents for 2 March: the first has no task ids and the second lists "x", so an empty
    // result below proves that the first one was kept.
    const docs = [DateListState.create(day(2027, 3, 2)), DateListState.create(day(2027, 3, 2)).copyWithNewTaskIds("u", ["x"])];
    const ended = dailyRoutine("ended", day(2027, 1, 1), { endDate: day(2027, 2, 20) });
    const late = dailyRoutine("late", day(2027, 3, 30));
    const grouped = LoadedMonthsStateNotifier.groupTaskData([a, aAgain], [ended, late], docs, first, last);
    expect(grouped.tasksByDate.get("2027-03-02")?.get(a.timestamp)?.name).toBe("a, later");
    expect(grouped.dateListsByDate.get("2027-03-02")?.taskIds).toEqual([]);
    // The routine that ended on 20 February misses March altogether, while the one starting on 30
    // March lands on the 30th and 31st, which shows that the last day is included.
    expect([...grouped.routinesByDate.keys()]).toEqual(["2027-03-30", "2027-03-31"]);
  });
});

describe("the window of loaded months", () => {
  it("loads three months at first: every day pushed, routines from the window's start, repairs in one commit", async () => {
    const { container, uid, loader } = await freshUserOn(day(2027, 3, 15));
    const feb = plainTask("feb", day(2027, 2, 3));
    const apr = plainTask("apr", day(2027, 4, 30), { emoji: "🌷" });
    // One day past the window: with March selected, the loaded days run from 1 February to 30
    // April.
    const beyond = plainTask("beyond", day(2027, 5, 1));
    await store(uid, { tasksToUpsert: [feb, apr, beyond] });

    await loader.init();

    for (const month of [2, 3, 4]) for (const d of monthDays(2027, month)) expect(held(container, d)).toMatchObject({ isLoading: false });
    expect(pushed(container, day(2027, 1, 31))).toBe(false);
    expect(pushed(container, day(2027, 5, 1))).toBe(false);
    expect(container.read(dateListStateProvider(day(2027, 2, 3))).taskIds).toEqual([feb.timestamp]);
    expect(container.read(routineTaskListNotifierProvider.notifier).startDate.equals(day(2027, 2, 1))).toBe(true);
    const [febDoc, aprDoc, emptyDoc] = await Promise.all(
      [day(2027, 2, 3), day(2027, 4, 30), day(2027, 3, 10)].map((d) => getDoc(DateListApi.getDateRef(uid, d))),
    );
    expect(febDoc.exists() && aprDoc.exists()).toBe(true);
    // Equal versions on documents of two different months show that both repairs were written by
    // the same commit.
    expect(febDoc.version).toBe(aprDoc.version);
    expect(emptyDoc.exists()).toBe(false); // an empty day writes no document
    expect(loader.initialised).toBe(true);
  });

  it("moves by one month reading only the month that enters and dropping the one that leaves; within a month it reads nothing", async () => {
    const { container, uid, loader } = await freshUserOn(day(2027, 3, 15));
    await loader.init();
    const may = plainTask("may", day(2027, 5, 20));
    // Stored after the first load, so this task can appear only if the move really fetches May.
    await store(uid, { tasksToUpsert: [may] });

    container.read(dateStateProvider.notifier).setDate(day(2027, 3, 28));
    container.read(dateStateProvider.notifier).setDate(day(2027, 4, 2));
    // Waits for both ends of the move, May filled and February gone, because the checks below look
    // at each of them.
    await pumpUntil(() => pushed(container, day(2027, 5, 20)) && !container.exists(dateListStateProvider(day(2027, 2, 28)).notifier));
    expect(container.read(dateListStateProvider(day(2027, 5, 20))).taskIds).toEqual([may.timestamp]);
    for (const d of monthDays(2027, 2)) expect(container.exists(dateListStateProvider(d).notifier)).toBe(false);
    expect(pushed(container, day(2027, 3, 1))).toBe(true);
    expect(pushed(container, day(2027, 6, 1))).toBe(false);
    expect(container.read(monthsLoaderProvider).currentMonth.equals(new CalendarDate(1, 4, 2027))).toBe(true);
  });

  // The starting window is February to April. Going back one month overlaps it in two months,
  // going two forward overlaps it in April alone, and going six forward shares nothing, so all
  // three months are replaced.
  it.each([
    { move: "one month back", to: day(2027, 2, 10), loaded: [1, 2, 3], dropped: [4] },
    { move: "two months forward", to: day(2027, 5, 10), loaded: [4, 5, 6], dropped: [2, 3] },
    { move: "six months forward", to: day(2027, 9, 10), loaded: [8, 9, 10], dropped: [2, 3, 4] },
  ])("moves the window $move: the months entering are pushed and those leaving dropped", async ({ to, loaded, dropped }) => {
    const { container, loader } = await freshUserOn(day(2027, 3, 15));
    await loader.init();
    container.read(dateStateProvider.notifier).setDate(to);
    const firstOf = (m: number) => day(2027, m, 1);
    // Polls just the first day of each month to keep the wait cheap; the loops below then check
    // every day of those months.
    await pumpUntil(() => loaded.every((m) => pushed(container, firstOf(m))) && dropped.every((m) => held(container, firstOf(m)) === null));
    for (const m of dropped) for (const d of monthDays(2027, m)) expect(held(container, d)).toBeNull();
    for (const m of loaded) for (const d of monthDays(2027, m)) expect(pushed(container, d)).toBe(true);
  });

  it("keeps today's list and every list a screen still follows when their months leave the window", async () => {
    const { container, uid, loader } = await freshUserOn(TODAY);
    const todays = plainTask("today's", TODAY);
    const followed = day(2026, 11, 5);
    const other = plainTask("followed", followed);
    await store(uid, { tasksToUpsert: [todays, other] });
    await loader.init();
    const todayNotifier = container.read(dateListStateProvider(TODAY).notifier);
    const seen: string[][] = [];
    // This subscription is what keeps 5 November held after its month leaves. The array records
    // each change sent to the listener, and it must stay empty, so the move may not disturb a list
    // being followed.
    container.listen(dateListProvider(followed), (_p, next) => seen.push(ids(next.tasks)));

    // Two months ahead: November and December leave the window.
    container.read(dateStateProvider.notifier).setDate(day(2027, 2, 21));
    // 1 November has no listener and is not today, so its disappearance shows that dropping has
    // run; without this wait the checks below could pass before anything was dropped.
    await pumpUntil(() => pushed(container, day(2027, 3, 1)) && !container.exists(dateListStateProvider(day(2026, 11, 1)).notifier));

    // Comparing the notifier itself shows that today's list was kept, not dropped and built again.
    expect(container.read(dateListStateProvider(TODAY).notifier)).toBe(todayNotifier);
    expect(container.read(dateListStateProvider(TODAY)).taskIds).toEqual([todays.timestamp]);
    expect(container.read(taskStateNotifierProvider(todays.timestamp))?.name).toBe("today's");
    expect(ids(container.read(dateListProvider(followed)).tasks)).toEqual([other.timestamp]);
    expect(seen).toEqual([]);
  });

  it("loads the months of a cancelled move with the next move", async () => {
    const { container, uid, loader } = await freshUserOn(day(2027, 3, 15));
    await loader.init();
    const may = plainTask("may", day(2027, 5, 2));
    await store(uid, { tasksToUpsert: [may] });

    // March to April, and at once to May: the first move is cancelled while its fetch runs.
    container.read(dateStateProvider.notifier).setDate(day(2027, 4, 10));
    container.read(dateStateProvider.notifier).setDate(day(2027, 5, 10));
    // 30 June enters and 31 March leaves only with the second move, so together they show that the
    // window has reached April to June.
    await pumpUntil(() => pushed(container, day(2027, 6, 30)) && !container.exists(dateListStateProvider(day(2027, 3, 31)).notifier));

    // May should have entered with the cancelled move. Counting from April, the second move would
    // add just June, so finding this task shows that the missed month was caught up.
    expect(container.read(dateListStateProvider(day(2027, 5, 2))).taskIds).toEqual([may.timestamp]);
    // February was due to leave with the cancelled move, so the next move has to drop it as well.
    expect(container.exists(dateListStateProvider(day(2027, 2, 1)).notifier)).toBe(false);
    expect(pushed(container, day(2027, 4, 1))).toBe(true);
  });

  it("loads the months of a failed move with the next move, after showing the failure", async () => {
    const { container, loader } = await freshUserOn(day(2027, 3, 15));
    await loader.init();
    // Set after the first load, so February to April are already held and just the move to April
    // fails.
    failFetches = true;
    container.read(dateStateProvider.notifier).setDate(day(2027, 4, 10));
    await pumpUntil(() => env.toasts.toasts.length > 0);
    expect(env.toasts.toasts[0]).toMatchObject({ title: "Error fetching data", description: "offline", durationInSecs: 20 });
    expect(pushed(container, day(2027, 5, 1))).toBe(false);

    failFetches = false;
    // The new date is still in April, so the month does not change; the load is tried again
    // because May is still missing.
    container.read(dateStateProvider.notifier).setDate(day(2027, 4, 20));
    await pumpUntil(() => pushed(container, day(2027, 5, 1)));
    expect(pushed(container, day(2027, 5, 31))).toBe(true);
  });

  it("answers refresh with true or false, with the failure's toast", async () => {
    const { loader } = await freshUserOn(day(2027, 3, 15));
    expect(await loader.refresh()).toBe(true);
    failFetches = true;
    expect(await loader.refresh()).toBe(false);
    // One toast for two calls: the successful refresh shows none, and a failed refresh has a
    // different title from a failed move.
    expect(env.toasts.toasts.map((t) => [t.title, t.description])).toEqual([["Error fetching month data", "offline"]]);

    env.container?.dispose();
    // No user is set on this container, so refresh answers false without a toast and the count
    // stays at one. Storing it in env lets the shared hook dispose it.
    env.container = createContainer();
    expect(await env.container.read(monthsLoaderProvider.notifier).refresh()).toBe(false);
    expect(env.toasts.toasts).toHaveLength(1);
  });
});
