import { clock } from "../platform/clock";
import type { DateTime } from "../platform/date_time";
import { MICROS_PER_MINUTE } from "../platform/date_time";
import { debugLog } from "../platform/debug_log";
import { notifications } from "../platform/notifications";
import { provider } from "../platform/providers/provider";
import type { Ref } from "../platform/providers/ref";
import type { JsonObject } from "../platform/record";
import { abbreviatedDurationString, formatDateTimeToHourMinute, updateDateTimeDate } from "../model/date_utils";
import { isTwentyFourHourTimeProvider } from "../model/derived_settings";
import { mergedTaskStateProvider } from "../model/task_notifier";
import type { TaskState } from "../model/task_state";
import type { UserDoc } from "../model/user_doc";
import { userStateProvider } from "../model/user_state";
import { ValueRecord } from "../model/value_record";

type Reader = Pick<Ref, "read">;

export const REMINDER_CHANNEL_ID = "reminder_channel";

/** The reminder settings of the user document as one record, with their defaults. */
export class ReminderSettingsState extends ValueRecord {
  protected readonly recordName = "ReminderSettingsState";

  constructor(
    readonly remindersEnabled: boolean,
    readonly firstReminderEnabled: boolean,
    readonly secondReminderEnabled: boolean,
    readonly firstReminderMinutesBefore: number,
    readonly secondReminderMinutesBefore: number,
  ) {
    super();
  }

  static fromUserDoc(doc: UserDoc | null): ReminderSettingsState {
    return new ReminderSettingsState(
      doc?.remindersEnabled ?? true,
      doc?.firstReminderEnabled ?? true,
      doc?.secondReminderEnabled ?? true,
      doc?.firstReminderMinutesBefore ?? 60,
      doc?.secondReminderMinutesBefore ?? 5,
    );
  }

  protected fieldValues(): JsonObject {
    return {
      remindersEnabled: this.remindersEnabled,
      firstReminderEnabled: this.firstReminderEnabled,
      secondReminderEnabled: this.secondReminderEnabled,
      firstReminderMinutesBefore: this.firstReminderMinutesBefore,
      secondReminderMinutesBefore: this.secondReminderMinutesBefore,
    };
  }
}

export const reminderSettingsStateProvider = provider(
  (ref) => ReminderSettingsState.fromUserDoc(ref.watch(userStateProvider).userDoc),
  { name: "reminderSettingsStateProvider" },
);

function settings(read: Reader["read"]): ReminderSettingsState {
  return ReminderSettingsState.fromUserDoc(read(userStateProvider).userDoc);
}

/** A stable non-negative id below 2^31 for a text, the same in every run, so later cancels reach old notifications. */
export function notificationIdOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

export const getStartingNowNotificationId = (taskId: string) => notificationIdOf(`${taskId}_starting_now`);
export const getFirstReminderNotificationId = (taskId: string) => notificationIdOf(`${taskId}_first_reminder`);
export const getSecondReminderNotificationId = (taskId: string) => notificationIdOf(`${taskId}_second_reminder`);

let zoneNoted = false;

/**
 * The app's one local-notifications client keeps the zone itself; this only notes which zone is in
 * force, once, when the first notification is scheduled. Reading it wakes the browser's locale
 * data, a long task on a slow phone that a start without reminders never pays.
 */
function noteLocalTimeZone(): void {
  if (zoneNoted) return;
  zoneNoted = true;
  debugLog(`Local time zone: ${Intl.DateTimeFormat().resolvedOptions().timeZone}`);
}

let starting: Promise<void> | null = null;

/** Once per run: the tap handler, and the stored schedule of an earlier run armed again. */
export function startNotifications(): Promise<void> {
  starting ??= (async () => {
    notifications().onTap(onDidReceiveNotificationResponse);
    await notifications().start();
  })();
  return starting;
}

function clockText(read: Reader["read"], t: DateTime): string {
  return formatDateTimeToHourMinute(t, read(isTwentyFourHourTimeProvider));
}

function namePart(task: TaskState): string {
  return task.name ?? "Unamed Task";
}

