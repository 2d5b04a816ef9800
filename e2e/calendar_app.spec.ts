import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { openSignedIn } from "./day_list_helpers";

// The week calendar in the app itself: signed in, on its route, with the today sheet as the app
// opens it and then put away.

/** The week on screen: a page sliding in or out is hidden, so the current one is the one region left. */
const shownWeek = (page: Page) => page.getByRole("region", { name: /^Week of / });
const selectedDay = (page: Page) => shownWeek(page).getByRole("button", { pressed: true, name: /^(MON|TUE|WED|THU|FRI|SAT|SUN) \d+$/ });

test.describe("the week arrows", () => {
  test("the week shown follows the selected date, however fast the arrows come", async ({ page, serviceUrl }) => {
    // Wednesday 8 January 2025, 9:00 am in New York.
    await page.clock.setSystemTime(new Date(Date.UTC(2025, 0, 8, 14, 0, 0)));
    await page.setViewportSize({ width: 800, height: 900 });
    await openSignedIn(page, serviceUrl, "/calendar");
    await expect(shownWeek(page)).toHaveAccessibleName("Week of Monday, January 6, 2025");
    const next = page.getByRole("button", { name: "Next Week" });
    const previous = page.getByRole("button", { name: "Previous Week" });
    for (const monday of [13, 20, 27]) {
      await next.click();
      await expect(shownWeek(page)).toHaveAccessibleName(`Week of Monday, January ${monday}, 2025`);
    }
    // The way back comes while the fourth week still slides in.
    await next.click();
    await previous.click();
    await expect(page.getByRole("button", { name: "January 2025" })).toBeVisible();
    await expect(shownWeek(page)).toHaveAccessibleName("Week of Monday, January 27, 2025");
    await expect(selectedDay(page)).toHaveAccessibleName("WED 29");
    // Once every slide has ended, the week stays where the date is.
    await page.waitForTimeout(800);
    await expect(shownWeek(page)).toHaveAccessibleName("Week of Monday, January 27, 2025");

    // A year on, to the same week number: the week of the new date, not the old one, is shown.
    await page.getByRole("button", { name: "January 2025" }).click();
    const picker = page.getByRole("dialog", { name: "Select date" });
    for (let i = 0; i < 12; i++) await picker.getByRole("button", { name: "Next month" }).click();
    await picker.getByRole("gridcell", { name: "Thursday, January 29, 2026" }).click();
    await picker.getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("button", { name: "January 2026" })).toBeVisible();
    await expect(shownWeek(page)).toHaveAccessibleName("Week of Monday, January 26, 2026");
    await expect(selectedDay(page)).toHaveAccessibleName("THU 29");
  });
});
