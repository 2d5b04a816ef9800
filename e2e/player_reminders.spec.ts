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
