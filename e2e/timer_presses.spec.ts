import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { closeTodaySheet, wide } from "./day_list_helpers";
import { seedAccount, seedTask } from "./player_helpers";

// Presses of the banner's time buttons that come faster than a frame is drawn: each one counts,
// and the task keeps the sum after the app is opened again.

const banner = (page: Page) => page.getByRole("region", { name: "Player banner" });

for (const { name, presses, shown } of [
  { name: "three presses of Add 5 mins", presses: ["Add 5 mins", "Add 5 mins", "Add 5 mins"], shown: "00:00 / 55:00" },
  { name: "Add, Add, then Subtract 5 mins", presses: ["Add 5 mins", "Add 5 mins", "Subtract 5 mins"], shown: "00:00 / 45:00" },
]) {
  test(`${name} within one frame each count, and the task keeps them`, async ({ page, serviceUrl }) => {
    await page.setViewportSize(wide);
    await seedAccount(page, serviceUrl, [seedTask({ name: "Reading", minutes: 40 }), seedTask({ name: "Writing", minutes: 30 })]);
    await page.goto(`${serviceUrl}/planner`);
    await closeTodaySheet(page);
    const elapsed = banner(page).getByLabel("Elapsed time");
    await expect(elapsed).toHaveText("00:00 / 40:00");
    const buttons = await Promise.all(presses.map((label) => banner(page).getByRole("button", { name: label }).elementHandle()));
    // All the clicks in one task of the page, so no frame is drawn between them.
    await page.evaluate((els) => els.forEach((el) => (el as HTMLElement).click()), buttons);
    await expect(elapsed).toHaveText(shown);
    await page.reload();
    await closeTodaySheet(page);
    await expect(banner(page).getByLabel("Elapsed time")).toHaveText(shown);
  });
}
