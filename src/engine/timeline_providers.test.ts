/*
 * Checks the row lists derived for a day, the inbox and a routine list, by driving real providers
 * in a container built for one fresh user. Each test stores tasks, changes the clock, ticker,
 * stopwatch, form or selected date, then reads the rows again and compares order, times or object
 * identity. Time stands still until a test advances the clock, and advancing it recomputes nothing
 * by itself: the tick that follows makes the watching providers run again.
 */
import { describe, expect, it } from "vitest";
import { inboxDate } from "../model/constants";
import { dateStateProvider } from "../model/date_state";
import { presetTaskNotifierProvider, taskStateNotifierProvider } from "../model/task_notifier";
import type { TaskState } from "../model/task_state";
import { minuteTickerProvider } from "../model/ticker_state";
import { at, freshUser, holdDay, sized } from "./day_test_support";
import { dayOf, NOW, plainTask, TODAY, useEngineEnv } from "./engine_test_support";
import { exitedInboxStateProvider } from "./exited_inbox_state";
import { presetListTaskIdsProvider } from "./preset_tasks_list";
import { stopwatchProvider } from "./stopwatch_state";
import { DONE_DIVIDER_ID, END_OF_DAY_BLOCK_ID, EXITED_INBOX_DIVIDER_ID, INSERT_BLOCK_ID } from "./task_block";
import { PageType, taskFormStateProvider } from "./task_form_state";
import { mins } from "./task_fixtures";
import {
  dateBlockListProvider,
  focusedMetaDateBlockListProvider,
  inboxBlockListProvider,
  metaDateBlockListProvider,
  metaPresetTaskBlockListProvider,
  stopwatchStartTimeProvider,
  todayBlockListProvider,
} from "./timeline_providers";

const env = useEngineEnv();

const hold = holdDay;
/**
 * Dividers, free time and the form's insert row carry a task too, whose timestamp is a fixed or
 * derived id, so one list of strings checks tasks and added rows in order.
 */
const rowIds = (rows: readonly { task: TaskState }[]) => rows.map((r) => r.task.timestamp);

