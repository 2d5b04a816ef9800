import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

function harness(page: Page) {
  const url = process.env.DAYLOOM_HARNESS_URL;
  if (!url) throw new Error("DAYLOOM_HARNESS_URL is unset: run the browser tests through playwright.config.ts");
  return page.goto(`${url}/kit_date_picker.html`);
}

const calls = (page: Page) => page.getByRole("status", { name: "calls" });

test("the date button reads Today, or the day with its year next year", async ({ page }) => {
  await harness(page);
  await expect(page.getByRole("button", { name: "Today" })).toBeVisible();
  await expect(page.getByRole("button", { name: "5 Mar 2027" })).toBeVisible();
  // Active without a colour of its own: the scheme's secondary container.
  await expect(page.getByRole("button", { name: "5 Mar 2027" })).toHaveCSS("background-color", "rgb(232, 222, 248)");
});

test("cancel, Escape and the barrier call back once with null; OK gives the picked day", async ({ page }) => {
  await harness(page);
  const dialog = page.getByRole("dialog", { name: "Select date" });

  await page.getByRole("button", { name: "Today" }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(calls(page)).toHaveText("today=null");

  await page.getByRole("button", { name: "Today" }).click();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await page.getByRole("button", { name: "Today" }).click();
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  await expect(calls(page)).toHaveText("today=null today=null today=null");

  await page.getByRole("button", { name: "Today" }).click();
  await dialog.getByRole("gridcell", { name: "Thursday, December 24, 2026" }).click();
  await expect(dialog.getByText("Thu, Dec 24")).toBeVisible();
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(calls(page)).toHaveText("today=null today=null today=null today=2026-12-24T00:00");
});

test("the keyboard moves through the days and across months", async ({ page }) => {
  await harness(page);
  await page.getByRole("button", { name: "Today" }).click();
  const dialog = page.getByRole("dialog", { name: "Select date" });
  await dialog.getByRole("gridcell", { name: "Monday, December 21, 2026" }).focus();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await expect(dialog.getByRole("grid", { name: "January 2027" })).toBeVisible();
  await expect(dialog.getByRole("gridcell", { name: "Monday, January 4, 2027" })).toBeFocused();
  await page.keyboard.press("Enter");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(calls(page)).toHaveText("today=2027-01-04T00:00");
});

test("a picker for the inbox's 1970 opens on today and never offers days outside 2000 to 2100", async ({ page }) => {
  await harness(page);
  await page.getByRole("button", { name: "Inbox" }).click();
  const dialog = page.getByRole("dialog", { name: "Select date" });
  await expect(dialog.getByRole("grid", { name: "December 2026" })).toBeVisible();

  await dialog.getByRole("button", { name: /Select year/ }).click();
  const years = dialog.getByRole("listbox", { name: "Years" });
  await expect(years.getByRole("option").first()).toHaveText("2000");
  await expect(years.getByRole("option").last()).toHaveText("2100");
  await years.getByRole("option", { name: "2100" }).click();
  await expect(dialog.getByRole("grid", { name: "January 2100" })).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Next month" })).toBeDisabled();
  await expect(dialog.getByRole("gridcell", { name: "Friday, January 1, 2100" })).toBeEnabled();
  await expect(dialog.getByRole("gridcell", { name: "Saturday, January 2, 2100" })).toBeDisabled();

  await dialog.getByRole("button", { name: /Select year/ }).click();
  await years.getByRole("option", { name: "2000" }).click();
  await expect(dialog.getByRole("grid", { name: "January 2000" })).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Previous month" })).toBeDisabled();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("button", { name: "Inbox" })).toBeVisible();
});

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`the date picker at ${size.width}×${size.height}`, async ({ page }, info) => {
    await page.setViewportSize(size);
    await harness(page);
    await page.getByRole("button", { name: "Today" }).click();
    await expect(page.getByRole("dialog", { name: "Select date" })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath(`date-picker-${size.width}.png`) });
  });
}
