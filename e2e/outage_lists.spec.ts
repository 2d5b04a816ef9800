import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";
import { closeTodaySheet, signIn, wide } from "./day_list_helpers";
import { test } from "./own_service";

// Lists opened while the service is gone: the one outage message says so, no list adds a message
// of its own, and each list loads once the service is back. Monday 21 December 2026, 9:00 am in New York.

const UNREACHABLE = "The service cannot be reached";

function notifications(page: Page): Locator {
  return page.getByRole("region", { name: /Notifications/ }).getByRole("listitem");
}

async function createList(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Create new routine list" }).click();
  const field = page.getByRole("textbox", { name: "Routine name" });
  await expect(field).toBeFocused();
  await page.keyboard.type(name);
  await page.keyboard.press("Enter");
  await expect(field).not.toBeFocused();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/routine$/);
}

test.use({ viewport: wide });

test("routine lists opened with the service killed: one message for the outage, and the lists load once it is back", async ({ page, ownService }) => {
  test.setTimeout(90_000);
  const serviceUrl = ownService.url;
  await signIn(page, serviceUrl);
  await page.goto(`${serviceUrl}/routine`);
  await closeTodaySheet(page);
  await createList(page, "Morning");
  await createList(page, "Evening");

  // A fresh start on the day page: the lists are known by id, and not read yet.
  await page.goto(`${serviceUrl}/tasks`);
  await closeTodaySheet(page);
  // The page under the sheet is built once the sheet moves; its day is read before the service goes.
  await expect(page.getByRole("main").getByRole("button", { name: "Add block" })).toBeVisible();
  await ownService.kill();
  await expect(notifications(page).filter({ hasText: UNREACHABLE })).toHaveCount(1, { timeout: 15_000 });

  await page.getByRole("button", { name: "Toggle side panel" }).first().click();
  await page.getByRole("navigation", { name: "Side panel" }).getByRole("button", { name: "Routines" }).click();
  await expect(page).toHaveURL(/\/routine$/);
  // Long enough for each list's own read to have failed.
  await page.waitForTimeout(3000);
  await expect(notifications(page)).toHaveCount(1);
  await expect(notifications(page).first()).toContainText(UNREACHABLE);

  await ownService.start();
  for (const name of ["Morning", "Evening"]) await expect(page.getByRole("main").getByText(name)).toBeVisible({ timeout: 15_000 });
  await expect(notifications(page).filter({ hasText: /fetch/i })).toHaveCount(0);
});

test("the day page back in the foreground with the service killed reads its day once the service is back, with no message of its own", async ({ page, ownService }) => {
  test.setTimeout(90_000);
  const serviceUrl = ownService.url;
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await signIn(page, serviceUrl);
  await page.goto(`${serviceUrl}/tasks`);
  await closeTodaySheet(page);
  // The page under the sheet is built once the sheet moves; its day is read before the service goes.
  await expect(page.getByRole("main").getByRole("button", { name: "Add block" })).toBeVisible();
  await ownService.kill();

  // Back in the foreground: headless Chromium never hides a tab, so the page hears the change the browser would send.
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
  // The day read again cannot reach the service: the one outage message says so, and nothing else.
  await expect(notifications(page).filter({ hasText: UNREACHABLE })).toHaveCount(1, { timeout: 15_000 });
  await page.waitForTimeout(3000);
  await expect(notifications(page)).toHaveCount(1);
  expect(errors).toEqual([]);

  await ownService.start();
  await expect(page.getByRole("main").getByRole("button", { name: "Add block" })).toBeVisible();
  await page.waitForTimeout(2000);
  await expect(notifications(page).filter({ hasText: /fetch/i })).toHaveCount(0);
  expect(errors).toEqual([]);
});
