/*
 * Checks that signing in fills both the selected day and the inbox through the engine's day-list
 * notifiers, from records stored beforehand to the ids and task states read back.
 */
import { expect, it } from "vitest";
import { inboxDate } from "../model/constants";
import { DateListState } from "../model/date_list_state";
import { taskStateNotifierProvider } from "../model/task_notifier";
import { userStateProvider } from "../model/user_state";
import { dayListLoadingOverride } from "./day_list_loading";
import { plainTask, pumpUntil, store, TODAY, useEngineEnv } from "./engine_test_support";
import { dateListStateProvider } from "./tasks_state_notifier";

const env = useEngineEnv();

it("loads the selected day and the inbox through their day-list notifiers when a user signs in", async () => {
  const todays = plainTask("today's", TODAY, { emoji: "📅" });
  const inboxed = plainTask("inboxed", inboxDate, { emoji: "📥" });
  await store(env.user.uid, { tasksToUpsert: [todays, inboxed], newDateListStates: [DateListState.create(inboxDate)] });
  // Without this override the user state would not load its days through the engine's notifiers.
  const container = env.signedIn([dayListLoadingOverride]);
  // Providers are built on first read, so this read sets the loading off.
  container.read(userStateProvider);
  // Each fetch waits for a later turn, so the lists cannot be checked straight after the read.
  await pumpUntil(() => !container.read(dateListStateProvider(TODAY)).isLoading && !container.read(dateListStateProvider(inboxDate)).isLoading);
  expect(container.read(dateListStateProvider(TODAY)).taskIds).toContain(todays.timestamp);
  expect(container.read(dateListStateProvider(inboxDate)).taskIds).toEqual([inboxed.timestamp]);
  expect(container.read(taskStateNotifierProvider(inboxed.timestamp))?.name).toBe("inboxed");
});
