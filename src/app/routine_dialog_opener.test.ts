/*
 * Checks `linkRoutineDialog` against a fresh container in each case, with a hand-written loader in
 * place of the real import. The opener is reached as a row's chip would reach it, by reading
 * `routineDialogProvider` and calling what it holds. The cases cover a loader that resolves, a
 * slot already filled, and a loader that rejects.
 */
import { describe, expect, it } from "vitest";
import { routineDialogProvider } from "../day_list/routine_dialog_link";
import type { ShowRoutineDialog } from "../day_list/routine_dialog_link";
import { TaskState } from "../model/task_state";
import { DateTime } from "../platform/date_time";
import { captureDebugLog } from "../platform/debug_log";
import { createContainer } from "../platform/providers/container";
import { linkRoutineDialog } from "./routine_dialog_opener";

const routine = new TaskState({
  timestamp: "2026-12-21T08:00:00.000",
  name: "Gym",
  emoji: null,
  isDone: false,
  date: DateTime.local(2026, 12, 21),
  data: {},
  lastModified: DateTime.local(2026, 12, 21, 8),
});

/**
 * The opener returns nothing to await, so tests wait one timer turn. The `then` and `catch` steps
 * of an already settled load are microtasks, which finish before the timer fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("linkRoutineDialog", () => {
  it("opens the recurring-task dialog from a row's chip through the loaded module, with the row's task", async () => {
    const container = createContainer();
    const opened: { task: TaskState | null | undefined; sameReader: boolean }[] = [];
    // Bound once and kept: `bind` makes a new function at each call, so the `ref.read === read`
    // check needs this same one.
    const read = container.read.bind(container);
    linkRoutineDialog(container, async () => ({
      showRoutineDialog: async (ref, options) => void opened.push({ task: options?.existingTask, sameReader: ref.read === read }),
    }));
    const open = container.read(routineDialogProvider);
    expect(open).not.toBeNull();
    open?.(read, routine);
    await settle();
    expect(opened).toEqual([{ task: routine, sameReader: true }]);
    container.dispose();
  });

  it("leaves a dialog the recurring-tasks pages already registered", () => {
    const container = createContainer();
    const registered: ShowRoutineDialog = () => {};
    container.read(routineDialogProvider.notifier).state = registered;
    // The filled slot makes `linkRoutineDialog` return before it stores its own opener, so this
    // loader is not called.
    linkRoutineDialog(container, () => Promise.reject(new Error("must not load")));
    expect(container.read(routineDialogProvider)).toBe(registered);
    container.dispose();
  });

  it("logs a dialog that could not be loaded", async () => {
    const container = createContainer();
    const log = captureDebugLog();
    linkRoutineDialog(container, () => Promise.reject(new Error("offline")));
    // The call itself does not throw; the rejection surfaces later, as the log line checked below.
    container.read(routineDialogProvider)?.(container.read.bind(container), routine);
    await settle();
    expect(log.lines).toContain("Opening the recurring-task dialog failed: offline");
    log.restore();
    container.dispose();
  });

});
