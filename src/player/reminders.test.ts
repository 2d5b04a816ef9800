/*
 * Checks which notifications a pinned task gets, with what times and texts, and how that schedule
 * follows later changes to the tasks. Tasks go through the real engine into a container, the fake
 * clock is then set to the moment of interest, and the reminder functions write to a fake that
 * records what was scheduled and cancelled. Some tests schedule one task by its timestamp; others
 * pass a previous and a next set of tasks and look at the difference.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import type { ProviderContainer } from "../platform/providers/container";
import { mergedTaskStateProvider } from "../model/task_notifier";
import type { TaskState } from "../model/task_state";
import type { UserDocFields } from "../model/user_doc";
import { at } from "../engine/day_test_support";
import { dayOf, plainTask, pumpUntil, TODAY } from "../engine/engine_test_support";
import { updateTask } from "../engine/task_operations";
import { dateListStateProvider } from "../engine/tasks_state_notifier";
import { loadPlayer, usePlayerEnv } from "./player_test_support";
import {
  getFirstReminderNotificationId,
  getSecondReminderNotificationId,
  getStartingNowNotificationId,
  notificationIdOf,
  ReminderSettingsState,
  scheduleReminderNotificationsForTask,
  updateScheduledNotifications,
} from "./reminders";

/**
 * Called at module level, so its hooks surround the tests of every `describe` below.
 */
const env = usePlayerEnv();

async function withTasks(now: DateTime, tasks: TaskState[], settings: Partial<UserDocFields> = {}): Promise<ProviderContainer> {
  const { container } = await loadPlayer(env, tasks, settings);
  // Set after loading, which runs at the environment's own start time. From here on this is the
  // "now" that decides which reminders are already past.
  env.timers.clock.set(now);
  return container;
}

/**
 * Sorted by time, because the map's order depends on the order of scheduling, which these tests do
 * not fix.
 */
const scheduledTimes = () =>
  [...env.notes.scheduled.values()].map((n) => DateTime.fromMillisecondsSinceEpoch(n.at)).sort((a, b) => a.compareTo(b));

