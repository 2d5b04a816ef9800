/*
 * Mounts the week calendar alone on a page, fills its week with sample tasks and gives browser
 * tests `window.calendarHarness` to read and change them. `main` prepares navigation, the provider
 * container and the sign-in, then mounts the calendar beside `Ready`, which draws nothing. Once a
 * uid is there, `Ready` fetches the week's days, seeds them if the first is empty, publishes the
 * test object and last sets `data-ready` on the body. Tests must wait for that attribute, since
 * `calendarHarness` is undefined before it.
 */
import { useEffect } from "react";
import { createMemoryRouter } from "react-router";
import "@fontsource/inter/400.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/700.css";
import { DateTime, MICROS_PER_MINUTE } from "../../src/platform/date_time";
import type { ProviderContainer } from "../../src/platform/providers/container";
import { useRead, useWatch } from "../../src/platform/providers/react";
import { setThemeInForce } from "../../src/frame/dayloom_theme";
import { setAppRouter } from "../../src/frame/navigation";
import { screenSizeNotifierProvider } from "../../src/model/screen_size_state";
import { setupApp } from "../../src/app/start_up";
import { NavigationService } from "../../src/model/navigation_service";
import { dateStateProvider } from "../../src/model/date_state";
import { normaliseDate } from "../../src/model/date_utils";
import { TaskState } from "../../src/model/task_state";
import { UserApi } from "../../src/model/user_api";
import { userStateProvider } from "../../src/model/user_state";
import { signedInUidProvider } from "../../src/model/auth_state";
import { dayListLoadingOverride } from "../../src/engine/day_list_loading";
import { dateListProvider } from "../../src/engine/merged_lists";
import { dateListStateProvider } from "../../src/engine/tasks_state_notifier";
import { CalendarView } from "../../src/calendar/calendar_view";
import { datesOfWeek } from "../../src/calendar/week_dates";
import { harnessTheme, mountKitHarness, remountable } from "./kit_harness_shell";

// The week calendar on its own, signed in anonymously to the harness service. `?seed=small` puts a
// few tasks on today's week, `?seed=full` thirty on every day; `?selected=YYYY-MM-DD` selects a day.

setThemeInForce(harnessTheme);
const params = new URLSearchParams(location.search);

function at(day: DateTime, hour: number, minute = 0): DateTime {
  return DateTime.local(day.year, day.month, day.day, hour, minute);
}

/**
 * Builds the sample tasks in memory, keyed by `day.key()`; nothing is stored until `Ready` passes
 * them to `setTaskList`. Days without samples have no entry, and a missing or unknown `kind` gives
 * an empty map.
 */
function seedTasks(week: DateTime[], kind: string): Map<string, TaskState[]> {
  const byDay = new Map<string, TaskState[]>();
  // Shared by all days and put in each timestamp as a three-digit tail, such as `.007`, so tasks
  // made within the same second still get different ids.
  let n = 0;
  const make = (day: DateTime, name: string, minutes: number, start: DateTime | null, extra: Partial<{ emoji: string; isDone: boolean; recurringTaskId: string }> = {}) =>
    TaskState.initial({
      timestamp: `${DateTime.now().toUtc().toIso8601String().slice(0, 19)}.${String(n++).padStart(3, "0")}`,
      name,
      date: day,
      startTime: start,
      plannedDuration: minutes * MICROS_PER_MINUTE,
      emoji: extra.emoji ?? null,
      isDone: extra.isDone ?? false,
    });
  if (kind === "small") {
    const [mon, tue, wed] = week;
    // Standup runs from 10:00 to 10:30 and Design review starts at 10:15, so this day holds an
    // overlapping pair.
    byDay.set(mon.key(), [
      make(mon, "Standup", 30, at(mon, 10), { emoji: "📞" }),
      make(mon, "Design review", 60, at(mon, 10, 15)),
      make(mon, "Lunch", 60, at(mon, 12)),
    ]);
    byDay.set(tue.key(), [make(tue, "Write report", 90, at(tue, 9), { emoji: "📝" }), make(tue, "Reading", 45, null)]);
    byDay.set(wed.key(), [make(wed, "Gym", 60, at(wed, 7)), make(wed, "Stretch", 30, null), make(wed, "Team meeting", 30, at(wed, 9))]);
  } else if (kind === "full") {
    for (const day of week) {
      const tasks: TaskState[] = [];
      for (let i = 0; i < 30; i++) {
        // Two of every three tasks get a start, at 45 minutes times the index: i = 7 starts at 315
        // minutes, 5:15, and lasts 25 + 3 * 5 = 40 minutes, while i = 8 has no start. The last
        // pinned one, i = 28, starts at 21:00, so the starts stay within the day.
        const pinned = i % 3 !== 2;
        tasks.push(make(day, `Task ${i + 1} of ${day.day}`, 25 + (i % 4) * 5, pinned ? at(day, Math.floor((i * 45) / 60), (i * 45) % 60) : null));
      }
      byDay.set(day.key(), tasks);
    }
  }
  return byDay;
}

