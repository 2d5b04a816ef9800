import { DateTime } from "../platform/date_time";
import type { JsonObject } from "../platform/record";
import { normaliseDate } from "../model/date_utils";
import type { TaskState } from "../model/task_state";
import type { TimeOfDay } from "../model/time_of_day";
import { ValueRecord } from "../model/value_record";
import { convertTasksToTaskBlocks } from "../engine/block_timeline";
import { reorderTasksForUpdatedTaskReturnTasks, reorderTasksWithDoneAtStart } from "../engine/ordering";
import type { TaskBlock } from "../engine/task_block";
import { compareWithoutTime } from "./week_dates";

/** One drag preview of a day: the day's tasks with the dragged copy inserted, and what else shapes it. */
export class DragReorderKey extends ValueRecord {
  protected readonly recordName = "DragReorderKey";

  constructor(
    readonly tasks: readonly TaskState[],
    readonly date: DateTime,
    readonly stopwatchStartTime: DateTime | null,
    readonly originalBlock: TaskBlock | null,
    readonly draggedTask: TaskState,
  ) {
    super();
  }

  protected fieldValues(): JsonObject {
    return {
      tasks: this.tasks,
      date: this.date,
      stopwatchStartTime: this.stopwatchStartTime,
      originalBlock: this.originalBlock,
      draggedTask: this.draggedTask,
    };
  }
}

/**
 * Where a dropped task goes among a day's blocks (its own block left out): before the first block
 * that starts after the drop time, else at the end. The preview and the drop share it.
 */
export function dropInsertIndex(blocks: readonly TaskBlock[], draggedId: string, target: DateTime): number {
  const rest = blocks.filter((b) => b.task.timestamp !== draggedId);
  const index = rest.findIndex((b) => b.startTime.isAfter(target));
  return index === -1 ? rest.length : index;
}

/** The two reorder steps that settle a day after a drop; the preview and the drop share them. */
export function orderAfterDrop(tasks: readonly TaskState[], referenceTime: DateTime): TaskState[] {
  if (tasks.length === 0) return [];
  return reorderTasksWithDoneAtStart(reorderTasksForUpdatedTaskReturnTasks(tasks, tasks[0].timestamp, referenceTime));
}

// The last copy made: a drag asks for one at every new target time, and an unpinned task's copy
// is the same on every target of a day. The same record keeps its key text (see `keyText`).
let lastCopy: { task: TaskState; day: DateTime; start: DateTime | null; copy: TaskState } | null = null;

/** The dragged copy of a task on `day` at `target`; an unpinned task stays unpinned. */
function draggedCopy(task: TaskState, day: DateTime, target: DateTime): TaskState {
  const start = task.startTime === null ? null : target;
  const held = lastCopy;
  if (held !== null && held.task === task && held.day.equals(day) && (held.start === start || (start !== null && held.start?.equals(start) === true))) {
    return held.copy;
  }
  const copy = task.copyWith({ date: day, startTime: start });
  lastCopy = { task, day, start, copy };
  return copy;
}

/**
 * The preview key of a day while a tile hovers over it, or null when the day shows its plain
 * blocks (nothing dragged, no target, or a target on another day).
 */
export function dragPreviewKey(input: {
  date: DateTime;
  tasks: readonly TaskState[];
  blocks: readonly TaskBlock[];
  draggedTask: TaskState | null;
  target: DateTime | null;
  stopwatchStartTime: DateTime | null;
}): DragReorderKey | null {
  const { date, tasks, blocks, draggedTask, target } = input;
  // Compared by fields: every day's layer asks at each new target time.
  if (draggedTask === null || target === null || !compareWithoutTime(target, date)) return null;
  const id = draggedTask.timestamp;
  const position = tasks.findIndex((t) => t.timestamp === id);
  const originalBlock = position === -1 ? null : (blocks[position] ?? null);
  const rest = blocks.filter((b) => b.task.timestamp !== id).map((b) => b.task);
  rest.splice(dropInsertIndex(blocks, id, target), 0, draggedCopy(draggedTask, date, target));
  return new DragReorderKey(rest, date, input.stopwatchStartTime, originalBlock, draggedTask);
}

