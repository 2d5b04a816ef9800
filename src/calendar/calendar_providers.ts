import type { DateTime } from "../platform/date_time";
import { provider, providerFamily } from "../platform/providers/provider";
import type { Ref } from "../platform/providers/ref";
import { todayDateProvider } from "../model/date_state";
import { startOfDayProvider } from "../model/derived_settings";
import { TimeOfDay } from "../model/time_of_day";
import { dateListProvider } from "../engine/merged_lists";
import { dateBlockListProvider } from "../engine/timeline_providers";
import { stopwatchProvider } from "../engine/stopwatch_state";
import { BlockListState } from "../engine/task_block";
import type { TaskBlock } from "../engine/task_block";
import type { TaskState } from "../model/task_state";
import { ReorderCache, dragPreviewKey, dropInsertIndex } from "./drag_reorder";
import { compareWithoutTime } from "./week_dates";
import { restingDragTargetProvider } from "./resting_drag_target";
import { createTileDragStateProvider, draggedTilePropsOf, draggedTilePropsProvider, draggedToStartTimeProvider } from "./tile_drag_state";

function startOfDayTime(ref: Ref): TimeOfDay {
  const start = ref.watch(startOfDayProvider);
  return new TimeOfDay(start.hour, start.minute);
}

/** Today's stopwatch start while it runs, else null; read once, not watched. */
function runningStopwatchStart(ref: Ref, date: DateTime): DateTime | null {
  if (!date.equals(ref.read(todayDateProvider))) return null;
  const stopwatch = ref.read(stopwatchProvider);
  return stopwatch.isRunning ? stopwatch.startTime : null;
}

const createDraggedTilePropsProvider = draggedTilePropsOf(createTileDragStateProvider);

/** The dragged-to start time when it falls on this day, else null. */
function targetOnDay(target: DateTime | null, date: DateTime): DateTime | null {
  return target !== null && compareWithoutTime(target, date) ? target : null;
}

/**
 * The dragged-to start time when it falls on this day, else null. Each day follows its own, so a
 * target moving within one day recomputes that day's preview alone.
 */
export const draggedToStartTimeOnDayProvider = providerFamily(
  (ref, date: DateTime): DateTime | null => targetOnDay(ref.watch(draggedToStartTimeProvider), date),
  { name: "draggedToStartTimeOnDayProvider" },
);

/** Whether a drag's target is on this day, which then has its preview painted. */
export const dragHoversDayProvider = providerFamily((ref, date: DateTime): boolean => ref.watch(draggedToStartTimeOnDayProvider(date)) !== null, {
  name: "dragHoversDayProvider",
});

/**
 * The resting target the day's tile elements show: only while the drag is on this day, so a day
 * the pointer leaves shows its own tiles at once, and one it enters keeps them until it rests.
 */
export const restingDragTargetOnDayProvider = providerFamily(
  (ref, date: DateTime): DateTime | null => (ref.watch(dragHoversDayProvider(date)) ? targetOnDay(ref.watch(restingDragTargetProvider), date) : null),
  { name: "restingDragTargetOnDayProvider" },
);

/** The drag previews of the week; a new start of day (which includes a new selected date) starts it empty. */
export const reorderCacheProvider = provider((ref) => new ReorderCache(startOfDayTime(ref)), { name: "reorderCacheProvider" });

/** A day's blocks, or, while a tile hovers the day at `target`, the preview of the day after the drop. */
function blocksWithDragState(ref: Ref, date: DateTime, target: DateTime | null, memos: PreviewMemos): BlockListState {
  const tasks = ref.watch(dateListProvider(date)).tasks;
  const plain = ref.watch(dateBlockListProvider(date));
  // Only the dragged tile counts here, not each pointer move: the target time carries the position.
  const dragged = ref.watch(draggedTilePropsProvider) ?? ref.watch(createDraggedTilePropsProvider);
  // Read once: the running stopwatch alone does not recompute a preview.
  const stopwatchStartTime = runningStopwatchStart(ref, date);
  const draggedTask = dragged?.task ?? null;
  if (draggedTask === null || target === null) return plain;
  const cache = ref.watch(reorderCacheProvider);
  // An unpinned copy keeps no start: its preview changes only with its place among the blocks,
  // not with every minute the pointer passes, and the last preview of the day is kept for it.
  const memo: PreviewMemo = {
    date,
    blocks: plain.blocks,
    draggedTask,
    start: draggedTask.startTime === null ? null : target,
    index: dropInsertIndex(plain.blocks, draggedTask.timestamp, target),
    stopwatchStartTime,
    cache,
  };
  const held = memos.get(tasks);
  if (held !== undefined && samePreviewInput(held.input, memo)) return held.result;
  const key = dragPreviewKey({ date, tasks, blocks: plain.blocks, draggedTask, target, stopwatchStartTime });
  if (key === null) return plain;
  const result = new BlockListState(cache.get(key));
  memos.set(tasks, { input: memo, result });
  return result;
}

// One memo per reader: the painter follows every target, the tile elements the resting one.
const livePreviewMemos: PreviewMemos = new WeakMap();
const restingPreviewMemos: PreviewMemos = new WeakMap();

/** A day's blocks, or, while a tile hovers over the day, the preview of the day after the drop. */
export const dateBlockListWithDragStateProvider = providerFamily(
  (ref, date: DateTime) => blocksWithDragState(ref, date, ref.watch(draggedToStartTimeOnDayProvider(date)), livePreviewMemos),
  { name: "dateBlockListWithDragStateProvider" },
);

/** As `dateBlockListWithDragStateProvider`, at the resting target: what the day's tile elements show. */
export const restingDateBlockListProvider = providerFamily(
  (ref, date: DateTime) => blocksWithDragState(ref, date, ref.watch(restingDragTargetOnDayProvider(date)), restingPreviewMemos),
  { name: "restingDateBlockListProvider" },
);

/** What a day's drag preview is made from, besides the day's task list. */
interface PreviewMemo {
  readonly date: DateTime;
  readonly blocks: readonly TaskBlock[];
  readonly draggedTask: TaskState;
  readonly start: DateTime | null;
  readonly index: number;
  readonly stopwatchStartTime: DateTime | null;
  readonly cache: ReorderCache;
}

type PreviewMemos = WeakMap<readonly TaskState[], { input: PreviewMemo; result: BlockListState }>;

function sameTime(a: DateTime | null, b: DateTime | null): boolean {
  return a === b || (a !== null && b !== null && a.equals(b));
}

function samePreviewInput(a: PreviewMemo, b: PreviewMemo): boolean {
  return (
    a.blocks === b.blocks &&
    a.draggedTask === b.draggedTask &&
    a.cache === b.cache &&
    a.index === b.index &&
    a.date.equals(b.date) &&
    sameTime(a.start, b.start) &&
    sameTime(a.stopwatchStartTime, b.stopwatchStartTime)
  );
}