/** What the browser tests read: a day's task list as the calendar holds it. */
declare global {
  interface Window {
    calendarHarness?: {
      tasksOf(isoDay: string): { id: string; name: string | null; start: string | null; date: string; planned: number | null; done: boolean; recurringTaskId: string | null }[];
      /** Takes the calendar page away, then builds it anew; resolves with the milliseconds until it was painted. */
      remount(): Promise<number>;
      /** Renames a task through its day's list, as another screen or device would. */
      rename(isoDay: string, name: string, newName: string): Promise<void>;
      ready: boolean;
    };
  }
}

/**
 * Kept at module level because two places need the same instance: `main` renders its `Slot` and
 * `Ready` hands out its `remount`.
 */
const calendar = remountable(() => <CalendarView isRoute />);

function Ready({ container }: { container: ProviderContainer }) {
  const read = useRead();
  const uid = useWatch(signedInUidProvider);
  useWatch(userStateProvider);
  // Keeps the size held in the providers in step with the browser window when it is resized; the
  // listener goes when `Ready` unmounts.
  useEffect(() => {
    const size = () => read(screenSizeNotifierProvider.notifier).updateScreenSize();
    window.addEventListener("resize", size);
    return () => window.removeEventListener("resize", size);
  }, [read]);
  useEffect(() => {
    // Fetching and seeding wait for a signed-in user; a uid that arrives later reruns the effect.
    if (uid === null) return;
    const week = datesOfWeek(DateTime.now());
    const seed = seedTasks(week, params.get("seed") ?? "");
    (async () => {
      // The days are fetched one after another before the emptiness check, because an unfetched
      // list could look empty and the seed would then be written although tasks are stored.
      for (const day of week) await read(dateListStateProvider(day).notifier).fetchData();
      // Only the first day is checked. Both seeds put tasks on it, so once they are stored, a
      // reload by the same user does not seed again.
      if (read(dateListProvider(week[0])).tasks.length === 0) {
        for (const day of week) {
          const tasks = seed.get(day.key());
          if (tasks !== undefined) await read(dateListStateProvider(day).notifier).setTaskList(tasks);
        }
      }
      window.calendarHarness = {
        ready: true,
        remount: calendar.remount,
        rename: async (isoDay, name, newName) => {
          const day = normaliseDate(DateTime.parse(isoDay));
          // The first task with this name is taken when several share it; an unknown name rejects
          // the promise, so the test fails at the call.
          const task = container.read(dateListProvider(day)).tasks.find((t) => t.name === name);
          if (task === undefined) throw new Error(`No task ${name} on ${isoDay}`);
          await container.read(dateListStateProvider(day).notifier).updateTask(task.copyWith({ name: newName }));
        },
        // Copies each task into strings, numbers, booleans and nulls, which can be passed from the
        // page to the test process.
        tasksOf: (isoDay) => {
          const day = normaliseDate(DateTime.parse(isoDay));
          return container.read(dateListProvider(day)).tasks.map((t) => ({
            id: t.timestamp,
            name: t.name,
            start: t.startTime?.toIso8601String() ?? null,
            date: t.date.toIso8601String(),
            planned: (t.data.plannedDuration as { planned: number | null } | undefined)?.planned ?? null,
            done: t.isDone,
            recurringTaskId: t.recurringTaskId,
          }));
        },
      };
      document.body.dataset.ready = "true";
    })().catch((error: unknown) => {
      // Puts a failed fetch or seed where a test can read it; this run then leaves `data-ready`
      // unset.
      document.body.dataset.error = String(error);
    });
  }, [uid, read, container]);
  return null;
}

async function main() {
  // Pushed locations (a day header's "/tasks") are shown on the body for the tests to read.
  const router = createMemoryRouter([{ path: "*", element: null }]);
  router.subscribe((state) => {
    document.body.dataset.location = state.location.pathname;
  });
  setAppRouter(router);
  // `data-pushed` records the location handed to this navigator, apart from `data-location`, which
  // follows the memory router.
  NavigationService.navigatorKey.attach({
    go: (location) => {
      document.body.dataset.pushed = location;
    },
    screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
  });
  const container = await setupApp({ serviceUrl: location.origin, overrides: [dayListLoadingOverride] });
  const selected = params.get("selected");
  // Set before mounting, so the calendar's first render already has the chosen day.
  if (selected !== null) container.read(dateStateProvider.notifier).setDate(DateTime.parse(selected));
  if (container.read(signedInUidProvider) === null) await UserApi.signInAnonymously();
  mountKitHarness(
    <>
      <div style={{ height: "100dvh" }}>
        <calendar.Slot />
      </div>
      <Ready container={container} />
    </>,
    container,
    { toaster: { position: "bottom-left" } },
  );
}

void main();
