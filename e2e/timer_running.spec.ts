import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { narrow, wide } from "./day_list_helpers";
import { seedAccount, seedTask } from "./player_helpers";

// The timer started from the today sheet, by its key and by its button, on the pages that open with
// the sheet: every view of the running figures must stay drawable while it runs and between ticks.

const sheet = (page: Page) => page.getByRole("dialog", { name: "Today" });

async function expectNoErrorPage(page: Page): Promise<void> {
  await expect(page.getByText("Something went wrong")).toHaveCount(0);
  await expect(sheet(page)).toBeVisible();
}

for (const [path, size] of [
  ["/tasks", narrow],
  ["/planner", wide],
] as const) {
  test(`on "${path}" the timer starts and pauses from the today sheet, by Space and by its button, and runs 10 s`, async ({ page, serviceUrl }) => {
    test.slow();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    await page.setViewportSize(size);
    await seedAccount(page, serviceUrl, [
      seedTask({ name: "Reading", minutes: 40 }),
      seedTask({ name: "Writing", minutes: 30 }),
      seedTask({ name: "Email", minutes: 15 }),
    ]);
    await page.goto(`${serviceUrl}${path}`);
    await expect(sheet(page).getByRole("listitem", { name: /Reading/ })).toBeVisible();
    // A phone's speed: a render then takes longer than a millisecond, the clock's step, so a
    // figure read from the clock differs between two reads of one render.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const remaining = sheet(page).getByRole("timer", { name: "Remaining time" });
    const button = sheet(page).getByRole("button", { name: "Start/Pause Timer" });
    // The player has taken the first task before the first press.
    await expect(remaining).toHaveText("40:00");

    // Space away from any button: a focused button would take the key as a press of its own.
    const space = async () => {
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press("Space");
    };
    for (let round = 0; round < 3; round++) {
      await space();
      await page.waitForTimeout(1300);
      await expectNoErrorPage(page);
      await space();
      await page.waitForTimeout(300);
      await button.click();
      await page.waitForTimeout(1300);
      await expectNoErrorPage(page);
      await button.click();
      await page.waitForTimeout(300);
    }
    const paused = await remaining.textContent();
    await button.click();
    await page.waitForTimeout(10_000);
    await expectNoErrorPage(page);
    // It ran: the figure counted down from where the pauses left it.
    await expect(remaining).not.toHaveText(paused!);
    expect(errors.filter((e) => /getSnapshot|Maximum update depth|Minified React error/.test(e))).toEqual([]);
  });
}