describe("the day's rows", () => {
  it("recomputes today's rows, and the decorated ones, on each minute tick, and no other day's", async () => {
    const { container, uid } = await freshUser(env);
    const current = sized(plainTask("current", TODAY), 30);
    const later = sized(plainTask("later", dayOf(2)), 30);
    hold(container, uid, TODAY, [current]);
    hold(container, uid, dayOf(2), [later]);
    const seen: string[] = [];
    // The listener is not called with the value present at subscription, so `seen` holds only what
    // later recomputations deliver.
    container.listen(metaDateBlockListProvider(TODAY), (_p, rows) => seen.push(rows[0].task.name ?? ""));
    // Kept for an identity check after the tick: a day other than today never watches the minute
    // ticker, so the very same state object must come back.
    const otherDay = container.read(dateBlockListProvider(dayOf(2)));
    expect(container.read(todayBlockListProvider)[0].startTime.equals(NOW)).toBe(true);

    // The clock has to move before the tick, because the rows the tick causes to be laid out take
    // their start from the current time: 9:00 becomes 9:01.
    env.clock.advance(60_000);
    container.read(minuteTickerProvider.notifier).tick();
    expect(container.read(todayBlockListProvider)[0].startTime.equals(NOW.add(mins(1)))).toBe(true);
    // Exactly one entry shows that a single tick notifies the decorated list once, not once for
    // each provider it depends on.
    expect(seen).toEqual(["Now @9:01 am"]);
    expect(container.read(dateBlockListProvider(dayOf(2)))).toBe(otherDay);
  });

  it("keeps the objects of the rows that a minute tick or a new editing row leaves as they were", async () => {
    const { container, uid } = await freshUser(env);
    const flowing = sized(plainTask("flowing", TODAY), 30);
    const ten = sized(plainTask("ten", TODAY, { startTime: at(TODAY, 10) }), 30);
    const eleven = sized(plainTask("eleven", TODAY, { startTime: at(TODAY, 11) }), 30);
    hold(container, uid, TODAY, [flowing, ten, eleven]);
    const rows = () => container.read(dateBlockListProvider(TODAY)).blocks;
    // Looks the row up afresh on each call, by timestamp, so it still finds a task whose name or
    // position changed.
    const row = (task: TaskState) => rows().find((r) => r.task.timestamp === task.timestamp)!;
    const before = { flowing: row(flowing), ten: row(ten), eleven: row(eleven) };

    // The unpinned row starts from now and moves with the minute, and the row after it notes where
    // it now ends; the last row is as it was.
    env.clock.advance(60_000);
    container.read(minuteTickerProvider.notifier).tick();
    expect(row(flowing).startTime.equals(NOW.add(mins(1)))).toBe(true);
    expect(row(flowing)).not.toBe(before.flowing);
    // `flowing` now runs from 9:01 for 30 minutes, so the row at 10:00 sees its predecessor end at
    // 9:31 instead of 9:30. That one field makes it unequal to the held row, and it gets a new
    // object.
    expect(row(ten).previousBlockEndTime?.equals(at(TODAY, 9, 31))).toBe(true);
    expect(row(ten)).not.toBe(before.ten);
    // `ten` is pinned and still ends at 10:30, so nothing `eleven` records has changed and its
    // earlier object is reused.
    expect(row(eleven)).toBe(before.eleven);

    // Taken again after the tick, since `flowing` was replaced by it; the next checks must see
    // only the effect of the form.
    const ticked = { flowing: row(flowing), eleven: row(eleven) };
    container.read(taskFormStateProvider.notifier).setTask(ten, false);
    expect(row(ten).isEditing).toBe(true);
    expect(row(flowing)).toBe(ticked.flowing);
    expect(row(eleven)).toBe(ticked.eleven);

    // A changed task list is laid out afresh: the renamed task's row shows its new name.
    hold(container, uid, TODAY, [flowing, ten, eleven.copyWith({ name: "eleven o'clock" })]);
    // Held rows are looked up by the task array itself, so a new array finds none and every row
    // comes from the new layout.
    expect(row(eleven).task.name).toBe("eleven o'clock");
  });

  it("starts today's current row back by the stopwatch's run, and marks the form's row on the selected date", async () => {
    const { container, uid } = await freshUser(env);
    const current = sized(plainTask("current", TODAY), 30);
    hold(container, uid, TODAY, [current]);
    await container.read(stopwatchProvider.notifier).startStopwatch(mins(30));
    env.clock.advance(10 * 60_000);
    container.read(minuteTickerProvider.notifier).tick();
    // Started at 9:00 and read at 9:10, the stopwatch still reports 9:00, and the current row
    // starts there rather than at the present minute.
    expect(container.read(stopwatchStartTimeProvider(TODAY))?.equals(NOW)).toBe(true);
    // The stopwatch is running, yet another day gets null, because its start counts for today
    // only.
    expect(container.read(stopwatchStartTimeProvider(dayOf(1)))).toBeNull();
    expect(container.read(todayBlockListProvider)[0].startTime.equals(NOW)).toBe(true);

    container.read(stopwatchProvider.notifier).pauseStopwatch();
    expect(container.read(stopwatchStartTimeProvider(TODAY))).toBeNull();

    container.read(taskFormStateProvider.notifier).setTask(current, false);
    expect(container.read(todayBlockListProvider)[0].isEditing).toBe(true);
    // The form still holds the task; only the selected date moves, and that alone takes the
    // editing mark off today's row.
    container.read(dateStateProvider.notifier).setDate(dayOf(1));
    expect(container.read(dateBlockListProvider(TODAY)).blocks[0].isEditing).toBe(false);
  });

  it("adds free time, the end of day and the done divider, and the focused list puts leading done rows last", async () => {
    const day = dayOf(3);
    const { container, uid } = await freshUser(env);
    const done = sized(plainTask("done", day, { isDone: true }), 15);
    const pinned = sized(plainTask("pinned", day, { startTime: at(day, 11) }), 30);
    hold(container, uid, day, [done, pinned]);
    const meta = container.read(metaDateBlockListProvider(day));
    // A free-time row's id is built from the task it precedes, here the one pinned at 11:00.
    expect(rowIds(meta)).toEqual([done.timestamp, `free_${pinned.timestamp}`, pinned.timestamp, END_OF_DAY_BLOCK_ID, DONE_DIVIDER_ID]);
    // The done task ends at 6:15, which leaves 4 hours 45 minutes until 11:00; the pinned one ends
    // at 11:30, which leaves 12 hours 30 minutes until midnight.
    expect([meta[1].task.name, meta[3].task.name]).toEqual(["4 hrs 45 mins", "12 hrs 30 mins"]);
    const focused = rowIds(container.read(focusedMetaDateBlockListProvider(day)));
    expect(focused[focused.length - 1]).toBe(done.timestamp);
    expect(focused.indexOf(pinned.timestamp)).toBeLessThan(focused.indexOf(done.timestamp));

    // An insert row needs a form that is creating a task on this day, so the start date must match
    // `day`.
    container.read(taskFormStateProvider.notifier).setCreatingTask(false, PageType.dateList, { startDate: day, insertIndex: 1 });
    expect(rowIds(container.read(metaDateBlockListProvider(day)))).toContain(INSERT_BLOCK_ID);
  });
});

