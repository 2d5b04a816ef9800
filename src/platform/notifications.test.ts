import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "./date_time";
import { BrowserNotifications } from "./notifications";
import type { ScheduledNotification } from "./notifications";
import { useFakeTimers, useRealTime, type FakeTimers } from "./timers";

// The page's own fallback shows a due reminder with the Notification constructor; record it.
const shown: { title: string; options: NotificationOptions }[] = [];
class RecordingNotification {
  /**
   * With permission already granted, ensurePermission neither asks nor throws, so `show` gets as
   * far as the constructor.
   */
  static permission = "granted";
  static async requestPermission() {
    return "granted";
  }
  constructor(title: string, options: NotificationOptions) {
    shown.push({ title, options });
  }
}

let timers: FakeTimers;
const NOW = DateTime.local(2026, 12, 21, 9);
/**
 * Minutes may be fractions: 30 - 61 / 60 is 61 seconds before minute 30.
 */
const at = (minutes: number) => NOW.millisecondsSinceEpoch + minutes * 60_000;
const entry = (id: number, minutes: number): ScheduledNotification => ({
  id,
  channelId: "reminder_channel",
  title: `Reminder ${id}`,
  body: "Time to switch tasks!",
  payload: `task-${id}`,
  progress: null,
  at: at(minutes),
});

/** Lets the store's promises settle between fake-timer steps. */
async function settle(): Promise<void> {
  // Showing one reminder takes several awaited steps in a row (worker lookup, store read, show,
  // delete), so one turn is not enough. The twenty turns are a fixed allowance, not a sign that
  // the work is done.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  timers = useFakeTimers(NOW);
  // Emptied in place, because RecordingNotification pushes to this same array.
  shown.length = 0;
  (globalThis as { Notification?: unknown }).Notification = RecordingNotification;
});
afterEach(async () => {
  useRealTime();
  delete (globalThis as { Notification?: unknown }).Notification;
  // The store outlives each layer, as it does across page loads; empty it for the next test.
  const layer = new BrowserNotifications();
  for (const left of await layer.pending()) await layer.cancel(left.id);
});

describe("the browser's notification schedule", () => {
  it("keeps entries in IndexedDB, replaces one of the same id and forgets a cancelled one", async () => {
    const layer = new BrowserNotifications();
    await layer.schedule(entry(1, 10));
    await layer.schedule(entry(2, 20));
    await layer.schedule({ ...entry(1, 30), title: "Moved" });
    await layer.cancel(2);
    expect(await layer.pending()).toEqual([{ ...entry(1, 30), title: "Moved" }]);
  });

  it("arms the stored schedule again in a new run, dropping what fell due while it was closed", async () => {
    const first = new BrowserNotifications();
    await first.schedule(entry(1, 10));
    await first.schedule(entry(2, 60));
    // Entry 1 is now 20 minutes overdue, beyond the 60-second grace, while entry 2 has 30 minutes
    // left.
    timers.clock.set(DateTime.fromMillisecondsSinceEpoch(at(30)));

    const next = new BrowserNotifications();
    await next.start();
    expect((await next.pending()).map((e) => e.id)).toEqual([2]);
    timers.clock.advance(30 * 60_000);
    await settle();
    expect(shown.map((n) => [n.title, n.options.tag])).toEqual([["Reminder 2", "2"]]);
    expect(await next.pending()).toEqual([]);
  });

  it("shows at a start, once, what fell due in the minute before it, and drops what fell due earlier", async () => {
    const first = new BrowserNotifications();
    // Due 61 s, 59 s and 1 ms before the next start, and one still to come.
    for (const [id, minutes] of [[1, 30 - 61 / 60], [2, 30 - 59 / 60], [3, 30 - 1 / 60_000], [4, 60]]) await first.schedule(entry(id, minutes));
    timers.clock.set(DateTime.fromMillisecondsSinceEpoch(at(30)));

    await new BrowserNotifications().start();
    // The cutoff is 60 s before the start: entry 1 at 61 s is deleted unseen, while 59 s and 1 ms
    // count as late. The store returns entries by id, hence this order.
    expect(shown.map((n) => n.title)).toEqual(["Reminder 2", "Reminder 3"]);
    expect((await first.pending()).map((e) => e.id)).toEqual([4]);
    // Another start at once (a second reload) finds them gone from the schedule: they are not shown again.
    await new BrowserNotifications().start();
    expect(shown.map((n) => n.title)).toEqual(["Reminder 2", "Reminder 3"]);
  });

  it("shows an entry when its time comes, and a cancelled one never", async () => {
    const layer = new BrowserNotifications();
    await layer.start();
    await layer.schedule(entry(1, 5));
    await layer.schedule(entry(2, 5));
    await layer.cancel(2);
    // Stops 1 ms short of the due time, so the next advance tests the exact boundary.
    timers.clock.advance(5 * 60_000 - 1);
    await settle();
    expect(shown).toEqual([]);
    timers.clock.advance(1);
    await settle();
    expect(shown.map((n) => n.title)).toEqual(["Reminder 1"]);
    expect(shown[0].options).toMatchObject({ body: "Time to switch tasks!", data: { payload: "task-1", channelId: "reminder_channel" } });
  });
});
