import type { DateTime } from "../platform/date_time";
import { clock } from "../platform/clock";
import type { TaskState } from "../model/task_state";
import { isSameDay } from "../model/date_utils";
import { getBucketsInfo, hasGapEnded, lengthInBucket } from "./buckets";
import type { Bucket } from "./buckets";
import type { TaskBlock } from "./task_block";

/** What the not-enough-time choices need for one unpinned task. */
export interface TaskReorderingData {
  /** The row has no limit, or its limit is at least the task's length. */
  readonly fits: boolean;
  readonly tasks: readonly TaskState[];
  readonly block: TaskBlock;
  /** The nearest earlier gap with room for the task. */
  readonly earlierBucket: Bucket | null;
  /** The later gap the task can move to; its own gap or the last candidate when none qualifies. */
  readonly laterBucket: Bucket;
  /** Put the task at the end of `laterBucket` (before its end task) rather than after its start task. */
  readonly appendToLaterBucket: boolean;
}

export function getTaskReorderingData(
  tasks: readonly TaskState[],
  block: TaskBlock,
  referenceTime: DateTime,
): TaskReorderingData {
  const info = getBucketsInfo(tasks, referenceTime);
  const { buckets, initialBucketIndexes } = info;
  const task = block.task;
  const length = task.relevantDurationRoundedToMinute;
  const isToday = isSameDay(task.date, clock.now());
  const fits = block.maximumDuration === null || block.maximumDuration >= length;
  const ownIndex = initialBucketIndexes.get(task.timestamp);
  const result = (earlierBucket: Bucket | null, laterBucket: Bucket, appendToLaterBucket: boolean) => ({
    fits,
    tasks,
    block,
    earlierBucket,
    laterBucket,
    appendToLaterBucket,
  });
  // A task that is not an unpinned task of the list (an empty list, say) has no gap to leave:
  // the first gap has no start task, so no move is offered.
  if (ownIndex === undefined) return result(null, buckets[0], false);
  const own = buckets[ownIndex];
  if (own.capacity === null || own.takenCapacity <= own.capacity) return result(null, own, false);

  let earlier: Bucket | null = null;
  let candidate = own;
  for (let i = 0; i < buckets.length; i++) {
    const bucket = buckets[i];
    if (i === ownIndex) continue;
    if (bucket.capacity !== null && bucket.capacity < bucket.takenCapacity + lengthInBucket(info, i, task)) continue;
    if (i < ownIndex) {
      // An open task on today is not offered a gap that has already ended.
      if (isToday && !task.isDone && hasGapEnded(bucket, referenceTime)) continue;
      earlier = bucket;
      continue;
    }
    if (!isToday) return result(earlier, bucket, false);
    const opening = bucket.startTask;
    // Every gap after the task's own one is opened by a pinned task.
    if (opening === null || opening.startTime === null) return result(earlier, bucket, false);
    const openingEnd = opening.startTime.add(
      opening.isDone ? opening.elapsedDuration : opening.remainingPlusSpentDuration,
    );
    if (!openingEnd.isBefore(referenceTime)) return result(earlier, bucket, false);
    const closing = bucket.endTask;
    if (closing === null || closing.startTime === null) return result(earlier, bucket, true);
    if (!closing.startTime.subtract(length).isBefore(referenceTime)) return result(earlier, bucket, true);
    candidate = bucket;
  }
  return result(earlier, candidate, false);
}
