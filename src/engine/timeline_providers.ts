import type { DateTime } from "../platform/date_time";
import { provider, providerFamily } from "../platform/providers/provider";
import { inboxDate } from "../model/constants";
import { activeDateStateProvider, dateStateProvider, todayDateProvider } from "../model/date_state";
import { dateTimeToTimeOfDay, formatDateTimeToHourMinute } from "../model/date_utils";
import { endOfDayForDayProvider, isTwentyFourHourTimeProvider, startOfDayProvider } from "../model/derived_settings";
import { effectiveTimeProvider } from "../model/effective_time";
import { mergedTaskStateProvider } from "../model/task_notifier";
import type { TaskState } from "../model/task_state";
import { dayTickerProvider, minuteTickerProvider } from "../model/ticker_state";
import { convertTasksToTaskBlocks } from "./block_timeline";
import { decorateDayBlocks, decoratePresetBlocks, focusBlocks, inboxBlocks } from "./display_rows";
import { exitedInboxStateProvider } from "./exited_inbox_state";
import { dateListProvider, inboxTasksProvider } from "./merged_lists";
import { presetTasksListProvider } from "./preset_tasks_list";
import { stopwatchProvider } from "./stopwatch_state";
import { BlockListState, type TaskBlock } from "./task_block";
import { taskFormStateProvider } from "./task_form_state";

// Made on use, not at import: these modules import one another, so a provider may not exist yet then.
const stopwatchRunning = () => stopwatchProvider.select((s) => s.isRunning);
const stopwatchStart = () => stopwatchProvider.select((s) => s.startTime);
const formTaskId = () => taskFormStateProvider.select((f) => f.task.timestamp);
const formTask = () => taskFormStateProvider.select((f) => f.task);
const formInsertIndex = () => taskFormStateProvider.select((f) => f.insertIndex);
const startOfDayTime = () => startOfDayProvider.select(dateTimeToTimeOfDay);

/** The running stopwatch's start, on today only; the start is watched only while it runs. */
export const stopwatchStartTimeProvider = providerFamily(
  (ref, date: DateTime): DateTime | null => {
    if (!date.equals(ref.watch(todayDateProvider))) return null;
    if (!ref.watch(stopwatchRunning())) return null;
    return ref.watch(stopwatchStart());
  },
  { name: "stopwatchStartTimeProvider" },
);

/** The inline form's task id, for the selected date only. */
export const editingTaskIdProvider = providerFamily(
  (ref, date: DateTime): string | null => {
    if (!ref.watch(dateStateProvider.select((s) => s.date.equals(date)))) return null;
    return ref.watch(formTaskId());
  },
  { name: "editingTaskIdProvider" },
);

/**
 * Keeps the last rows laid out from each task list. A minute tick (or a change of the row being
 * edited) lays out the same list again, and most task rows come out as they were: those keep their
 * objects, so views that draw a row per object draw again only the rows that changed. Meta rows
 * (free time, dividers, the form's row, which draws from the form itself) are always new.
 */
function rowKeeper(): (tasks: readonly TaskState[], rows: TaskBlock[]) => TaskBlock[] {
  const last = new WeakMap<readonly TaskState[], readonly TaskBlock[]>();
  return (tasks, rows) => {
    const previous = last.get(tasks);
    const keeps = (row: TaskBlock, held: TaskBlock | undefined): held is TaskBlock => held !== undefined && !row.isMeta && held.equals(row);
    const kept = previous === undefined ? rows : rows.map((row, i) => (keeps(row, previous[i]) ? previous[i] : row));
    last.set(tasks, kept);
    return kept;
  };
}

const keepDayRows = rowKeeper();
const keepShownDayRows = rowKeeper();

/** A day's task rows; today's are worked out again on every minute tick. */
export const dateBlockListProvider = providerFamily(
  (ref, date: DateTime) => {
    if (date.equals(ref.watch(todayDateProvider))) ref.watch(minuteTickerProvider);
    const tasks = ref.watch(dateListProvider(date)).tasks;
    const rows = convertTasksToTaskBlocks(date, ref.watch(startOfDayTime()), tasks, {
      editingTaskId: ref.watch(editingTaskIdProvider(date)),
      stopwatchStartTime: ref.watch(stopwatchStartTimeProvider(date)),
    });
    return new BlockListState(keepDayRows(tasks, rows));
  },
  { name: "dateBlockListProvider" },
);

export const currentBlockListProvider = provider(
  (ref): readonly TaskBlock[] => ref.watch(dateBlockListProvider(ref.watch(activeDateStateProvider))).blocks,
  { name: "currentBlockListProvider" },
);

export const todayBlockListProvider = provider(
  (ref): readonly TaskBlock[] => {
    ref.watch(dayTickerProvider);
    return ref.watch(dateBlockListProvider(ref.watch(todayDateProvider))).blocks;
  },
  { name: "todayBlockListProvider" },
);

export const todayNotDoneBlockListProvider = provider(
  (ref): readonly TaskBlock[] => ref.watch(todayBlockListProvider).filter((b) => !b.task.isDone),
  { name: "todayNotDoneBlockListProvider" },
);