describe("a task's reminders", () => {
  it("a task pinned at 14:00 created at 12:00 gets three notifications with their texts and its id", async () => {
    const task = plainTask("Reading", TODAY, { startTime: at(TODAY, 14), emoji: "📚" });
    const c = await withTasks(at(TODAY, 12), [task]);
    // The function gets just the timestamp and looks the task up through `read`, so the task must
    // be loaded first. `read` is bound because it is passed on without its container.
    await scheduleReminderNotificationsForTask(c.read.bind(c), task.timestamp);
    const byId = (id: number) => env.notes.scheduled.get(id);
    const common = { channelId: "reminder_channel", payload: task.timestamp, progress: null };
    // With the default of 60 minutes before, 14:00 gives 13:00.
    expect(byId(getFirstReminderNotificationId(task.timestamp))).toEqual({
      ...common,
      id: getFirstReminderNotificationId(task.timestamp),
      at: at(TODAY, 13).millisecondsSinceEpoch,
      title: "In 1h: 📚 Reading",
      body: "Get ready to switch tasks in 1h @2:00 pm",
    });
    // The second default is 5 minutes before, hence 13:55. The body still names the task's start,
    // not the moment of the notification.
    expect(byId(getSecondReminderNotificationId(task.timestamp))).toEqual({
      ...common,
      id: getSecondReminderNotificationId(task.timestamp),
      at: at(TODAY, 13, 55).millisecondsSinceEpoch,
      title: "In 5m: 📚 Reading",
      body: "Get ready to switch tasks in 5m @2:00 pm",
    });
    expect(byId(getStartingNowNotificationId(task.timestamp))).toEqual({
      ...common,
      id: getStartingNowNotificationId(task.timestamp),
      at: at(TODAY, 14).millisecondsSinceEpoch,
      title: "Starting now: 📚 Reading",
      body: "It's 2:00 pm. Time to switch tasks!",
    });
  });

  // At 9:30 a 10:00 start has lost its 9:00 reminder but keeps 9:55 and 10:00. In the last case
  // the hour is taken from the start time and the day from the task, so 20:00 today becomes 20:00
  // tomorrow with reminders at 19:00 and 19:55.
  it.each([
    { name: "a reminder already past is skipped", now: at(TODAY, 9, 30), start: at(TODAY, 10), date: TODAY, times: [at(TODAY, 9, 55), at(TODAY, 10)] },
    { name: "a start already past schedules nothing", now: at(TODAY, 10, 1), start: at(TODAY, 10), date: TODAY, times: [] },
    // "Reading 8pm tmr" typed at 9 pm: the start time's own date is today, the task's is tomorrow.
    { name: "a start time of an hour gone today on tomorrow's task", now: at(TODAY, 21), start: at(TODAY, 20), date: dayOf(1), times: [at(dayOf(1), 19), at(dayOf(1), 19, 55), at(dayOf(1), 20)] },
  ])("$name", async ({ now, start, date, times }) => {
    const task = plainTask("Reading", date, { startTime: start });
    const c = await withTasks(now, [task]);
    await scheduleReminderNotificationsForTask(c.read.bind(c), task.timestamp);
    expect(scheduledTimes()).toEqual(times);
    // One cancellation goes with each notification scheduled, so a start already past expects
    // none.
    expect(env.notes.cancelled.length).toBe(times.length);
  });

  // A null emoji leaves its place in the title empty, hence the two spaces before "Reading". The
  // fallback name is compared letter for letter, so the expected spelling has to match the code's.
  it.each([
    { name: "no emoji and the 24-hour clock", fields: { emoji: null }, settings: { twentyFourHourTime: true }, title: "Starting now:  Reading", body: "It's 20:05. Time to switch tasks!" },
    { name: "no name", fields: { name: null, emoji: "🎯" }, settings: {}, title: "Starting now: 🎯 Unamed Task", body: "It's 8:05 pm. Time to switch tasks!" },
  ])("texts with $name", async ({ fields, settings, title, body }) => {
    const task = plainTask("Reading", TODAY, { startTime: at(TODAY, 20, 5), ...fields });
    const c = await withTasks(at(TODAY, 12), [task], settings);
    await scheduleReminderNotificationsForTask(c.read.bind(c), task.timestamp);
    expect(env.notes.scheduled.get(getStartingNowNotificationId(task.timestamp))).toMatchObject({ title, body });
  });

  // Counted back from 20:05: 90 minutes give 18:35 and 45 give 19:20. The title drops the hour
  // part when the lead is below one hour.
  it.each([
    { settings: { firstReminderMinutesBefore: 90 }, title: "In 1h 30m: 📚 Reading", at: at(TODAY, 18, 35) },
    { settings: { firstReminderMinutesBefore: 45 }, title: "In 45m: 📚 Reading", at: at(TODAY, 19, 20) },
  ])("a first reminder $settings.firstReminderMinutesBefore minutes before", async ({ settings, title, at: when }) => {
    const task = plainTask("Reading", TODAY, { startTime: at(TODAY, 20, 5), emoji: "📚" });
    const c = await withTasks(at(TODAY, 12), [task], settings);
    await scheduleReminderNotificationsForTask(c.read.bind(c), task.timestamp);
    expect(env.notes.scheduled.get(getFirstReminderNotificationId(task.timestamp))).toMatchObject({ title, at: when.millisecondsSinceEpoch });
  });

  // The general switch removes the "starting now" notification too, while the other two switches
  // take away just their own reminder.
  it.each([
    { settings: { remindersEnabled: false }, times: [] },
    { settings: { firstReminderEnabled: false }, times: [at(TODAY, 13, 55), at(TODAY, 14)] },
    { settings: { secondReminderEnabled: false }, times: [at(TODAY, 13), at(TODAY, 14)] },
  ])("with $settings", async ({ settings, times }) => {
    const task = plainTask("Reading", TODAY, { startTime: at(TODAY, 14) });
    const c = await withTasks(at(TODAY, 12), [task], settings);
    // Null as the previous set stands for a first run with nothing to compare against.
    await updateScheduledNotifications(c.read.bind(c), null, new Set([task]));
    expect(scheduledTimes()).toEqual(times);
  });
});

