/*
 * Seeds an account with three tasks for today, opens the hooked app at a wide and a narrow
 * viewport, and saves screenshots of the today sheet and the banner, plus the playlist drawer when
 * wide. The images go to the test's output folder and are compared with nothing; the checks here
 * only wait for the page to be ready.
 */
import { expect, test } from "./fixtures";
import { closeTodaySheet, narrow, wide } from "./day_list_helpers";
import { openHookedApp, seedAccount, seedTask } from "./player_helpers";

/**
 * A function rather than a constant, so each test gets tasks with new timestamps from seedTask.
 */
const day = () => [
  seedTask({ name: "Reading", minutes: 40, emoji: "📚", spent: 10 }),
  seedTask({ name: "Writing", minutes: 30, emoji: "✍️" }),
  seedTask({ name: "Team call", minutes: 45, emoji: "📞", start: { hour: 14 } }),
];

for (const [label, size] of [
  ["1280", wide],
  ["390", narrow],
] as const) {
  test(`the today sheet and the banner at ${label} px`, async ({ page, serviceUrl }, testInfo) => {
    await page.setViewportSize(size);
    await seedAccount(page, process.env.DAYLOOM_HARNESS_URL ?? serviceUrl, day());
    await openHookedApp(page, "/");
    const sheet = page.getByRole("dialog", { name: "Today" });
    await expect(sheet.getByText("Reading").first()).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: testInfo.outputPath(`today-sheet-${label}.png`) });
    // Compares by identity, which works because the table above holds the imported object itself.
    if (size === wide) {
      await page.getByRole("button", { name: "Select playlist" }).click();
      await page.waitForTimeout(600);
      await page.screenshot({ path: testInfo.outputPath(`playlist-drawer-${label}.png`) });
      await page.mouse.click(100, 400);
      await page.waitForTimeout(600);
    }
    await closeTodaySheet(page);
    await page.waitForTimeout(600);
    await page.screenshot({ path: testInfo.outputPath(`banner-${label}.png`) });
  });
}
