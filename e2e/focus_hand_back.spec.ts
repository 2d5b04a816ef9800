import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { main, openSignedIn, row, wide } from "./day_list_helpers";
import { holdCode } from "./held_code";

// A window widened past the planner's width while an add sheet is open turns the day list under it
// into the planner. When the sheet closes before the planner's code has come, the button that
// opened it is gone and its stand-in not drawn yet: the focus waits for the planner's button of the
// same name, so the next Enter still opens the next sheet.

// The planner's code is held back below; a service worker would fetch it past the page's routes.
test.use({ serviceWorkers: "block" });

const nameField = (page: Page) => page.getByRole("textbox", { name: "Task name" });

const sheet = (page: Page) => page.getByRole("dialog", { name: /^Create Block/ });
const plannerAdd = (page: Page) => page.getByRole("region", { name: "Day list" }).getByRole("button", { name: "Add block" });

/**
 * Opens an add sheet on /tasks at 1000 px, widens the window, which turns the page into the
 * planner, and types "Email 15m" into the sheet, with the planner page's code held back until the
 * returned `release` is called.
 */
async function typeOverHeldPlanner(page: Page, serviceUrl: string): Promise<() => void> {
  const planner = await holdCode(page, "planner_page");
  await page.setViewportSize({ width: 1000, height: 800 });
  await openSignedIn(page, serviceUrl, "/tasks");
  await main(page).getByRole("button", { name: "Add block" }).click();
  await expect(nameField(page)).toBeFocused();
  await page.setViewportSize(wide);
  await expect(page).toHaveURL(/\/planner$/);
  await planner.asked;
  await page.keyboard.type("Email 15m");
  return planner.release;
}

test("a sheet closed before the new page is drawn gives the focus to its add button once it is", async ({ page, serviceUrl }) => {
  const release = await typeOverHeldPlanner(page, serviceUrl);
  // The sheet closes on the Enter, while the planner's code is still on its way.
  await page.keyboard.press("Enter");
  release();
  await expect(sheet(page)).toHaveCount(0);
  await expect(plannerAdd(page)).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(nameField(page)).toBeFocused();
  await page.keyboard.type("Walk 20m");
  await page.keyboard.press("Enter");
  for (const name of ["Email", "Walk"]) await expect(row(page, name)).toBeVisible();
});

test("focus the user moved elsewhere before the new page is drawn stays there", async ({ page, serviceUrl }) => {
  const release = await typeOverHeldPlanner(page, serviceUrl);
  await page.keyboard.press("Enter");
  await expect(sheet(page)).toHaveCount(0);
  // With the focus on the page's body, Tab takes it to the page's first control.
  await page.keyboard.press("Tab");
  const chosen = await page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? null);
  expect(chosen).not.toBeNull();
  release();
  await expect(row(page, "Email")).toBeVisible();
  await expect(plannerAdd(page)).toBeVisible();
  await expect(page.getByRole("button", { name: chosen! }).first()).toBeFocused();
  await expect(plannerAdd(page)).not.toBeFocused();
});