async function scheduleReminderNotification(body: string, id: number, time: DateTime, payload: string, title: string): Promise<void> {
  if (time.isBefore(clock.now())) return;
  noteLocalTimeZone();
  await notifications().cancel(id);
  await notifications().schedule({
    id,
    channelId: REMINDER_CHANNEL_ID,
    title,
    body,
    payload,
    progress: null,
    at: time.millisecondsSinceEpoch,
  });
}

export function scheduleStartingNowNotification(read: Reader["read"], task: TaskState, start: DateTime): Promise<void> {
  return scheduleReminderNotification(
    `It's ${clockText(read, start)}. Time to switch tasks!`,
    getStartingNowNotificationId(task.timestamp),
    start,
    task.timestamp,
    `Starting now: ${task.emoji ?? ""} ${namePart(task)}`,
  );
}

async function scheduleEarlierReminder(read: Reader["read"], task: TaskState, start: DateTime, minutes: number, id: number): Promise<void> {
  const at = start.subtract(minutes * MICROS_PER_MINUTE);
  if (at.isBefore(clock.now())) return;
  const lead = abbreviatedDurationString(minutes * MICROS_PER_MINUTE);
  await scheduleReminderNotification(
    `Get ready to switch tasks in ${lead} @${clockText(read, start)}`,
    id,
    at,
    task.timestamp,
    `In ${lead}: ${task.emoji ?? ""} ${namePart(task)}`,
  );
}

export function scheduleFirstReminderNotification(read: Reader["read"], task: TaskState, start: DateTime): Promise<void> {
  return scheduleEarlierReminder(read, task, start, settings(read).firstReminderMinutesBefore, getFirstReminderNotificationId(task.timestamp));
}

export function scheduleSecondReminderNotification(read: Reader["read"], task: TaskState, start: DateTime): Promise<void> {
  return scheduleEarlierReminder(read, task, start, settings(read).secondReminderMinutesBefore, getSecondReminderNotificationId(task.timestamp));
}

/**
 * Schedules a task's three notifications from its current merged record. The start moment is the
 * task's date at its start time's hour and minute, and only a start before now is skipped: a start
 * time whose own date lies in the past (a task typed for tomorrow at an hour already gone today)
 * still gets its reminders.
 */
export async function scheduleReminderNotificationsForTask(read: Reader["read"], taskId: string): Promise<void> {
  const current = settings(read);
  if (!current.remindersEnabled) return;
  const task = read(mergedTaskStateProvider(taskId));
  if (task === null || task.startTime === null) return;
  const start = updateDateTimeDate(task.startTime, task.date);
  if (start.isBefore(clock.now())) return;
  const steps = [scheduleStartingNowNotification(read, task, start)];
  if (current.firstReminderEnabled) steps.push(scheduleFirstReminderNotification(read, task, start));
  if (current.secondReminderEnabled) steps.push(scheduleSecondReminderNotification(read, task, start));
  await Promise.all(steps);
}

export async function cancelReminderNotificationsForTask(taskId: string): Promise<void> {
  await Promise.all([
    notifications().cancel(getStartingNowNotificationId(taskId)),
    notifications().cancel(getFirstReminderNotificationId(taskId)),
    notifications().cancel(getSecondReminderNotificationId(taskId)),
  ]);
}

function minus(a: ReadonlySet<TaskState>, b: ReadonlySet<TaskState>): TaskState[] {
  const keys = new Set([...b].map((t) => t.key()));
  return [...a].filter((t) => !keys.has(t.key()));
}

/**
 * Cancels the reminders of the tasks that left the set (or changed), then schedules those that joined
 * it; with no previous set, every task of the new set is cancelled and scheduled afresh.
 */
export async function updateScheduledNotifications(
  read: Reader["read"],
  previous: ReadonlySet<TaskState> | null,
  next: ReadonlySet<TaskState>,
): Promise<void> {
  const toCancel = previous === null ? [...next] : minus(previous, next);
  const toSchedule = previous === null ? [...next] : minus(next, previous);
  await Promise.all(toCancel.map((t) => cancelReminderNotificationsForTask(t.timestamp)));
  await Promise.all(toSchedule.map((t) => scheduleReminderNotificationsForTask(read, t.timestamp)));
}

/** A tapped notification only leaves its payload in the debug log. */
export function onDidReceiveNotificationResponse(payload: string | null): void {
  if (payload !== null && payload !== "") debugLog(`notification payload: ${payload}`);
}
