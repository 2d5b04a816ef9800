import { expect } from "./fixtures";
import { addTask, closeTodaySheet, openSignedIn, row } from "./day_list_helpers";
import { storedTasks, test } from "./own_service";
import { todaySheet } from "./shell_regions";

// Changes a page ended without an answer for go out at the next start. Here the service is out
// of reach at that start too: the changes wait for it, and are stored once it is back.
// Monday 21 December 2026, 9:00 am in New York.

test("adds left unanswered by a crashed tab, with the service down at the next start, are stored and shown once it is back", async ({ page, context, ownService }) => {
  test.setTimeout(90_000);
  const serviceUrl = ownService.url;
  await openSignedIn(page, serviceUrl, "/tasks");
  // The next start opens from the service worker, as the installed app does, since the service is down then.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first add's commit leaves the page but its answer never comes back.
  await page.route("**/db/commit", () => {});
  const lines = ["Email 15m", "Walk 20m", "Read 30m"];
  for (const line of lines) await addTask(page, line);
  for (const line of lines) await expect(row(page, line.split(" ")[0])).toContainText(line.split(" ")[1]);
  const cdp = await context.newCDPSession(page);
  const crashed = page.waitForEvent("crash");
  void cdp.send("Page.crash").catch(() => {});
  await crashed;

  await ownService.kill();
  const next = await context.newPage();
  await next.goto(`${serviceUrl}/tasks`);
  await expect(todaySheet(next)).toBeVisible();
  await expect(next.getByRole("region", { name: /Notifications/ }).getByText("The service cannot be reached")).toBeVisible({ timeout: 15_000 });
  // Long enough for the start's own attempt to send them to have failed.
  await next.waitForTimeout(2000);

  await ownService.start();
  await expect.poll(() => storedTasks(next, serviceUrl), { timeout: 20_000 }).toEqual(["Email", "Read", "Walk"].map((name) => ({ name, isDone: false })));
  await closeTodaySheet(next);
  for (const line of lines) await expect(row(next, line.split(" ")[0])).toContainText(line.split(" ")[1], { timeout: 15_000 });
});
