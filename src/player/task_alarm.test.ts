import { afterEach, describe, expect, it } from "vitest";
import { alarmRequest } from "../platform/alarm_test_support";
import { DateTime } from "../platform/date_time";
import { pumpFrames } from "../platform/frames";
import type { ProviderContainer } from "../platform/providers/container";
import { getPlannedDuration, PlannedDuration, updateTaskPlannedDuration } from "../model/planned_duration";
import type { TaskState } from "../model/task_state";
import { dateStateProvider } from "../model/date_state";
import type { UserDocFields } from "../model/user_doc";
import { alarmProvider } from "../engine/alarm_provider";
import { storedTask } from "../engine/day_test_support";
import { dayOf, plainTask, pumpUntil, TODAY } from "../engine/engine_test_support";
import { stopwatchProvider } from "../engine/stopwatch_state";
import { mins } from "../engine/task_fixtures";
import { registerFirstTaskListener } from "../frame/first_task_listener";
import { Shortcut } from "../frame/shortcuts";
import { triggerDateListPageShortcut } from "../day_list/day_list_shortcut_actions";
import { playerShellListener } from "./player_shell";
import { loadPlayer, settle, usePlayerEnv } from "./player_test_support";
import { chimeIntervalMinutes, chimeProgress } from "./task_alarm";
import { timerControllerProvider } from "./timer_controller";

const env = usePlayerEnv();
const stops: (() => void)[] = [];
// `splice(0)` empties the list as it hands over the stop functions, so a listener is stopped once
// and the next test begins with none.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

/**
 * All amounts are in minutes. A `remaining` of null stays null and is not turned into 0, because 0
 * means that no time is left, as in the overtime test.
 */
function planned(task: TaskState, minutes: number, spent = 0, remaining: number | null = null): TaskState {
  return updateTaskPlannedDuration(task, new PlannedDuration(mins(minutes), mins(spent), 0, remaining === null ? null : mins(remaining)));
}

/** Today with `tasks`, the shell's player listener and first-task listener, and the stopwatch given its target. */
async function today(tasks: TaskState[], settings: Partial<UserDocFields> = {}): Promise<ProviderContainer> {
  const { container, uid } = await loadPlayer(env, tasks, settings);
  // `storedWhen` looks tasks up under this user, so it works only after `today` has run.
  currentUid = uid;
  stops.push(registerFirstTaskListener(container, () => true), playerShellListener(container));
  pumpFrames();
  // The target arrives some time after loading, and a toggle before that does nothing. With no
  // open task there is no target to wait for, so the wait is skipped.
  if (tasks.some((t) => !t.isDone)) await pumpUntil(() => container.read(stopwatchProvider).targetDuration !== null);
  // Drops sounds played during loading, so that the tests can compare the whole list with what
  // they caused themselves.
  env.audio.played.length = 0;
  return container;
}

let currentUid = "";

/** The stored task once `check` holds for it (the writes are started, not awaited). */
async function storedWhen(id: string, check: (task: TaskState) => boolean): Promise<TaskState> {
  // Up to 300 tries with 10 ms between them, so a write has about three seconds to show up before
  // the error names the task.
  for (let i = 0; i < 300; i++) {
    const found = await storedTask(currentUid, id);
    if (found !== null && check(found)) return found;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`task ${id} never reached the expected state`);
}

const toggle = (c: ProviderContainer) => c.read(timerControllerProvider).toggleTimer();
const advance = (ms: number) => env.timers.clock.advance(ms);
/**
 * Leaves out the stop calls, which also land in the alarm's call list.
 */
const sets = () => env.alarm.calls.filter((c) => c.kind === "set");