// Records are immutable, so each one's canonical text is worked out once: a drag asks for the key
// of a day's thirty tasks at every new target time.
const keyTexts = new WeakMap<object, string>();

function keyText(record: { key(): string } | null): string {
  if (record === null) return "null";
  let text = keyTexts.get(record);
  if (text === undefined) {
    text = record.key();
    keyTexts.set(record, text);
  }
  return text;
}

/** The canonical text of a preview key, from the cached texts of its records. */
export function dragReorderKeyText(key: DragReorderKey): string {
  return [
    key.tasks.map(keyText).join(","),
    keyText(key.date),
    keyText(key.stopwatchStartTime),
    keyText(key.originalBlock),
    keyText(key.draggedTask),
  ].join("|");
}

/** A bounded, first-in-first-out memo of drag previews, so hovering back and forth costs nothing. */
export class ReorderCache {
  static readonly maxEntries = 10;
  private readonly entries = new Map<string, TaskBlock[]>();

  constructor(private readonly startOfDay: TimeOfDay) {}

  get size(): number {
    return this.entries.size;
  }

  has(key: DragReorderKey): boolean {
    return this.entries.has(dragReorderKeyText(key));
  }

  get(key: DragReorderKey): TaskBlock[] {
    const text = dragReorderKeyText(key);
    const held = this.entries.get(text);
    if (held !== undefined) return held;
    const ordered = orderAfterDrop(key.tasks, key.date);
    const draggedId = key.draggedTask.timestamp;
    const blocks = convertTasksToTaskBlocks(key.date, this.startOfDay, ordered, {
      stopwatchStartTime: key.stopwatchStartTime,
    }).map((b) => (b.task.timestamp === draggedId ? b.copyWith({ isDragTile: true }) : b));
    const original = key.originalBlock;
    if (original !== null) {
      const ghost = original.copyWith({ isOriginalDragTile: true });
      const at = blocks.findIndex((b) => b.startTime.isAfter(original.startTime));
      blocks.splice(at === -1 ? blocks.length : at, 0, ghost);
    }
    if (this.entries.size >= ReorderCache.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(text, blocks);
    return blocks;
  }
}

/** A day and its complete new task list, as the day-list controller takes them. */
export interface DroppedDayList {
  readonly date: DateTime;
  readonly tasks: readonly TaskState[];
}

/**
 * The day lists a drop writes. The moved task is rebuilt from its current record (a change that
 * arrived during the drag is kept); only its day, start, recurring link and lastModified change.
 */
export function droppedDayLists(input: {
  current: TaskState;
  target: DateTime;
  now: DateTime;
  newDayTasks: readonly TaskState[];
  newDayBlocks: readonly TaskBlock[];
  oldDayTasks: readonly TaskState[];
  newDayEffectiveTime: DateTime;
}): DroppedDayList[] {
  const { current, target } = input;
  const id = current.timestamp;
  const newDay = normaliseDate(target);
  const oldDay = current.date;
  const sameDay = newDay.equals(normaliseDate(oldDay));
  const moved = current.copyWith({
    date: newDay,
    startTime: current.startTime === null ? null : target,
    recurringTaskId: sameDay ? current.recurringTaskId : null,
    lastModified: input.now,
  });
  const tasks = input.newDayTasks.filter((t) => t.timestamp !== id);
  tasks.splice(dropInsertIndex(input.newDayBlocks, id, target), 0, moved);
  const lists: DroppedDayList[] = [{ date: newDay, tasks: orderAfterDrop(tasks, input.newDayEffectiveTime) }];
  if (!sameDay) {
    const link = current.recurringTaskId;
    lists.push({
      date: normaliseDate(oldDay),
      tasks: input.oldDayTasks.filter((t) => t.timestamp !== id && (link === null || t.recurringTaskId !== link)),
    });
  }
  return lists;
}
