/*
 * Runs the same two edits at a narrow and a wide viewport, on an account seeded with two tasks of
 * 20 minutes, Alpha and Beta. openDay brings the page to where its rows can be pressed; a test
 * then types into Alpha, presses Beta with no Enter in between, and looks at Alpha before and
 * after a reload. The reload is what tells a stored edit from one held only by the open page.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { closeTodaySheet, main, minimiseTodaySheet, narrow, row, wide } from "./day_list_helpers";
import { seedAccount, seedTask } from "./player_helpers";
import { todaySheetArea } from "./shell_regions";

// An edit carried straight from one row to the next: a tap on the next row's name or duration chip
// leaves the first row as leaving its field would, so what was typed there is stored.

async function openDay(page: Page, serviceUrl: string, isPhone: boolean): Promise<void> {
  await seedAccount(page, serviceUrl, [seedTask({ name: "Alpha", minutes: 20 }), seedTask({ name: "Beta", minutes: 20 })]);
  await page.goto(`${serviceUrl}${isPhone ? "/tasks" : "/planner"}`);
  await expect(todaySheetArea(page)).toBeVisible();
  // The sheet is put away on both layouts, because the rows pressed later lie on the page under
  // it.
  if (isPhone) await closeTodaySheet(page);
  else {
    await minimiseTodaySheet(page);
  }
  await expect(row(page, "Beta")).toBeVisible();
}

for (const viewport of [narrow, wide]) {
  const isPhone = viewport.width < 1100;
  test.describe(isPhone ? "on a phone, by touch" : "on a desktop, by mouse", () => {
    // Playwright's tap fails in a context without touch, so hasTouch and the choice in press hang
    // on the same flag.
    test.use({ viewport, hasTouch: isPhone });
    const press = (target: Locator) => (isPhone ? target.tap() : target.click());

    test("a name typed into one row is kept when the next row's name is tapped", async ({ page, serviceUrl }) => {
      await openDay(page, serviceUrl, isPhone);
      await press(row(page, "Alpha").getByText("Alpha", { exact: true }));
      const field = main(page).getByRole("textbox", { name: "Task name" });
      await expect(field).toBeFocused();
      // The caret goes behind "Alpha", so the field reads "Alpha edited 45m"; the trailing 45m is
      // then expected as the row's duration, not as part of its name.
      await page.keyboard.press("End");
      await page.keyboard.type(" edited 45m");
      await press(row(page, "Beta").getByText("Beta", { exact: true }));
      await expect(field).toHaveValue("Beta");
      await expect(row(page, "Alpha edited")).toContainText("45m");
      await page.reload();
      await closeTodaySheet(page);
      await expect(row(page, "Alpha edited")).toContainText("45m");
      await expect(row(page, "Beta")).toContainText("20m");
    });

    test("minutes typed into one row's duration chip are kept when the next row's chip is tapped", async ({ page, serviceUrl }) => {
      await openDay(page, serviceUrl, isPhone);
      await press(row(page, "Alpha").getByRole("button", { name: "20m" }));
      const minutes = main(page).getByRole("textbox", { name: "Duration in minutes" });
      await expect(minutes).toBeFocused();
      await minutes.fill("45");
      await press(row(page, "Beta").getByRole("button", { name: "20m" }));
      // Looked up inside Beta's row, because `minutes` would match a duration field in either row.
      await expect(row(page, "Beta").getByRole("textbox", { name: "Duration in minutes" })).toBeFocused();
      await expect(row(page, "Alpha")).toContainText("45m");
      await page.reload();
      await closeTodaySheet(page);
      await expect(row(page, "Alpha")).toContainText("45m");
      await expect(row(page, "Beta")).toContainText("20m");
    });
  });
}
