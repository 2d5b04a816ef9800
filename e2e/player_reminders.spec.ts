import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { seedAccount, seedTask } from "./player_helpers";
import { taskRows } from "./row_locators";
import { todaySheetArea } from "./shell_regions";

test.use({ permissions: ["notifications"] });

/**
 * The reminder schedule the app keeps in IndexedDB, as (title, time) pairs in time order. The probe
 * never creates the database: one it made first would lack the app's store, and the app, finding
 * the version it expects, would never add it.
 */
function storedSchedule(page: Page): Promise<{ title: string; at: number; payload: string }[]> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open("dayloom-notifications", 1);
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === "AbortError" ? resolve([]) : reject(open.error ?? new Error("IndexedDB did not open")));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("scheduled")) {
            db.close();
            resolve([]);
            return;
          }
          const all = db.transaction("scheduled").objectStore("scheduled").getAll();
          all.onsuccess = () => {
            db.close();
            const rows = (all.result as { title: string; at: number; payload: string }[]).map(({ title, at, payload }) => ({ title, at, payload }));
            resolve(rows.sort((a, b) => a.at - b.at));
          };
        };
      }),
  );
}

test("a pinned task's reminders are kept over a reload and shown through the service worker", async ({ page, serviceUrl }) => {
  const task = seedTask({ name: "Team call", minutes: 30, emoji: "📞", start: { hour: 9, minute: 30 } });
  await seedAccount(page, serviceUrl, [task]);
  await page.goto(serviceUrl);
  await expect(todaySheetArea(page)).toBeVisible();

  const at = (h: number, m: number) => Date.UTC(2026, 11, 21, h + 5, m);
  // 8:30 is already past at 9:00, so only the 5-minute reminder and the start are kept.
  const expected = [
    { title: "In 5m: 📞 Team call", at: at(9, 25), payload: task.timestamp },
    { title: "Starting now: 📞 Team call", at: at(9, 30), payload: task.timestamp },
  ];
  await expect.poll(() => storedSchedule(page)).toEqual(expected);

  await page.reload();
  // The reloaded app has today's task again: its reminders are armed from the stored schedule and from it.
  await expect(taskRows(todaySheetArea(page)).filter({ hasText: "Team call" })).toBeVisible();
  await expect.poll(() => storedSchedule(page)).toEqual(expected);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await page.clock.fastForward("25:00");
  // The due reminder leaves the schedule once the worker has shown it; only then are the shown
  // notifications read, since Chromium forgets one that is listed while it is still being shown.
  // The worker may have been stopped while idle; waking it takes a while on a busy machine.
  await expect.poll(() => storedSchedule(page), { timeout: 15_000 }).toEqual([expected[1]]);
  expect(await page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]))).toEqual([
    ["In 5m: 📞 Team call", "Get ready to switch tasks in 5m @9:30 am"],
  ]);
});

/** The notifications up now, as (title, body), read through the service worker that shows them. */
function shownNotifications(page: Page): Promise<string[][]> {
  return page.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]));
}

/** The user dismisses every notification up now. */
async function dismissNotifications(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
  });
  await expect.poll(() => shownNotifications(page)).toEqual([]);
}

const fiveMinutesBefore = [["In 5m: 📞 Team call", "Get ready to switch tasks in 5m @9:30 am"]];
const newYork = (h: number, m: number, s = 0, ms = 0) => new Date(Date.UTC(2026, 11, 21, h + 5, m, s, ms));

// The 9:25 reminder of a 9:30 task, and the page ended and opened again around it.
const aroundReload: { name: string; dueWhile: "away" | "open"; backAt: Date; shown: string[][] }[] = [
  // Due in the second the app was away: shown as it opens again, late rather than never.
  { name: "that fell due as the page reloaded is shown once as the app opens again", dueWhile: "away", backAt: newYork(9, 25, 0, 500), shown: fiveMinutesBefore },
  // Due long before the app opened again: stale news, dropped as before.
  { name: "that fell due over a minute before the app opened again is not shown", dueWhile: "away", backAt: newYork(9, 26, 30), shown: [] },
  // Shown by the page before it reloaded: not shown a second time. Back within the minute, so not
  // dropped as stale; the page's clock runs from 9:00 plus the test's own time, so the 25 minutes
  // fast-forwarded end after 9:25 by however long the start took, and 9:25:40 is still ahead.
  { name: "that the page showed before it reloaded is not shown again", dueWhile: "open", backAt: newYork(9, 25, 40), shown: [] },
];

for (const { name, dueWhile, backAt, shown } of aroundReload) {
  test(`a reminder ${name}`, async ({ page, serviceUrl }) => {
    const task = seedTask({ name: "Team call", minutes: 30, emoji: "📞", start: { hour: 9, minute: 30 } });
    await seedAccount(page, serviceUrl, [task]);
    await page.goto(serviceUrl);
    await expect(todaySheetArea(page)).toBeVisible();
    const startingNow = { title: "Starting now: 📞 Team call", at: newYork(9, 30).getTime(), payload: task.timestamp };
    await expect.poll(() => storedSchedule(page)).toEqual([{ title: "In 5m: 📞 Team call", at: newYork(9, 25).getTime(), payload: task.timestamp }, startingNow]);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    if (dueWhile === "open") {
      await page.clock.fastForward("25:00");
      await expect.poll(() => storedSchedule(page), { timeout: 15_000 }).toEqual([startingNow]);
      await expect.poll(() => shownNotifications(page)).toEqual(fiveMinutesBefore);
      await dismissNotifications(page);
    } else {
      // The page ends half a second before the reminder is due; the time moves on while no page runs.
      await page.clock.pauseAt(newYork(9, 24, 59, 500));
      await page.goto("about:blank");
    }
    await page.clock.pauseAt(backAt);
    await page.clock.resume();
    await page.goto(serviceUrl);
    await expect(taskRows(todaySheetArea(page)).filter({ hasText: "Team call" })).toBeVisible();
    await expect.poll(() => storedSchedule(page), { timeout: 15_000 }).toEqual([startingNow]);
    // Long enough for the start's own handling of the stored schedule to be done.
    await page.waitForTimeout(1500);
    expect(await shownNotifications(page)).toEqual(shown);

    // Another reload at once: nothing is shown a second time.
    if (shown.length > 0) await dismissNotifications(page);
    await page.reload();
    await expect(taskRows(todaySheetArea(page)).filter({ hasText: "Team call" })).toBeVisible();
    await page.waitForTimeout(1500);
    expect(await shownNotifications(page)).toEqual([]);
  });
}
