import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import type { User } from "../platform/cloud/auth";
import { useFakeClock, useSystemClock, type FakeClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { useBrowserFrames, useFakeFrames, pumpFrames, type FakeFrames } from "../platform/frames";
import { createContainer, type ProviderContainer } from "../platform/providers/container";
import type { Override } from "../platform/providers/provider";
import { authStateProvider } from "../model/auth_state";
import { CalendarApi } from "../model/calendar_api";
import { startCloudFixture, type CloudFixture } from "../model/cloud_test_fixture";
import { RecurrenceInfo } from "../model/recurrence_info";
import { TaskState } from "../model/task_state";
import { captureToasts, type ToastCapture } from "../model/toast_service";
import { UserApi } from "../model/user_api";

/** Mon 21 Dec 2026 09:00 local, the pinned "now" of the engine's tests. */
export const NOW = DateTime.local(2026, 12, 21, 9);
export const TODAY = DateTime.local(2026, 12, 21);
export const OLDER = DateTime.local(2026, 12, 1, 8);

export function dayOf(offset: number): DateTime {
  return DateTime.local(TODAY.year, TODAY.month, TODAY.day + offset);
}

export interface EngineEnv {
  fx: CloudFixture;
  user: User;
  clock: FakeClock;
  frames: FakeFrames;
  toasts: ToastCapture;
  container: ProviderContainer;
  /** A fresh container signed in as the test user. */
  signedIn(overrides?: readonly Override[]): ProviderContainer;
}

/**
 * The real service and client with a signed-in user (who has a user document), a pinned clock,
 * fake frames and captured toasts; each test gets its own container.
 */
export function useEngineEnv(): EngineEnv {
  const env = {} as EngineEnv;
  beforeAll(async () => {
    env.fx = await startCloudFixture();
    env.user = await env.fx.signIn();
    await UserApi.createUserDocument(env.user);
  });
  afterAll(() => env.fx?.close());
  beforeEach(() => {
    env.clock = useFakeClock(NOW);
    env.frames = useFakeFrames();
    env.toasts = captureToasts();
  });
  afterEach(() => {
    env.container?.dispose();
    env.toasts.restore();
    useSystemClock();
    useBrowserFrames();
  });
  env.signedIn = (overrides = []) => {
    env.container?.dispose();
    env.container = createContainer({ overrides });
    env.container.read(authStateProvider.notifier).setUser(env.user);
    return env.container;
  };
  return env;
}

let seq = 0;

/** A unique id, so tests sharing one account never meet each other's documents. */
export function uniqueId(prefix: string): string {
  return `${prefix}-${++seq}-${Math.random().toString(36).slice(2, 8)}`;
}

export function plainTask(name: string, date: DateTime, fields: Partial<ConstructorParameters<typeof TaskState>[0]> = {}): TaskState {
  return TaskState.initial({ timestamp: uniqueId(name), name, date, lastModified: OLDER, createdAt: OLDER }).copyWith(fields);
}

export function dailyRoutine(name: string, from: DateTime, fields: { endDate?: DateTime | null; createdAt?: DateTime } = {}): TaskState {
  return plainTask(name, from, {
    recurrenceInfo: new RecurrenceInfo({ rrules: ["RRULE:FREQ=DAILY"], endDate: fields.endDate ?? null }),
    createdAt: fields.createdAt ?? OLDER,
  });
}

/** Stores documents the way another device would have, stamped OLDER. */
export async function store(uid: string, changes: Parameters<typeof CalendarApi.crud>[2]): Promise<void> {
  const result = await CalendarApi.crud(OLDER, uid, changes);
  if (!result.committed) throw result.error;
}

/** Pumps frames and yields to the event loop until `check` holds. */
export async function pumpUntil(check: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    pumpFrames();
    if (check()) return;
    if (Date.now() > deadline) throw new Error("condition not reached in time");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
