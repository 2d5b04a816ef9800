import type { BrowserContext, Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";
import { addTask, closeTodaySheet, main, narrow, row, signIn, swipe, wide } from "./day_list_helpers";
import { storedTasks, test } from "./own_service";
import type { StoredTask } from "./own_service";
import { taskRows } from "./row_locators";

// The app with the service gone while it is open: killed outright, or the page's network switched
// off. Monday 21 December 2026, 9:00 am in New York.

/** A write may take up to this long to report that it failed. */
const FAILS_WITHIN_MS = 10_000;
const UNREACHABLE = "The service cannot be reached";

function toasts(page: Page, title: string): Locator {
  return page.getByRole("region", { name: /Notifications/ }).getByRole("listitem").filter({ hasText: title });
}

/** Waits until the toast that opens with `title` shows, then closes it, so the next one is seen afresh. */
async function expectFailure(page: Page, title: string, description: RegExp): Promise<void> {
  const toast = toasts(page, title).first();
  await expect(toast).toBeVisible({ timeout: FAILS_WITHIN_MS });
  await expect(toast).toContainText(description);
}

async function openDay(page: Page, serviceUrl: string): Promise<void> {
  await signIn(page, serviceUrl);
  await page.goto(`${serviceUrl}/tasks`);
  await closeTodaySheet(page);
}

/** The day's rows as names, in the order shown. */
async function shownNames(page: Page): Promise<string[]> {
  return (await taskRows(main(page)).allTextContents()).map((text) => ["Alpha", "Beta", "Gamma"].find((n) => text.includes(n)) ?? text);
}

const seeded: StoredTask[] = [
  { name: "Alpha", isDone: false },
  { name: "Beta", isDone: false },
];

async function addSeeded(page: Page, serviceUrl: string): Promise<void> {
  await addTask(page, "Alpha 30m");
  await addTask(page, "Beta 30m");
  await expect.poll(() => storedTasks(page, serviceUrl)).toEqual(seeded);
}

async function deleteRow(page: Page, name: string): Promise<void> {
  await swipe(page, row(page, name), -60);
  await page.getByRole("dialog").getByRole("menuitem", { name: "Delete Task" }).click();
}

/** Once the service is back: the list shows what is stored, each task once. */
async function expectListAsStored(page: Page, serviceUrl: string, expected: StoredTask[]): Promise<void> {
  await expect.poll(() => storedTasks(page, serviceUrl), { timeout: 15_000 }).toEqual(expected);
  await expect.poll(async () => (await shownNames(page)).sort(), { timeout: 15_000 }).toEqual(expected.map((t) => t.name));
  for (const task of expected) {
    const done = row(page, task.name).getByRole("checkbox", { name: "Toggle Done" });
    if (task.isDone) await expect(done).toBeChecked();
    else await expect(done).not.toBeChecked();
  }
}

const outages: { name: string; cut: (ctx: { service: { kill(): Promise<void> }; context: BrowserContext }) => Promise<void>; restore: (ctx: { service: { start(): Promise<void> }; context: BrowserContext }) => Promise<void> }[] = [
  { name: "killed", cut: ({ service }) => service.kill(), restore: ({ service }) => service.start() },
  { name: "with the page's network off", cut: ({ context }) => context.setOffline(true), restore: ({ context }) => context.setOffline(false) },
];

for (const { name, cut, restore } of outages) {
  test(`service ${name}: an add, an edit and a delete each fail within 10 s, and after the return the list is what is stored`, async ({ page, context, ownService }) => {
    test.setTimeout(120_000);
    const serviceUrl = ownService.url;
    await openDay(page, serviceUrl);
    await addSeeded(page, serviceUrl);

    await cut({ service: ownService, context });
    await addTask(page, "Gamma 30m");
    await expectFailure(page, "Error updating task", /not|reach|confirm/);
    await expect(row(page, "Gamma")).toHaveCount(0);

    await row(page, "Alpha").getByRole("checkbox", { name: "Toggle Done" }).click();
    await expectFailure(page, "Error marking task as done", /not|reach|confirm/);
    await expect(row(page, "Alpha").getByRole("checkbox", { name: "Toggle Done" })).not.toBeChecked();

    await deleteRow(page, "Beta");
    await expectFailure(page, "Error deleting tasks", /not|reach|confirm/);
    await expect(row(page, "Beta")).toHaveCount(1);

    await restore({ service: ownService, context });
    await expectListAsStored(page, serviceUrl, seeded);
  });
}

test("service killed: an add then an edit made at once both fail and are both told, and neither lands after the return", async ({ page, ownService }) => {
  test.setTimeout(90_000);
  const serviceUrl = ownService.url;
  await openDay(page, serviceUrl);
  await addSeeded(page, serviceUrl);

  await ownService.kill();
  await addTask(page, "Gamma 30m");
  // Made while the add still waits for the service, on top of the list the add changed.
  await row(page, "Alpha").getByRole("checkbox", { name: "Toggle Done" }).click();
  await expectFailure(page, "Error marking task as done", /earlier change was not saved/);
  await expectFailure(page, "Error updating task", /not|reach|confirm/);
  await expect(row(page, "Gamma")).toHaveCount(0);
  await expect(row(page, "Alpha").getByRole("checkbox", { name: "Toggle Done" })).not.toBeChecked();

  await ownService.start();
  await expectListAsStored(page, serviceUrl, seeded);
  // The list stays as stored: nothing sent late lands afterwards.
  await page.reload();
  await closeTodaySheet(page);
  await expectListAsStored(page, serviceUrl, seeded);
});

test("service stops answering: an add fails within 10 s, and once it answers again the list shows what it stored", async ({ page, ownService }) => {
  test.setTimeout(90_000);
  const serviceUrl = ownService.url;
  await openDay(page, serviceUrl);
  await addSeeded(page, serviceUrl);

  ownService.pause();
  try {
    await addTask(page, "Gamma 30m");
    await expectFailure(page, "Error updating task", /did not confirm/);
    await expect(row(page, "Gamma")).toHaveCount(0);
  } finally {
    ownService.resume();
  }
  // The add may still have reached the service while it hung: the list shows whatever it holds, each task once.
  const shownAsStored = async () => {
    const held = (await storedTasks(page, serviceUrl)).map((t) => t.name);
    return held.length >= 2 && JSON.stringify((await shownNames(page)).sort()) === JSON.stringify(held);
  };
  await expect.poll(shownAsStored, { timeout: 15_000 }).toBe(true);
  // Reported failed and found stored: the user is told, as of the failure.
  const storedLate = (await storedTasks(page, serviceUrl)).some((t) => t.name === "Gamma");
  await expect(toasts(page, "A change was saved after all")).toHaveCount(storedLate ? 1 : 0);
});

for (const size of [wide, narrow]) {
  test(`the installed app reloaded with the service stopped draws its frame with one message, and fills the list once the service is back (${size.width} px)`, async ({ page, ownService }) => {
    test.setTimeout(90_000);
    const serviceUrl = ownService.url;
    await page.setViewportSize(size);
    await openDay(page, serviceUrl);
    await addTask(page, "Alpha 30m");
    await expect.poll(() => storedTasks(page, serviceUrl)).toEqual([seeded[0]]);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await ownService.kill();
    await page.reload();
    await closeTodaySheet(page);
    await expect(page.getByRole("button", { name: "Toggle side panel" }).first()).toBeVisible();
    await expect(main(page).getByRole("button", { name: "Add block" })).toBeVisible();
    await expect(toasts(page, UNREACHABLE)).toHaveCount(1);
    await expect(row(page, "Alpha")).toHaveCount(0);
    // Long enough for every list's own load to have failed.
    await page.waitForTimeout(3000);
    await expect(page.getByRole("region", { name: /Notifications/ }).getByRole("listitem")).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath(`frame-without-service-${size.width}.png`) });
    // A task typed before the day could load is not dropped unseen (on a phone the message covers the add button for now).
    if (size === wide) {
      await addTask(page, "Delta 30m");
      await expectFailure(page, "Error updating task", /has not loaded yet/);
    }

    await ownService.start();
    await expect(row(page, "Alpha")).toBeVisible({ timeout: 15_000 });
    await expect(row(page, "Delta")).toHaveCount(0);
    await expect(page.getByRole("region", { name: /Notifications/ }).getByText(/^Error fetching/)).toHaveCount(0);
  });
}

// The toast library comes while the browser is idle; here its fetch fails until the service is back.
test("service killed before the toast library came: its message waits for the library and shows once the service is back", async ({ page, ownService }) => {
  let libraryBlocked = true;
  let askedSinceKill = 0;
  await page.route(/\/assets\/dist-[\w-]+\.js$/, (route) => {
    askedSinceKill++;
    return libraryBlocked ? route.abort() : route.continue();
  });
  await openDay(page, ownService.url);
  await ownService.kill();
  askedSinceKill = 0;
  // The message, raised past the grace before an outage is told, asks for its library, which can't come.
  await expect.poll(() => askedSinceKill, { timeout: 10_000 }).toBeGreaterThan(0);
  libraryBlocked = false;
  await ownService.start();
  await expect(toasts(page, UNREACHABLE)).toHaveCount(1, { timeout: 10_000 });
  await expect(toasts(page, UNREACHABLE)).toContainText("Changes are not saved until it answers again");
});