describe("the inbox and routine-list rows", () => {
  it("shows the exited-inbox divider only while a task that left the inbox still exists", async () => {
    const { container, uid } = await freshUser(env);
    const waiting = plainTask("waiting", inboxDate);
    hold(container, uid, inboxDate, [waiting]);
    const left = plainTask("left", TODAY);
    container.read(exitedInboxStateProvider.notifier).addUniqueTasksById([left]);
    // `left` is in the exited list but has no stored record yet, so it is dropped and the divider
    // with it.
    expect(rowIds(container.read(inboxBlockListProvider))).toEqual([waiting.timestamp]);
    container.read(taskStateNotifierProvider(left.timestamp).notifier).set(left.copyWith({ name: "left, renamed" }), NOW);
    const rows = container.read(inboxBlockListProvider);
    expect(rowIds(rows)).toEqual([waiting.timestamp, EXITED_INBOX_DIVIDER_ID, left.timestamp]);
    // The name comes from the current record, not from the copy noted when the task left the
    // inbox.
    expect(rows[2].task.name).toBe("left, renamed");
  });

  it("lays a routine list's tasks out with the done divider and an insert control under the last row", async () => {
    // The override answers for any list id. "gone" gets no record below, so it must vanish from
    // the rows without an error.
    const { container: withList } = await freshUser(env, [presetListTaskIdsProvider.overrideWith(() => ["p1", "gone", "p2"])]);
    // The helper gives each task its own timestamp; it is replaced so that the record matches the
    // id in the list.
    const p1 = sized(plainTask("p1", TODAY), 10).copyWith({ timestamp: "p1" });
    const p2 = sized(plainTask("p2", TODAY, { isDone: true }), 10).copyWith({ timestamp: "p2" });
    withList.read(presetTaskNotifierProvider("p1").notifier).set(p1, NOW);
    withList.read(presetTaskNotifierProvider("p2").notifier).set(p2, NOW);
    const rows = withList.read(metaPresetTaskBlockListProvider("list"));
    expect(rowIds(rows)).toEqual(["p1", DONE_DIVIDER_ID, "p2"]);
    expect(rows[rows.length - 1].showBottomInsertButton).toBe(true);
  });
});
