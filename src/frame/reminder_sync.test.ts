/*
 * Runs the reminder listener against a container whose task set and settings the test changes
 * directly, and logs each update as it starts. The log shows both the order of the updates and how
 * many were open at once.
 */
import { describe, expect, it } from "vitest";
import { createContainer } from "../platform/providers/container";
import { stateProvider } from "../platform/providers/notifier";
import type { TaskState } from "../model/task_state";
import { nextSevenDaysOfTasksCappedAtFiftySetProvider } from "../engine/merged_lists";
import { task } from "../engine/task_fixtures";
import { reminderShellListener } from "./reminder_sync";

describe("the reminder listener", () => {
  it("runs overlapping updates one after another, in order, and reschedules everything on a settings change", async () => {
    const tasks = stateProvider<ReadonlySet<TaskState>>(() => new Set([task("a", 10)]));
    const settings = stateProvider(() => ({ minutesBefore: 5 }));
    const container = createContainer({
      overrides: [nextSevenDaysOfTasksCappedAtFiftySetProvider.overrideWith((ref) => ref.watch(tasks))],
    });
    const log: string[] = [];
    let running = 0;
    const names = (set: ReadonlySet<TaskState> | null) => (set === null ? "-" : [...set].map((t) => t.timestamp).join(""));
    const stop = reminderShellListener({
      settings,
      update: async (previous, next) => {
        running += 1;
        log.push(`start ${names(previous)}→${names(next)} (${running} running)`);
        // Keeps the update open for a while, so that a second one starting too early would be
        // logged as "2 running".
        await new Promise((resolve) => setTimeout(resolve, 5));
        running -= 1;
      },
    })(container);

    container.read(tasks.notifier).state = new Set([task("a", 10), task("b", 10)]);
    container.read(tasks.notifier).state = new Set([task("b", 10)]);
    // A new object with equal contents: the listener compares settings deeply, so this adds no
    // update. The change to 10 below does, with no previous set, which is logged as "-".
    container.read(settings.notifier).state = { minutesBefore: 5 };
    container.read(settings.notifier).state = { minutesBefore: 10 };
    // Four updates of about 5 ms each run in a row, so 60 ms leaves room for all of them.
    await new Promise((resolve) => setTimeout(resolve, 60));
    stop();

    expect(log).toEqual([
      "start -→a (1 running)",
      "start a→ab (1 running)",
      "start ab→b (1 running)",
      "start -→b (1 running)",
    ]);
  });
});
