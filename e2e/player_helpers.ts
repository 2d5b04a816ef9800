import type { Page } from "@playwright/test";
import { DateTime } from "../src/platform/date_time";
import { CalendarApi } from "../src/model/calendar_api";
import { DateListState } from "../src/model/date_list_state";
import { PlannedDuration, updateTaskPlannedDuration } from "../src/model/planned_duration";
import { TaskState } from "../src/model/task_state";
import type { DayloomTestHook } from "../src/platform/test_hook";
import { expect } from "./fixtures";
import { seedSession } from "./session_helpers";
import { todaySheetArea } from "./shell_regions";

/** Today in the browser's pinned clock: Monday 21 December 2026 (the tests run in New York time). */
export const TODAY = DateTime.local(2026, 12, 21);
const CREATED = DateTime.local(2026, 12, 20, 8);

export interface SeedTask {
  name: string;
  minutes: number;
  emoji?: string;
  spent?: number;
  start?: { hour: number; minute?: number };
  date?: DateTime;
}

let seq = 0;

export function seedTask(t: SeedTask): TaskState {
  const date = t.date ?? TODAY;
  const task = TaskState.initial({
    timestamp: `2026-12-20T08:00:00.${String(++seq).padStart(3, "0")}_${Math.random().toString(36).slice(2, 7)}`,
    name: t.name,
    emoji: t.emoji ?? null,
    date,
    startTime: t.start === undefined ? null : DateTime.local(date.year, date.month, date.day, t.start.hour, t.start.minute ?? 0),
    lastModified: CREATED,
    createdAt: CREATED,
  });
  const minutes = 60_000_000;
  return updateTaskPlannedDuration(task, new PlannedDuration(t.minutes * minutes, (t.spent ?? 0) * minutes, 0, null));
}

/**
 * A fresh anonymous account with its user document and `tasks` listed on their days, made through
 * the real client; the browser gets the session, so the app opens signed in.
 */
export function seedAccount(page: Page, serviceUrl: string, tasks: TaskState[]): Promise<{ uid: string }> {
  return seedSession(page, serviceUrl, {
    seed: async (user) => {
      if (tasks.length === 0) return;
      const days = new Map<string, TaskState[]>();
      for (const task of tasks) days.set(task.date.key(), [...(days.get(task.date.key()) ?? []), task]);
      const result = await CalendarApi.crud(CREATED, user.uid, {
        tasksToUpsert: tasks,
        newDateListStates: [...days.values()].map((list) => DateListState.create(list[0].date).copyWithNewTaskIds(user.uid, list.map((t) => t.timestamp))),
      });
      if (!result.committed) throw result.error;
    },
  });
}

/** Opens the app with the test hook (the harness's copy of the app) at `path`, once the shell is up. */
export async function openHookedApp(page: Page, path = "/"): Promise<void> {
  const harness = process.env.DAYLOOM_HARNESS_URL;
  if (!harness) throw new Error("DAYLOOM_HARNESS_URL is unset");
  await page.goto(`${harness}/player_app.html?path=${encodeURIComponent(path)}`);
  await expect(todaySheetArea(page)).toBeVisible();
}

/** Reads one of the test hook's records in the page. */
export function hook<T>(page: Page, read: (hook: DayloomTestHook) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.__dayloomTest)`) as Promise<T>;
}
