import type { TaskBlock } from "../engine/task_block";

/** Which warning an unpinned row shows: none when it fits, a triangle when part fits, a circle when none does. */
export function taskErrorKind(block: TaskBlock): "none" | "partial" | "none-fits" {
  if (block.canBeDoneInFull || block.task.startTime !== null) return "none";
  return block.canOnlyBePartiallyDone ? "partial" : "none-fits";
}