export const firstNotDoneTodayBlockProvider = provider(
  (ref): TaskBlock | null => ref.watch(todayNotDoneBlockListProvider)[0] ?? null,
  { name: "firstNotDoneTodayBlockProvider" },
);

export const firstNotDoneTodayBlockStartTimeProvider = provider(
  (ref): DateTime | null => ref.watch(firstNotDoneTodayBlockProvider)?.startTime ?? null,
  { name: "firstNotDoneTodayBlockStartTimeProvider" },
);

export const firstNotDoneTodayBlockStartTimeStringProvider = provider(
  (ref): string | null => {
    const start = ref.watch(firstNotDoneTodayBlockStartTimeProvider);
    return start === null ? null : formatDateTimeToHourMinute(start, ref.watch(isTwentyFourHourTimeProvider));
  },
  { name: "firstNotDoneTodayBlockStartTimeStringProvider" },
);

export const firstNotDoneTodayBlockEndTimeStringProvider = provider(
  (ref): string | null => {
    const block = ref.watch(firstNotDoneTodayBlockProvider);
    return block === null ? null : formatDateTimeToHourMinute(block.endTime, ref.watch(isTwentyFourHourTimeProvider));
  },
  { name: "firstNotDoneTodayBlockEndTimeStringProvider" },
);

export const lastBlockEndTimeProvider = provider(
  (ref): DateTime | null => {
    const rows = ref.watch(currentBlockListProvider);
    return rows.length === 0 ? null : rows[rows.length - 1].endTime;
  },
  { name: "lastBlockEndTimeProvider" },
);

/** A day's rows as the day list shows them: the form's insert row, free time, end of day, done divider. */
export const metaDateBlockListProvider = providerFamily(
  (ref, date: DateTime): readonly TaskBlock[] =>
    keepShownDayRows(
      ref.watch(dateListProvider(date)).tasks,
      decorateDayBlocks(ref.watch(dateBlockListProvider(date)).blocks, {
        day: date,
        effectiveTime: ref.watch(effectiveTimeProvider(date)),
        endOfDay: ref.watch(endOfDayForDayProvider(date)),
        twentyFourHour: ref.watch(isTwentyFourHourTimeProvider),
        formTask: ref.watch(formTask()),
        insertIndex: ref.watch(formInsertIndex()),
      }),
    ),
  { name: "metaDateBlockListProvider" },
);

/** The same rows with the done work that leads the day moved after everything else. */
export const focusedMetaDateBlockListProvider = providerFamily(
  (ref, date: DateTime): readonly TaskBlock[] => focusBlocks(ref.watch(metaDateBlockListProvider(date))),
  { name: "focusedMetaDateBlockListProvider" },
);

export const todayFocusedMetaBlockListProvider = provider(
  (ref): readonly TaskBlock[] => {
    ref.watch(dayTickerProvider);
    return ref.watch(focusedMetaDateBlockListProvider(ref.watch(todayDateProvider)));
  },
  { name: "todayFocusedMetaBlockListProvider" },
);

export const currentFocusedMetaBlockListProvider = provider(
  (ref): readonly TaskBlock[] => ref.watch(focusedMetaDateBlockListProvider(ref.watch(dateStateProvider).date)),
  { name: "currentFocusedMetaBlockListProvider" },
);

/** The inbox's rows, then the tasks that just left it, as their current records, under a divider. */
export const inboxBlockListProvider = provider(
  (ref): readonly TaskBlock[] => {
    const exited = ref.watch(exitedInboxStateProvider).tasks.flatMap((t): TaskState[] => {
      const current = ref.watch(mergedTaskStateProvider(t.timestamp));
      return current === null ? [] : [current];
    });
    return inboxBlocks({
      inboxDate,
      inboxTasks: ref.watch(inboxTasksProvider).tasks,
      exitedTasks: exited,
      formTaskId: ref.watch(formTaskId()),
      formTask: ref.watch(formTask()),
      insertIndex: ref.watch(formInsertIndex()),
    });
  },
  { name: "inboxBlockListProvider" },
);

/** A routine list's task rows, laid out on the selected date and followed by the minute. */
export const presetTaskBlockListProvider = providerFamily(
  (ref, presetListId: string): readonly TaskBlock[] => {
    ref.watch(minuteTickerProvider);
    return convertTasksToTaskBlocks(
      ref.watch(dateStateProvider).date,
      ref.watch(startOfDayTime()),
      ref.watch(presetTasksListProvider(presetListId)).tasks,
    );
  },
  { name: "presetTaskBlockListProvider" },
);

/** A routine list's rows with the form's insert row and the done divider; the form's task is read, not watched. */
export const metaPresetTaskBlockListProvider = providerFamily(
  (ref, presetListId: string): readonly TaskBlock[] =>
    decoratePresetBlocks(
      ref.watch(presetTaskBlockListProvider(presetListId)),
      ref.watch(formInsertIndex()),
      ref.read(taskFormStateProvider).task,
    ),
  { name: "metaPresetTaskBlockListProvider" },
);
