import { expect, test } from "./fixtures";
import { narrow, wide } from "./day_list_helpers";
import { seedAccount, seedTask } from "./player_helpers";

// A day list's time-controls row draws the day-list time controls: the current task's timer with
// the select-all box in the leftmost place, and an 8 px gap after it.

for (const [label, size] of [
  ["390", narrow],
  ["1280", wide],
] as const) {
  test(`the time-controls row of a day list at ${label} px`, async ({ page }, testInfo) => {
    await page.setViewportSize(size);
    const harness = process.env.DAYLOOM_HARNESS_URL!;
    await seedAccount(page, harness, [seedTask({ name: "Reading", minutes: 40, emoji: "📚" })]);
    await page.goto(`${harness}/day_list_time_controls.html`);
    const controls = page.getByRole("main").getByRole("group", { name: "Timer", exact: true });
    await expect(controls).toBeVisible();
    await expect(controls).toContainText("Reading");
    await expect(controls.getByRole("checkbox")).toBeVisible();
    const row = (await controls.locator("..").boundingBox())!;
    const block = (await controls.boundingBox())!;
    expect(Math.round(row.height - block.height)).toBe(8);
    await page.screenshot({ path: testInfo.outputPath(`time-controls-row-${label}.png`) });
  });
}