describe("starting and pausing the timer", () => {
  it("with no task today, start changes nothing and plays nothing", async () => {
    const c = await today([]);
    toggle(c);
    // A full second goes past the 700 ms delay, so a late alarm request would be caught too.
    advance(1000);
    expect(env.audio.played).toEqual([]);
    expect(env.alarm.calls).toEqual([]);
    expect(c.read(stopwatchProvider).isRunning).toBe(false);
  });

  it("before the stopwatch has a target, start changes nothing", async () => {
    // Calls `loadPlayer` directly, without the listeners and the wait in `today`, so the toggle
    // comes while the target is still unset.
    const { container } = await loadPlayer(env, [planned(plainTask("a", TODAY), 30)]);
    toggle(container);
    expect(env.audio.played).toEqual([]);
    expect(container.read(stopwatchProvider).isRunning).toBe(false);
  });

  it("start plays the start sound, runs the stopwatch, and 700 ms later issues one full alarm request and keeps the screen on", async () => {
    const current = planned(plainTask("Reading", TODAY), 30, 10, 20);
    const c = await today([current, plainTask("Writing", TODAY)], { alarmAsset: "assets/meow.mp3" });
    toggle(c);
    await settle();
    expect(env.audio.played).toEqual(["assets/startstop.wav"]);
    expect(c.read(stopwatchProvider).isRunning).toBe(true);
    // The two steps, 699 ms and then 1 ms, pin the delay exactly: nothing has been requested just
    // before it ends, and one request exists just after.
    advance(699);
    expect(sets()).toEqual([]);
    expect(env.device.keepScreenOn).toBe(false);
    advance(1);
    await settle();
    expect(sets()).toHaveLength(1);
    // Target 30 min (20 left + 10 spent), 10 already measured: the alarm is 20 min after the start.
    expect(env.alarm.requests[0]).toEqual(
      alarmRequest({ dateTime: DateTime.local(2026, 12, 21, 9, 20), assetAudioPath: "assets/meow.mp3", notificationTitle: "Times up for Reading", notificationBody: "Next up is Writing" }),
    );
    expect(env.device.keepScreenOn).toBe(true);
    expect(c.read(alarmProvider).isSet).toBe(true);
  });

  it("a start in overtime arms the alarm for the moment of the start, never before", async () => {
    // 25 minutes are spent against 10 planned. Taking one from the other would put the alarm at
    // 8:45, before the start; it is held at 9:00 instead.
    const c = await today([planned(plainTask("Late", TODAY), 10, 25, 0)]);
    toggle(c);
    advance(700);
    await settle();
    expect(env.alarm.requests[0].dateTime).toEqual(DateTime.local(2026, 12, 21, 9));
    expect(env.alarm.requests[0].notificationBody).toBe("All tasks complete");
  });

  it("a task without a planned duration starts on a zero target and rings as soon as the 700 ms have passed", async () => {
    const c = await today([plainTask("Unplanned", TODAY)]);
    toggle(c);
    advance(700);
    await settle();
    // The zero target puts the alarm at 9:00, which is already past when the request goes out 700
    // ms later, so it rings at once.
    expect(env.alarm.requests.map((r) => r.dateTime)).toEqual([DateTime.local(2026, 12, 21, 9)]);
    expect(c.read(alarmProvider).isAlarmPlaying).toBe(true);
    expect(env.device.vibrations).toHaveLength(1);
  });

  it("pause saves into today's current task while another day is shown", async () => {
    const current = planned(plainTask("Today's", TODAY), 30);
    const c = await today([current, planned(plainTask("Tomorrow's", dayOf(1)), 30)]);
    toggle(c);
    advance(5 * 60_000);
    // The shown day changes between start and pause. The pause must still write to today's task: 5
    // of 30 minutes spent leaves 25.
    c.read(dateStateProvider.notifier).setDate(dayOf(1));
    toggle(c);
    const stored = await storedWhen(current.timestamp, (t) => getPlannedDuration(t).spent !== 0);
    expect(getPlannedDuration(stored)).toMatchObject({ spent: mins(5), remaining: mins(25) });
  });

  it("start and pause within 700 ms issue no request and never keep the screen on", async () => {
    const c = await today([planned(plainTask("a", TODAY), 30)]);
    toggle(c);
    advance(300);
    toggle(c);
    // Runs well past the 700 ms mark of the start, to show that the pause dropped the pending
    // request and did not merely come before it.
    advance(2000);
    await settle();
    expect(sets()).toEqual([]);
    expect(env.device.screenSwitches).not.toContain(true);
    expect(env.audio.played).toEqual(["assets/startstop.wav", "assets/startstop.wav"]);
  });

  it("pause stops alarm 1, lets the screen sleep and stores spent and remaining on today's current task", async () => {
    const current = planned(plainTask("a", TODAY), 30);
    const c = await today([current]);
    toggle(c);
    advance(12 * 60_000);
    await settle();
    toggle(c);
    // Checked right after the toggle with no settling between, so the stop has to be issued within
    // the pause itself. The 12 minutes run then leave 18 of the 30.
    expect(env.alarm.calls.at(-1)).toEqual({ kind: "stop", id: 1 });
    expect(env.device.keepScreenOn).toBe(false);
    expect(c.read(alarmProvider)).toEqual(expect.objectContaining({ isSet: false, isAlarmPlaying: false }));
    const stored = await storedWhen(current.timestamp, (t) => getPlannedDuration(t).spent !== 0);
    expect(getPlannedDuration(stored)).toMatchObject({ planned: mins(30), spent: mins(12), remaining: mins(18) });
  });

  it("\"+\" plays its sound, adds 5 minutes and arms the alarm again for the new end", async () => {
    const current = planned(plainTask("a", TODAY), 30);
    const c = await today([current]);
    toggle(c);
    advance(700);
    await settle();
    triggerDateListPageShortcut(Shortcut.incrementTimer, c, "dateList");
    await settle();
    expect(env.audio.played).toEqual(["assets/startstop.wav", "assets/incrementup.mp3"]);
    await storedWhen(current.timestamp, (t) => getPlannedDuration(t).planned === mins(35));
    // The stored task and the stopwatch's target change at separate moments. Both are awaited
    // before the clock moves, so that the next 700 ms belong to the new target.
    await pumpUntil(() => c.read(stopwatchProvider).targetDuration === mins(35));
    advance(700);
    await settle();
    // Both ends count from the start at 9:00, not from the key press: 30 minutes give 9:30, and 35
    // give 9:35.
    expect(env.alarm.requests.map((r) => r.dateTime)).toEqual([DateTime.local(2026, 12, 21, 9, 30), DateTime.local(2026, 12, 21, 9, 35)]);
    expect(env.alarm.calls.filter((call) => call.kind === "stop").length).toBeGreaterThanOrEqual(1);
  });

  it("done plays the done sound, stores the task done and starts the next one about 600 ms later", async () => {
    const first = planned(plainTask("First", TODAY), 30);
    const second = planned(plainTask("Second", TODAY), 20);
    const c = await today([first, second], { doneSoundAsset: "assets/game-fx-11.mp3" });
    toggle(c);
    advance(1000);
    await settle();
    triggerDateListPageShortcut(Shortcut.nextTask, c, "dateList");
    await settle();
    expect(env.audio.played).toContain("assets/game-fx-11.mp3");
    await storedWhen(first.timestamp, (t) => t.isDone);
    // Waits for the gap between the tasks, when the second one's 20 minutes are already the target
    // but the stopwatch stands still. The 600 ms before the automatic start are counted from
    // there.
    await pumpUntil(() => c.read(stopwatchProvider).targetDuration === mins(20) && !c.read(stopwatchProvider).isRunning);
    advance(600);
    await settle();
    expect(c.read(stopwatchProvider).isRunning).toBe(true);
    advance(700);
    await settle();
    // The first task made a request of its own earlier, so only the last one is looked at. Nothing
    // is open after the second task, hence the closing text.
    expect(env.alarm.requests.at(-1)).toMatchObject({ notificationTitle: "Times up for Second", notificationBody: "All tasks complete" });
  });
});

