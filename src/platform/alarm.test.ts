/*
 * Runs `BrowserAlarm` against fake time, sound and notifications, so that minutes pass at once and
 * what rang can be read back. Each test arms an alarm, advances the clock, lets pending promises
 * finish and then checks the fakes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BrowserAlarm } from "./alarm";
import type { AlarmSettings } from "./alarm";
import { alarmRequest } from "./alarm_test_support";
import { useBrowserAudio, useFakeAudio, type FakeAudio } from "./audio";
import { DateTime } from "./date_time";
import { useBrowserNotifications, useFakeNotifications, type FakeNotifications } from "./notifications";
import { useFakeTimers, useRealTime, type FakeTimers } from "./timers";

const NOW = DateTime.local(2026, 12, 21, 9);
let timers: FakeTimers;
let sounds: FakeAudio;
let notes: FakeNotifications;

// New fakes for each test, so sounds and notifications of one do not count in the next.
beforeEach(() => {
  timers = useFakeTimers(NOW);
  sounds = useFakeAudio();
  notes = useFakeNotifications();
});
afterEach(() => {
  useRealTime();
  useBrowserAudio();
  useBrowserNotifications();
});

/**
 * `add` takes microseconds, hence 60,000,000 a minute, while the clock below advances in
 * milliseconds. Negative minutes give a time in the past.
 */
const settings = (minutes: number): AlarmSettings =>
  alarmRequest({ dateTime: NOW.add(minutes * 60_000_000), assetAudioPath: "assets/meow.mp3", notificationTitle: "Times up for Reading", notificationBody: "All tasks complete" });

async function settle(): Promise<void> {
  // The timer does not wait for the ringing, which awaits load, play and show in turn; ten
  // microtask turns let these finish.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe("the browser's alarm", () => {
  it("at its time loops its sound and shows its notification until stopped", async () => {
    const alarm = new BrowserAlarm();
    await alarm.set(settings(10));
    // One millisecond short of ten minutes, to pin the exact moment of ringing.
    timers.clock.advance(10 * 60_000 - 1);
    await settle();
    expect(sounds.played).toEqual([]);
    timers.clock.advance(1);
    await settle();
    const player = sounds.players.get("assets/meow.mp3")!;
    expect(player).toMatchObject({ loop: true, playing: true });
    expect(notes.shown.map((n) => [n.title, n.body])).toEqual([["Times up for Reading", "All tasks complete"]]);
    await alarm.stop(1);
    expect(player).toMatchObject({ playing: false, disposed: true });
  });

  it("stopped before its time rings nothing; armed again it rings only at the new time", async () => {
    const alarm = new BrowserAlarm();
    await alarm.set(settings(5));
    await alarm.stop(1);
    await alarm.set(settings(20));
    // This passes the cancelled five-minute mark, so a surviving first timer would be noticed.
    timers.clock.advance(19 * 60_000);
    await settle();
    expect(sounds.played).toEqual([]);
    timers.clock.advance(60_000);
    await settle();
    expect(sounds.played).toEqual(["assets/meow.mp3"]);
  });

  it("an alarm time already past rings at once", async () => {
    const alarm = new BrowserAlarm();
    await alarm.set(settings(-3));
    // The negative wait is raised to 0 but still goes through a timer, which this fires.
    timers.clock.advance(0);
    await settle();
    expect(sounds.played).toEqual(["assets/meow.mp3"]);
  });
});
