/*
 * Checks how a day's shown list is merged from its day document, task records and recurring tasks,
 * and what the lists derived from it hold. The tests put recurring tasks or held days into a
 * container kept on the shared env, then read a provider and compare names, ids or counts. Some
 * hold a day a second time, or after a first read, to check that the providers follow the change.
 */
import { describe, expect, it } from "vitest";
import { createContainer } from "../platform/providers/container";
import { dateStateProvider } from "../model/date_state";
import type { TaskState } from "../model/task_state";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import { at, freshUser, holdDay, loadDay, sized } from "./day_test_support";
import { dailyRoutine, dayOf, NOW, plainTask, TODAY, useEngineEnv } from "./engine_test_support";
import {
  dateListProvider,
  nextSevenDaysOfTasksCappedAtFiftyProvider,
  nextSevenDaysOfTasksCappedAtFiftySetProvider,
  secondIncompleteTaskProvider,
  taskListStateProvider,
} from "./merged_lists";
import { ids } from "./task_fixtures";

const env = useEngineEnv();

const hold = holdDay;

describe("dateListProvider", () => {
  it("is empty for every date while nobody is signed in", () => {
    // The replacement container has no signed-in user, so the provider returns its empty state
    // before it looks up any day list.
    env.container?.dispose();
    env.container = createContainer();
    expect(env.container.read(dateListProvider(TODAY)).tasks).toEqual([]);
  });

  it("merges stored instances with their recurring task, skips what cannot be shown, and adds unlisted instances", async () => {
    const day = dayOf(3);
    const daily = dailyRoutine("Daily", dayOf(-5));
    const suppressed = dailyRoutine("Suppressed", dayOf(-5));
    const ended = dailyRoutine("Ended", dayOf(-5), { endDate: dayOf(1) });
    const unlisted = dailyRoutine("Unlisted", dayOf(-5));
    const { container, uid } = await loadDay(env, dayOf(-1), [], [daily, suppressed, ended, unlisted]);
    const plain = plainTask("plain", day);
    const first = plainTask("", day, { recurringTaskId: daily.timestamp });
    const second = plainTask("second copy", day, { recurringTaskId: daily.timestamp });
    const endedInstance = plainTask("", day, { recurringTaskId: ended.timestamp });
    const suppressedInstance = plainTask("kept", day, { recurringTaskId: suppressed.timestamp });
    const tasks = [plain, first, second, endedInstance, suppressedInstance];
    // The id "missing" has no record and is skipped. The first copy uses up Daily, so the second
    // finds no recurring task left; Ended stopped on day 1 and has no instance on day 3. The
    // blacklist only stops new instances, so the listed "kept" stays.
    hold(container, uid, day, tasks, { blackList: [suppressed.timestamp], listed: ["missing", ...ids(tasks)] });

    const merged = container.read(dateListProvider(day)).tasks;
    expect(merged.map((t) => t.name)).toEqual(["plain", "Daily", "kept", "Unlisted"]);
    expect(merged[1].timestamp).toBe(first.timestamp);
    // A new instance gets a fresh id on each merge, so it is recognised by its recurring task
    // instead.
    expect(merged[3].recurringTaskId).toBe(unlisted.timestamp);
  });

  it("shows a day that is not loaded as its recurring tasks' instances: smart-inserted, or placed by their start", async () => {
    const early = dailyRoutine("Early", dayOf(-5), { createdAt: NOW });
    // A start time sends the instance through reordering by time; Loose has none and goes through
    // smart insertion.
    const pinnedEarly = early.copyWith({ startTime: at(dayOf(-5), 8) });
    const loose = dailyRoutine("Loose", dayOf(-5));
    const { container } = await loadDay(env, dayOf(-1), [], [pinnedEarly, loose]);
    // The newest recurring task comes first; the unpinned one then goes into the gap before it.
    expect(container.read(dateListProvider(dayOf(4))).tasks.map((t) => t.name)).toEqual(["Loose", "Early"]);
  });
});

describe("derived lists", () => {
  it("keeps the first fifty of the next seven days' tasks in day order, done ones included", async () => {
    const { container, uid } = await freshUser(env);
    const all: TaskState[] = [];
    for (let offset = 0; offset < 7; offset++) {
      // Even offsets get 9 tasks and odd ones 8, 60 in all. Days 0 to 4 give 43, so the cap keeps
      // 7 of day 5 and none of day 6.
      const tasks = Array.from({ length: offset === 0 ? 9 : 9 - (offset % 2) }, (_, i) =>
        plainTask(`d${offset}-${i}`, dayOf(offset), { isDone: i === 0 }),
      );
      hold(container, uid, dayOf(offset), tasks);
      all.push(...tasks);
    }
    hold(container, uid, dayOf(7), [plainTask("eighth day", dayOf(7))]);
    expect(all.length).toBeGreaterThan(50);
    const capped = container.read(nextSevenDaysOfTasksCappedAtFiftyProvider).tasks;
    expect(ids(capped)).toEqual(ids(all.slice(0, 50)));
    // Entries are keyed by record, so a size of 50 also shows that no two capped tasks are equal.
    expect(container.read(nextSevenDaysOfTasksCappedAtFiftySetProvider).size).toBe(50);
  });

  it("has no second unfinished task with fewer than two, and follows the selected date for the loading state", async () => {
    const { container, uid } = await freshUser(env);
    // Only one task is unfinished, so index 1 of the unfinished list is undefined and becomes
    // null.
    hold(container, uid, TODAY, [sized(plainTask("done", TODAY, { isDone: true }), 5), sized(plainTask("open", TODAY), 5)]);
    expect(container.read(secondIncompleteTaskProvider)).toBeNull();
    hold(container, uid, TODAY, [sized(plainTask("a", TODAY), 5), sized(plainTask("b", TODAY), 5)]);
    expect(container.read(secondIncompleteTaskProvider)?.name).toBe("b");

    // The today sheet makes today the active date; the loading state still follows the selected one.
    expect(container.read(isFirstTaskBottomSheetOpenProvider)).toBe(true);
    // Day 9 has no document yet, hence the null; a provider following the active date would still
    // show today's.
    container.read(dateStateProvider.notifier).setDate(dayOf(9));
    expect(container.read(taskListStateProvider).dateList).toBeNull();
    hold(container, uid, dayOf(9), [plainTask("ninth", dayOf(9))]);
    expect(container.read(taskListStateProvider).taskIds).toHaveLength(1);
  });
});