describe("keeping the schedule in line with the tasks", () => {
  it("a moved task is rescheduled under the same ids; an unpinned one keeps none", async () => {
    const task = plainTask("Reading", TODAY, { startTime: at(TODAY, 14) });
    const c = await withTasks(at(TODAY, 12), [task]);
    const read = c.read.bind(c);
    await updateScheduledNotifications(read, null, new Set([task]));
    // The default sort compares numbers as strings, which is enough here: both lists are ordered
    // the same way and only their equality matters.
    const ids = [...env.notes.scheduled.keys()].sort();

    const notifier = c.read(dateListStateProvider(TODAY).notifier);
    const moved = task.copyWith({ startTime: at(TODAY, 15) });
    await updateTask(notifier, moved);
    // The update reaches the merged state asynchronously. Rescheduling before this wait could
    // still read the 14:00 start.
    await pumpUntil(() => c.read(mergedTaskStateProvider(task.timestamp))?.startTime?.hour === 15);
    await updateScheduledNotifications(read, new Set([task]), new Set([c.read(mergedTaskStateProvider(task.timestamp))!]));
    // Equal ids show that the new times replaced the old entries; under fresh ids the 14:00 set
    // would remain beside the 15:00 one.
    expect([...env.notes.scheduled.keys()].sort()).toEqual(ids);
    expect(scheduledTimes()).toEqual([at(TODAY, 14), at(TODAY, 14, 55), at(TODAY, 15)]);

    // Taken from the container and not from `moved`, so the next edit and the previous set start
    // from the state as the engine holds it.
    const current = c.read(mergedTaskStateProvider(task.timestamp))!;
    // An explicit null clears the start time, which unpins the task; its three notifications must
    // then go with nothing put in their place.
    await updateTask(notifier, current.copyWith({ startTime: null }));
    await pumpUntil(() => c.read(mergedTaskStateProvider(task.timestamp))?.startTime === null);
    await updateScheduledNotifications(read, new Set([current]), new Set([c.read(mergedTaskStateProvider(task.timestamp))!]));
    expect(env.notes.scheduled.size).toBe(0);
  });

  it("a task that left the set is cancelled, one that stayed the same is left alone", async () => {
    const stays = plainTask("Stays", TODAY, { startTime: at(TODAY, 14) });
    const leaves = plainTask("Leaves", TODAY, { startTime: at(TODAY, 16) });
    const c = await withTasks(at(TODAY, 12), [stays, leaves]);
    const read = c.read.bind(c);
    await updateScheduledNotifications(read, null, new Set([stays, leaves]));
    // The first run may have logged cancellations of its own, since scheduling a task cancels as
    // well. Emptying the log leaves those of the second run.
    env.notes.cancelled.length = 0;
    await updateScheduledNotifications(read, new Set([stays, leaves]), new Set([stays]));
    // Exactly the three ids of the task that left: an id of "Stays" in this list would mean it had
    // been needlessly scheduled again.
    expect(env.notes.cancelled.sort()).toEqual(
      [getStartingNowNotificationId, getFirstReminderNotificationId, getSecondReminderNotificationId].map((f) => f(leaves.timestamp)).sort(),
    );
    expect(scheduledTimes()).toEqual([at(TODAY, 13), at(TODAY, 13, 55), at(TODAY, 14)]);
  });
});

describe("ids and settings", () => {
  it("ids are stable, non-negative and below 2^31, and differ per suffix", () => {
    // Task ids are timestamps in text form, while notifications need a number, so the number is
    // derived from the id plus a suffix.
    const id = "2026-12-21T14:00:00.000";
    expect(notificationIdOf(`${id}_starting_now`)).toBe(notificationIdOf(`${id}_starting_now`));
    // The range is that of a non-negative signed 32-bit integer.
    for (const n of [getStartingNowNotificationId(id), getFirstReminderNotificationId(id), getSecondReminderNotificationId(id)]) {
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThan(2 ** 31);
    }
    // A set drops duplicates, so a size of 3 proves the ids distinct. If two were equal, one of
    // the task's notifications would overwrite another.
    expect(new Set([getStartingNowNotificationId(id), getFirstReminderNotificationId(id), getSecondReminderNotificationId(id)]).size).toBe(3);
  });

  // Null is the user document before it has loaded; reminders are then on, at 60 and 5 minutes.
  // The text is compared whole, so the order of the fields counts too.
  it("the settings record has its defaults and text form", () => {
    expect(ReminderSettingsState.fromUserDoc(null).toString()).toBe(
      "ReminderSettingsState(remindersEnabled: true, firstReminderEnabled: true, secondReminderEnabled: true, firstReminderMinutesBefore: 60, secondReminderMinutesBefore: 5)",
    );
  });
});
