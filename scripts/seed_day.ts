// A returning user's day for the start-up bench and profile: a fresh account with a day of tasks,
// stored through the real client before the page starts.
import type { Page } from "playwright-core";
import { seedSession } from "../e2e/session_helpers";
import type { TestService } from "../server/test_service";
import { CalendarApi } from "../src/model/calendar_api";
import { DateListState } from "../src/model/date_list_state";
import { PlannedDuration, updateTaskPlannedDuration } from "../src/model/planned_duration";
import { TaskState } from "../src/model/task_state";
import { DateTime, duration } from "../src/platform/date_time";

/**
 * Gives the account `count` tasks dated today with no start time; every third one from the first
 * carries an emoji, so a count of 20 has 7.
 */
export async function seedDayOfTasks(page: Page, service: TestService, count: number): Promise<void> {
  const now = DateTime.now();
  const today = DateTime.local(now.year, now.month, now.day);
  // Counted back from the start of today, not from now, so the creation time falls on yesterday at
  // whatever hour this runs.
  const created = today.subtract(duration({ hours: 16 }));
  await seedSession(page, service.url, {
    seed: async (user) => {
      // All tasks share `created`, so the padded index alone keeps their timestamps apart: the
      // first ends in `_000`, the twentieth in `_019`.
      const tasks = Array.from({ length: count }, (_, i) =>
        updateTaskPlannedDuration(
          TaskState.initial({
            timestamp: `${created.toIso8601String()}_${String(i).padStart(3, "0")}`,
            name: `Task ${i + 1}`,
            emoji: i % 3 === 0 ? "📚" : null,
            date: today,
            startTime: null,
            lastModified: created,
            createdAt: created,
          }),
          new PlannedDuration(15 * 60_000_000, 0, 0, null),
        ),
      );
      // The day's list refers to tasks by these same timestamps, so both go in one call.
      const result = await CalendarApi.crud(created, user.uid, {
        tasksToUpsert: tasks,
        newDateListStates: [DateListState.create(today).copyWithNewTaskIds(user.uid, tasks.map((t) => t.timestamp))],
      });
      // A refused commit comes back as a result, so without this throw seeding would carry on
      // without its tasks.
      if (!result.committed) throw result.error;
    },
  });
}
