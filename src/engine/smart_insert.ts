import type { DateTime } from "../platform/date_time";
import type { TaskState } from "../model/task_state";
import { distributeTasksAndReturnTasks, getBucketsInfo, hasGapEnded, lengthInBucket } from "./buckets";

/** Puts a new task into the first gap with room, just before the pinned task that closes it; else at the end. */
export function smartInsertTask(tasks: readonly TaskState[], task: TaskState, referenceTime: DateTime): TaskState[] {
  const info = getBucketsInfo(tasks, referenceTime);
  for (const [index, bucket] of info.buckets.entries()) {
    if (!task.isDone && hasGapEnded(bucket, referenceTime)) continue;
    const length = lengthInBucket(info, index, task);
    const room = bucket.capacity === null ? length : bucket.capacity - bucket.takenCapacity;
    if (room < length) continue;
    let position = tasks.length;
    if (bucket.endTask !== null) {
      const endId = bucket.endTask.timestamp;
      position = tasks.findIndex((t) => t.timestamp === endId);
      if (position === -1) throw new Error("End task not found in tasks list");
    }
    const result = [...tasks];
    result.splice(position, 0, task);
    return result;
  }
  throw new Error("Unable to assign task to a suitable bucket.");
}

/** The list cut before each pinned task; only the first group can begin with an unpinned task. */
export function groupTasksIntoStartTimeBlocks(tasks: readonly TaskState[]): TaskState[][] {
  const groups: TaskState[][] = [];
  let current: TaskState[] = [];
  for (const task of tasks) {
    if (task.startTime !== null && current.length > 0) {
      groups.push(current);
      current = [];
    }
    current.push(task);
  }
  if (current.length > 0) groups.push(current);
  return groups;
}

interface TaggedGroup {
  head: DateTime | null;
  tag: number;
  tasks: TaskState[];
}

function compareGroups(a: TaggedGroup, b: TaggedGroup): number {
  if (a.head === null || b.head === null) {
    if (a.head !== null) return 1;
    if (b.head !== null) return -1;
    return a.tag - b.tag;
  }
  return a.head.compareTo(b.head) || a.tag - b.tag;
}

/** Each incoming pinned task, with the unpinned tasks behind it, goes to its time's place; then unpinned tasks are redistributed. */
export function mergeTaskLists(
  existing: readonly TaskState[],
  incoming: readonly TaskState[],
  referenceTime: DateTime,
): TaskState[] {
  const tagged = (tasks: readonly TaskState[], tag: number): TaggedGroup[] =>
    groupTasksIntoStartTimeBlocks(tasks).map((group) => ({ head: group[0].startTime, tag, tasks: group }));
  // Array sort is stable, so groups that compare equal keep their order.
  const groups = [...tagged(existing, 1), ...tagged(incoming, 2)].sort(compareGroups);
  return distributeTasksAndReturnTasks(
    groups.flatMap((group) => group.tasks),
    referenceTime,
  );
}
