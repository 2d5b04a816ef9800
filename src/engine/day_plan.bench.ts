// Median timings for a busy day: 200 tasks, 40 of them pinned.
import { clock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { normaliseDate } from "../model/date_utils";
import { TimeOfDay } from "../model/time_of_day";
import type { TaskState } from "../model/task_state";
import { distributeTasks } from "./buckets";
import { smartInsertTask } from "./smart_insert";
import { convertTasksToTaskBlocks } from "./block_timeline";
import { addFreeBlocks } from "./display_rows";
import { at, task } from "./task_fixtures";

const TARGET_MS = 1;
const RUNS = 300;

const day = normaliseDate(clock.now());
const now = clock.now();
const tasks: TaskState[] = [];
// Each pass adds four open-ended tasks and then one pinned task, so gaps and pins alternate. The
// pins sit 30 minutes apart and take 10, leaving 20 free, while the four tasks with n from 4 to 7
// need 11 + 13 + 15 + 3 = 42 minutes. The last pin, p = 39, falls at 23:30, still inside the day.
for (let p = 0; p < 40; p++) {
  for (let u = 0; u < 4; u++) {
    const n = p * 4 + u;
    // Some gaps overflow, so the distribution has tasks to move.
    tasks.push(task(`u${n}`, 3 + (n % 7) * 2, { date: day, done: n < 12 }));
  }
  tasks.push(task(`p${p}`, 10, { date: day, start: at(4, 30 * p, 0, day) }));
}
const newTask = task("new", 25, { date: day });
const startOfDay = new TimeOfDay(6, 0);
const endOfDay = DateTime.local(day.year, day.month, day.day + 1);

function median(run: () => unknown): number {
  // Untimed warm-up calls, so that the JIT has a chance to optimise the code before sampling
  // starts.
  for (let i = 0; i < 50; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  // The comparator is needed because the default sort compares numbers as strings. With 300
  // samples the next line takes index 150, the upper of the two middle values.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

function report(label: string, ms: number): void {
  const verdict = ms < TARGET_MS ? "ok" : "OVER TARGET";
  console.log(`${label}: median ${ms.toFixed(3)} ms (target < ${TARGET_MS} ms) ${verdict}`);
}

report("distribute 200 tasks (40 pinned)", median(() => distributeTasks(tasks, now)));
report("smart-insert one task into 200", median(() => smartInsertTask(tasks, newTask, now)));
report(
  "block timeline of 200 tasks with free rows",
  median(() => addFreeBlocks(day, now, endOfDay, false, convertTasksToTaskBlocks(day, startOfDay, tasks))),
);