describe("chimes and the ring", () => {
  it("chime every interval on notification 0 with the task's progress; at the alarm time the alarm rings once and the chimes stop", async () => {
    const current = planned(plainTask("Reading", TODAY), 30);
    const c = await today([current], { chimeIntervalMins: 10 });
    toggle(c);
    advance(10 * 60_000);
    await settle();
    // 10 of 30 minutes is 33.3 percent, shown as 33. The second chime's 66.7 becomes 66, so the
    // fraction is cut off, not rounded.
    expect(env.notes.shown).toEqual([
      { id: 0, channelId: "chime_channel", title: "20m remaining of 'Reading'", body: "10m of 30m complete", payload: current.timestamp, progress: 33 },
    ]);
    expect(env.audio.played.filter((p) => p === "assets/chime-swell-soft.mp3")).toHaveLength(1);
    advance(10 * 60_000);
    await settle();
    expect(env.notes.shown.map((n) => [n.id, n.title, n.progress])).toEqual([
      [0, "20m remaining of 'Reading'", 33],
      [0, "10m remaining of 'Reading'", 66],
    ]);
    expect(c.read(alarmProvider).isAlarmPlaying).toBe(false);
    advance(10 * 60_000);
    await settle();
    expect(c.read(alarmProvider)).toEqual(expect.objectContaining({ isSet: true, isAlarmPlaying: true }));
    expect(env.device.vibrations).toHaveLength(1);
    // The count is taken after the ring, so the test leaves open whether the 30-minute mark chimed
    // as well. The hour that follows would hold six more intervals and must add nothing, neither a
    // chime nor a second vibration.
    const chimes = env.notes.shown.length;
    advance(60 * 60_000);
    expect(env.notes.shown).toHaveLength(chimes);
    expect(env.device.vibrations).toHaveLength(1);
  });

  it("chimes switched off while running stop at the next tick without a sound", async () => {
    const c = await today([planned(plainTask("a", TODAY), 60)], { chimeIntervalMins: 5 });
    toggle(c);
    await settle();
    env.audio.played.length = 0;
    const { userStateProvider } = await import("../model/user_state");
    const doc = c.read(userStateProvider).userDoc!;
    // The setting changes after the start but before the first tick at 5 minutes, so all three
    // ticks in the next 15 minutes have to stay silent.
    c.read(userStateProvider.notifier).updateUserDoc(doc.copyWith({ isChimesEnabled: false }), doc.lastModified);
    advance(15 * 60_000);
    expect(env.audio.played).toEqual([]);
    expect(env.notes.shown).toEqual([]);
  });

  // Only a positive whole number is used as stored. Null, zero, negatives, fractions and NaN fall
  // back to 5, and 2.5 is not rounded to a neighbour.
  it.each([
    { stored: null, minutes: 5 },
    { stored: 3, minutes: 3 },
    { stored: 0, minutes: 5 },
    { stored: -2, minutes: 5 },
    { stored: 2.5, minutes: 5 },
    { stored: Number.NaN, minutes: 5 },
  ])("a stored interval of $stored chimes every $minutes minutes", ({ stored, minutes }) => {
    expect(chimeIntervalMinutes(stored)).toBe(minutes);
  });

  it("an interval of 0 never chimes without pause", async () => {
    const c = await today([planned(plainTask("a", TODAY), 60)], { chimeIntervalMins: 0 });
    toggle(c);
    // A stored 0 falls back to 5 minutes: nothing at 4:59, and a single chime one second later.
    advance(4 * 60_000 + 59_000);
    expect(env.notes.shown).toEqual([]);
    advance(1000);
    expect(env.notes.shown).toHaveLength(1);
  });

  // A target of 0 counts as complete instead of being divided by, and 40 of 30 minutes is capped
  // at 100. 5 of 30 minutes gives about 16.67, which is why the comparison is approximate.
  it.each([
    { elapsed: 0, target: 0, progress: 100 },
    { elapsed: mins(5), target: mins(30), progress: (300 / 1800) * 100 },
    { elapsed: mins(40), target: mins(30), progress: 100 },
  ])("progress of $elapsed over $target is $progress", ({ elapsed, target, progress }) => {
    expect(chimeProgress(elapsed, target)).toBeCloseTo(progress);
  });
});

describe("what the alarm names", () => {
  it("the next task is today's second open task, whatever day the pages show", async () => {
    const tomorrowTask = plainTask("Tomorrow's", dayOf(1));
    const c = await today([planned(plainTask("First", TODAY), 30), plainTask("Second", TODAY), tomorrowTask, plainTask("Later", dayOf(1))]);
    // Tomorrow has two open tasks of its own, so a lookup that followed the shown day would name
    // one of those instead of "Second".
    c.read(dateStateProvider.notifier).setDate(dayOf(1));
    toggle(c);
    advance(700);
    await settle();
    expect(env.alarm.requests[0]).toMatchObject({ notificationTitle: "Times up for First", notificationBody: "Next up is Second" });
  });
});
