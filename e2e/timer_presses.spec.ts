import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { closeTodaySheet, narrow, wide } from "./day_list_helpers";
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

// The stopwatch takes the day's first task a frame after the list shows it; a press in that frame
// is meant for the task on screen and starts its timer.
test("a timer press in the frame the day's tasks appear in starts the first task's timer", async ({ page, serviceUrl }) => {
  await page.setViewportSize(narrow);
  await seedAccount(page, serviceUrl, [seedTask({ name: "Reading", minutes: 40 }), seedTask({ name: "Writing", minutes: 30 })]);
  await page.addInitScript(() => {
    // Presses the sheet's timer button in the same task as the commit that first draws the row.
    const observer = new MutationObserver(() => {
      const sheet = document.querySelector('[role="dialog"][aria-label="Today"]');
      const row = [...(sheet?.querySelectorAll('[role="listitem"]') ?? [])].find((item) => item.textContent?.includes("Reading"));
      const button = sheet?.querySelector<HTMLElement>('button[aria-label="Start/Pause Timer"]');
      if (!row || !button) return;
      observer.disconnect();
      button.click();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto(`${serviceUrl}/tasks`);
  const sheet = page.getByRole("dialog", { name: "Today" });
  await expect(sheet.getByRole("listitem", { name: /Reading/ })).toBeVisible();
  await expect(sheet.getByRole("timer", { name: "Remaining time" })).toHaveText(/^39:5\d$/, { timeout: 8000 });
});
