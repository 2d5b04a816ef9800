// Median timings of the day operations against the in-process service: createTask on a day of 200
// tasks (call to local state), a minute tick recomputing today's 200-task rows, and the first load
// of the three-month window with 30 tasks a day.
import { useFakeClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { useFakeFrames } from "../platform/frames";
import { useFakeModals } from "../platform/modal";
import { createContainer, type ProviderContainer } from "../platform/providers/container";
import { authStateProvider } from "../model/auth_state";
import { CalendarApi, type CrudChanges } from "../model/calendar_api";
import { startCloudFixture } from "../model/cloud_test_fixture";
import { DateListState } from "../model/date_list_state";
import { dateStateProvider } from "../model/date_state";
import { taskStateNotifierProvider } from "../model/task_notifier";
import type { TaskState } from "../model/task_state";
import { minuteTickerProvider } from "../model/ticker_state";
import { captureToasts } from "../model/toast_service";
import { UserApi } from "../model/user_api";
import { userDataLoadingProvider } from "../model/user_data_loading";
import { monthsLoaderProvider } from "./loaded_months";
import { TaskFormState } from "./task_form_state";
import { at, task } from "./task_fixtures";
import { dateListStateProvider } from "./tasks_state_notifier";
import { dateBlockListProvider } from "./timeline_providers";

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function report(label: string, ms: number, target: number): void {
  console.log(`${label}: median ${ms.toFixed(3)} ms (target < ${target} ms) ${ms < target ? "ok" : "OVER TARGET"}`);
}

const NOW = DateTime.local(2030, 6, 12, 9);
const TODAY = DateTime.local(2030, 6, 12);
const clock = useFakeClock(NOW);
useFakeFrames();
useFakeModals();
const toasts = captureToasts();
const fx = await startCloudFixture();
const user = await fx.signIn();
await UserApi.createUserDocument(user);

// The user state, built through the settings the rows read, would load days of its own meanwhile.
const quietLoading = userDataLoadingProvider.overrideWithValue({ startLoadedMonths: () => {}, fetchDay: async () => {} });

function signedIn(): ProviderContainer {
  const container = createContainer({ overrides: [quietLoading] });
  container.read(authStateProvider.notifier).setUser(user);
  return container;
}

/** Stores the changes in commits the service accepts (at most 500 writes each). */
async function storeAll(tasks: TaskState[], days: DateListState[]): Promise<void> {
  const stamp = DateTime.local(2030, 1, 1);
  for (let i = 0; i < tasks.length; i += 400) {
    const changes: CrudChanges = { tasksToUpsert: tasks.slice(i, i + 400) };
    const result = await CalendarApi.crud(stamp, user.uid, changes);
    if (!result.committed) throw result.error;
  }
  for (let i = 0; i < days.length; i += 400) await CalendarApi.crud(stamp, user.uid, { newDateListStates: days.slice(i, i + 400) });
}

const dayTasks = (day: DateTime, count: number, prefix: string): TaskState[] =>
  Array.from({ length: count }, (_, i) =>
    task(`${prefix}${i}`, 5, { date: day, start: i % 5 === 4 ? at(6, 15 * Math.floor(i / 5), 0, day) : null }).copyWith({ emoji: "🧩" }),
  );

// 1. createTask on a day of 200 tasks (40 pinned), from the call to the local state applied.
{
  const day = DateTime.local(2030, 8, 20);
  const tasks = dayTasks(day, 200, "c");
  await storeAll(tasks, [DateListState.create(day).copyWithNewTaskIds(user.uid, tasks.map((t) => t.timestamp))]);
  const container = signedIn();
  const notifier = container.read(dateListStateProvider(day).notifier);
  await notifier.fetchData();
  const times: number[] = [];
  for (let run = 0; run < 60; run++) {
    const created = task(`new${run}`, 5, { date: day }).copyWith({ emoji: "🆕" });
    const before = notifier.state;
    const t0 = performance.now();
    const writing = notifier.createTask(TaskFormState.create({ task: created }));
    // The local apply starts at once; wait only until the day's state has taken the task.
    while (notifier.state === before) await Promise.resolve();
    const elapsed = performance.now() - t0;
    await writing;
    if (run >= 10) times.push(elapsed);
  }
  report("createTask on a day of 200 tasks, call to local state", median(times), 5);
  container.dispose();
}

// 2. A minute tick recomputing today's rows: 200 tasks held, the rows watched as a screen would.
{
  const container = signedIn();
  // 160 unpinned tasks of 2 minutes from now, then 40 pinned from 20:00: every tick moves the rows.
  const tasks = [
    ...Array.from({ length: 160 }, (_, i) => task(`m${i}`, 2, { date: TODAY }).copyWith({ emoji: "🧩" })),
    ...Array.from({ length: 40 }, (_, i) => task(`mp${i}`, 5, { date: TODAY, start: at(20, 5 * i, 0, TODAY) }).copyWith({ emoji: "📌" })),
  ];
  for (const t of tasks) container.read(taskStateNotifierProvider(t.timestamp).notifier).set(t, NOW);
  container
    .read(dateListStateProvider(TODAY).notifier)
    .setDateListState(DateListState.create(TODAY).copyWithNewTaskIds(user.uid, tasks.map((t) => t.timestamp)), NOW);
  let rows = 0;
  container.listen(dateBlockListProvider(TODAY), (_previous, next) => (rows = next.blocks.length));
  const ticker = container.read(minuteTickerProvider.notifier);
  const times: number[] = [];
  for (let run = 0; run < 300; run++) {
    clock.advance(60_000);
    const t0 = performance.now();
    ticker.tick();
    const elapsed = performance.now() - t0;
    if (rows !== 200) throw new Error("today's rows were not recomputed");
    rows = 0;
    if (run >= 50) times.push(elapsed);
  }
  report("minute tick recomputing today's 200-task rows", median(times), 2);
  container.dispose();
}

// 3. The first load of the three-month window, 30 tasks a day, from the call to refresh's answer.
{
  const selected = DateTime.local(2031, 3, 15);
  const tasks: TaskState[] = [];
  const days: DateListState[] = [];
  for (let d = DateTime.local(2031, 2, 1); d.isBefore(DateTime.local(2031, 5, 1)); d = DateTime.local(d.year, d.month, d.day + 1)) {
    const ofDay = dayTasks(d, 30, `w${d.month}-${d.day}-`);
    tasks.push(...ofDay);
    days.push(DateListState.create(d).copyWithNewTaskIds(user.uid, ofDay.map((t) => t.timestamp)));
  }
  await storeAll(tasks, days);
  const times: number[] = [];
  for (let run = 0; run < 12; run++) {
    const container = signedIn();
    container.read(dateStateProvider.notifier).setDate(selected);
    const loader = container.read(monthsLoaderProvider.notifier);
    const t0 = performance.now();
    const ok = await loader.refresh();
    const elapsed = performance.now() - t0;
    if (!ok) throw new Error("the window did not load");
    if (run >= 2) times.push(elapsed);
    container.dispose();
    // Let this run's record listeners settle, so runs do not overlap.
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  report("first three-month load, 30 tasks a day", median(times), 150);
}

toasts.restore();
await fx.close();
