/*
 * Builds the surroundings for tests of the player: recording fakes laid over the engine's test
 * environment, and a signed-up user whose days already hold the given tasks. `usePlayerEnv`
 * registers hooks, so it is called while tests are being collected, not inside one. `loadPlayer`
 * then runs within a test, once those hooks have filled the environment.
 */
import { afterEach, beforeEach } from "vitest";
import { useFakeAlarm, useBrowserAlarm, type FakeAlarm } from "../platform/alarm";
import { useBrowserAudio, useFakeAudio, type FakeAudio } from "../platform/audio";
import type { DateTime } from "../platform/date_time";
import { useBrowserDeviceControls, useFakeDeviceControls, type FakeDeviceControls } from "../platform/device";
import { useBrowserNotifications, useFakeNotifications, type FakeNotifications } from "../platform/notifications";
import type { ProviderContainer } from "../platform/providers/container";
import type { Override } from "../platform/providers/provider";
import { useFakeTimers, useRealTime, type FakeTimers } from "../platform/timers";
import { DateListState } from "../model/date_list_state";
import type { TaskState } from "../model/task_state";
import type { UserDocFields } from "../model/user_doc";
import { userStateProvider } from "../model/user_state";
import { freshUser } from "../engine/day_test_support";
import { NOW, pumpUntil, store, useEngineEnv, type EngineEnv } from "../engine/engine_test_support";
import { ids } from "../engine/task_fixtures";
import { dateListStateProvider } from "../engine/tasks_state_notifier";
import { taskAlarmOverride } from "./task_alarm";

/**
 * These fields are set anew before each test, so read them through the env object inside a test; a
 * copy taken at module level would be undefined.
 */
export interface PlayerEnv extends EngineEnv {
  timers: FakeTimers;
  audio: FakeAudio;
  alarm: FakeAlarm;
  notes: FakeNotifications;
  device: FakeDeviceControls;
}

/** The engine's real service and user, with fake time and the recording platform fakes of the player. */
export function usePlayerEnv(): PlayerEnv {
  // The cast runs ahead of the facts: the player's fields are missing until `beforeEach` adds them
  // to this same object.
  const env = useEngineEnv() as PlayerEnv;
  beforeEach(() => {
    env.timers = useFakeTimers(NOW);
    // The engine's clock is replaced by the fake timers' one, so moving that clock moves the time
    // for both.
    env.clock = env.timers.clock;
    env.audio = useFakeAudio();
    env.alarm = useFakeAlarm();
    env.notes = useFakeNotifications();
    env.device = useFakeDeviceControls();
  });
  afterEach(() => {
    useRealTime();
    useBrowserAudio();
    useBrowserAlarm();
    useBrowserNotifications();
    useBrowserDeviceControls();
  });
  return env;
}

/**
 * A fresh user with the app's alarm, `tasks` listed on each of their days and those days loaded,
 * and the user document held with `settings` applied locally.
 */
export async function loadPlayer(
  env: PlayerEnv,
  tasks: TaskState[],
  settings: Partial<UserDocFields> = {},
  overrides: readonly Override[] = [],
): Promise<{ container: ProviderContainer; uid: string }> {
  const { container, uid } = await freshUser(env, [taskAlarmOverride, ...overrides]);
  const days = new Map<string, { day: DateTime; tasks: TaskState[] }>();
  for (const task of tasks) {
    // Grouped by the date's key, because a Map compares objects by identity and two equal dates
    // would make two days.
    const key = task.date.key();
    if (!days.has(key)) days.set(key, { day: task.date, tasks: [] });
    days.get(key)!.tasks.push(task);
  }
  if (tasks.length > 0) {
    await store(uid, {
      tasksToUpsert: tasks,
      newDateListStates: [...days.values()].map((d) => DateListState.create(d.day).copyWithNewTaskIds(uid, ids(d.tasks))),
    });
  }
  // The days are fetched after the store above, so the notifiers load lists that already name the
  // tasks.
  for (const { day } of days.values()) await container.read(dateListStateProvider(day).notifier).fetchData();
  // The user document arrives asynchronously; the `!` on the next read relies on this wait.
  await pumpUntil(() => container.read(userStateProvider).userDoc !== null);
  const doc = container.read(userStateProvider).userDoc!;
  container.read(userStateProvider.notifier).updateUserDoc(doc.copyWith(settings), doc.lastModified);
  // Empties the list in place, so a test sees just the toasts it causes itself.
  env.toasts.toasts.length = 0;
  return { container, uid };
}

/** Lets promises started by fake-timer callbacks settle. */
export async function settle(): Promise<void> {
  // Each pass lets one more link of a promise chain run, so chains of about five steps settle
  // without a timer, which fake time would hold back.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
