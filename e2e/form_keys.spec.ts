import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { main, narrow, openSignedIn, row, wide } from "./day_list_helpers";

// Keys typed the moment a row's name field opens all reach it: nothing waits for the row to settle.

const nameField = (page: Page) => page.getByRole("textbox", { name: "Task name" });

for (const [label, size] of [
  ["390", narrow],
  ["1280", wide],
] as const) {
  test.describe(`at ${label} px`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(size);
    });

    test("the inbox's \"+\" row keeps every key typed at once", async ({ page, serviceUrl }) => {
      await openSignedIn(page, serviceUrl, "/inbox");
      for (const name of ["Call the bank", "Buy stamps tmr"]) {
        await main(page).getByRole("button", { name: "Add block" }).click();
        await page.keyboard.type(name);
        await expect(nameField(page).first()).toHaveValue(name);
        await page.keyboard.press("Enter");
        await expect(row(page, name.replace(" tmr", ""))).toBeVisible();
        // A tap on empty page space closes the next new row the form opened.
        await page.mouse.click(5, 500);
        await expect(nameField(page)).toHaveCount(0);
      }
    });

    test("a day row's name field keeps every key typed at once", async ({ page, serviceUrl }) => {
      await openSignedIn(page, serviceUrl, "/tasks");
      await main(page).getByRole("button", { name: /^Free time/ }).first().click();
      await page.keyboard.type("Call the bank");
      await expect(nameField(page)).toHaveValue("Call the bank");
      await page.keyboard.press("Enter");
      await expect(row(page, "Call the bank")).toBeVisible();
    });
  });
}
