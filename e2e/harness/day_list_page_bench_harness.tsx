/*
 * Fetches or creates today's 200 tasks first and mounts the planner's day list afterwards, so
 * loading them is not part of what is measured. `main` signs in, fills the list, mounts the page's
 * `Slot`, publishes `window.dayListBench` and then sets `data-ready` on the body. The `remount` it
 * publishes belongs to the same `page` object whose `Slot` is mounted.
 */
import { createMemoryRouter } from "react-router";
import "@fontsource/inter/400.css";
import "@fontsource/inter/700.css";
import { DateTime, MICROS_PER_MINUTE } from "../../src/platform/date_time";
import { AppPage } from "../../src/model/app_page";
import { setThemeInForce } from "../../src/frame/dayloom_theme";
import { setAppRouter } from "../../src/frame/navigation";
import { setupApp } from "../../src/app/start_up";
import { signedInUidProvider } from "../../src/model/auth_state";
import { normaliseDate } from "../../src/model/date_utils";
import { TaskState } from "../../src/model/task_state";
import { UserApi } from "../../src/model/user_api";
import { dayListLoadingOverride } from "../../src/engine/day_list_loading";
import { dateListProvider } from "../../src/engine/merged_lists";
import { dateListStateProvider } from "../../src/engine/tasks_state_notifier";
import { TasksPage } from "../../src/day_list/day_list_page";
import { harnessTheme, mountKitHarness, remountable } from "./kit_harness_shell";

// The planner's day list with 200 tasks on today, signed in anonymously to the harness service,
// for the day list's benchmark: mount it from loaded data to paint, and drag a row across it.

setThemeInForce(harnessTheme);
const TASKS = 200;

declare global {
  interface Window {
    dayListBench?: {
      /** Takes the page away, then builds it anew; resolves with the milliseconds until it was painted. */
      remount(): Promise<number>;
      count(): number;
    };
  }
}

const page = remountable(() => <TasksPage page={AppPage.planner} />);

/**
 * The timestamp is one second shared by the batch plus the index, `.000` to `.199`, which keeps
 * the ids distinct. Durations cycle through 3, 4, 5 and 6 minutes, so the 200 tasks add up to 50 *
 * 18 = 900 minutes, or 15 hours.
 */
function dayOfTasks(day: DateTime): TaskState[] {
  const stamp = DateTime.now().toUtc().toIso8601String().slice(0, 19);
  return Array.from({ length: TASKS }, (_, i) =>
    TaskState.initial({
      timestamp: `${stamp}.${String(i).padStart(3, "0")}`,
      name: `Task ${i + 1}`,
      date: day,
      plannedDuration: (3 + (i % 4)) * MICROS_PER_MINUTE,
      isDone: i < 10,
    }),
  );
}

async function main() {
  setAppRouter(createMemoryRouter([{ path: "*", element: null }]));
  const container = await setupApp({ serviceUrl: location.origin, overrides: [dayListLoadingOverride] });
  // Only a newly signed-in user gets a document; a session that already exists skips both steps.
  if (container.read(signedInUidProvider) === null) {
    const user = await UserApi.signInAnonymously();
    if (user !== null) await UserApi.createUserDocument(user);
  }
  const today = normaliseDate(DateTime.now());
  const day = container.read(dateListStateProvider(today).notifier);
  await day.fetchData();
  // Checked after the fetch, so tasks already stored for today are reused instead of being written
  // again.
  if (container.read(dateListProvider(today)).tasks.length === 0) await day.setTaskList(dayOfTasks(today));
  mountKitHarness(
    <div style={{ height: "100dvh", width: 500 }}>
      <page.Slot />
    </div>,
    container,
    { toaster: null },
  );
  window.dayListBench = {
    remount: page.remount,
    // Counts the row elements now in the document, not the tasks in the list.
    count: () => document.querySelectorAll("[data-reorder-item]").length,
  };
  document.body.dataset.ready = "true";
}

main().catch((error: unknown) => {
  // Lets a test read why the start failed instead of only waiting for `data-ready`.
  document.body.dataset.error = String(error);
});
