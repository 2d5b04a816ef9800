/*
 * Runs the tour on the harness page, which writes the form, the sheet, the location and the user
 * out as labelled text, so state can be read directly instead of inferred from the app's screens.
 * A shared helper opens the welcome dialog and starts the tour; the tests then go through it by
 * Next or by tapping, and leave it by finishing or by skipping.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { narrow, wide } from "./account_fixture";

/**
 * A function, so the environment variable is read when a test asks for the address and not when
 * the module loads.
 */
const harness = () => `${process.env.DAYLOOM_HARNESS_URL}/tour.html`;
/**
 * An output element has the implicit role status, so both halves can find the same node. The union
 * counts it once, and strict checks still see one match.
 */
const output = (page: Page, label: string) => page.getByRole("status", { name: label }).or(page.locator(`output[aria-label="${label}"]`));
const bubble = (page: Page) => page.getByRole("note");
const overlay = (page: Page) => page.getByRole("dialog", { name: "Tutorial", exact: true });

/**
 * Returns with the overlay open on its first panel and nothing typed yet. Here the welcome dialog
 * is opened by a button.
 */
async function startTour(page: Page): Promise<void> {
  await page.goto(harness());
  await page.getByRole("button", { name: "Welcome" }).click();
  const welcome = page.getByRole("dialog", { name: "Welcome to Dayloom" });
  await welcome.getByRole("button", { name: "Start tutorial 👀" }).click();
  await expect(welcome).toBeHidden();
  await expect(overlay(page)).toBeVisible();
}

/**
 * Each pair is the bubble's text before a press of Next and the demo line after it. The first
 * bubble therefore stands beside "Reading", which only appears on leaving step 1. Six pairs cover
 * steps 1 to 6.
 */
const PANELS: readonly [string, string][] = [
  ["👆 This is the button that will add your first task", "Reading"],
  ["📝 Task name goes here", "Reading 30m"],
  ["⏳ You can specify the task duration like so", "Reading 30m 8pm"],
  ["⏰ Optionally specify the start time", "Reading 30m 8pm tmr"],
  ["📅 Optionally specify a date", "Reading 30m 8pm starting tmr daily"],
  ["🔄 Optionally specify a recurrence pattern", "Reading 30m 8pm starting tmr daily until next week"],
];

for (const [viewport, landing] of [
  [narrow, "/calendar"],
  [wide, "/planner"],
] as const) {
  test(`the tour types the demo line panel by panel and ends in an account on ${landing} at ${viewport.width} px`, async ({ page }, testInfo) => {
    await page.setViewportSize(viewport);
    await startTour(page);
    const next = overlay(page).getByRole("button", { name: "Next" });
    for (const [index, [text, typed]] of PANELS.entries()) {
      await expect(bubble(page)).toContainText(text);
      await expect(page.getByRole("img", { name: `Step ${index + 1} of 8` })).toBeVisible();
      await next.click();
      await expect(page.getByTestId("demo-row")).toHaveText(`📖 ${typed}`);
      await expect(output(page, "form")).toHaveText(`name: ${typed}`);
      // Index 1 began on step 2 and has just pressed Next, so step 3 is showing, hence the
      // picture's name. The bubble is awaited first so the picture holds the new panel.
      if (index === 1) {
        await expect(bubble(page)).toContainText("⏳ You can specify the task duration like so");
        await page.screenshot({ path: testInfo.outputPath(`tour-panel-3-${viewport.width}.png`) });
      }
    }
    // Step 7 has no pair in the list because its press types nothing: it removes the demo row.
    await expect(bubble(page)).toContainText("🔚 Optionally specify an end date to the recurrence");
    await next.click();
    await expect(page.getByTestId("demo-row")).toHaveCount(0);
    await expect(bubble(page)).toContainText("⬇️ Swipe down or click this button to minimise the today sheet");
    await expect(page.getByRole("img", { name: "Step 8 of 8" })).toBeVisible();
    await overlay(page).getByRole("button", { name: "Finish Tutorial" }).click();
    // Finish Tutorial closes the sheet by itself, before any account is made; after a skip it
    // stays open until Create account.
    await expect(output(page, "sheet")).toHaveText("closed");
    await expect(overlay(page)).toBeHidden();

    const finish = page.getByRole("dialog", { name: "Tutorial completed" });
    await finish.getByRole("button", { name: "Create account" }).click();
    await expect(finish).toBeHidden();
    await expect(output(page, "location")).toHaveText(landing);
    await expect(output(page, "user")).toHaveText("anonymous");
    await expect(output(page, "form")).toHaveText("none: ");
  });
}

test("a tap anywhere goes on; Skip to end works mid-tour, stays ended, and Create account empties the form", async ({ page }) => {
  await startTour(page);
  // Clicks bare page coordinates, whatever lies there, to show that no button is needed to go on.
  // The spot has to stay off the tour's own buttons.
  await page.mouse.click(20, 300);
  await expect(page.getByTestId("demo-row")).toHaveText("📖 Reading");
  // Waiting for step 2 keeps the second tap from being sent before the first has taken effect.
  await expect(page.getByRole("img", { name: "Step 2 of 8" })).toBeVisible();
  await page.mouse.click(20, 300);
  await expect(page.getByTestId("demo-row")).toHaveText("📖 Reading 30m");

  await overlay(page).getByRole("button", { name: "Skip to end" }).click();
  await expect(overlay(page)).toBeHidden();
  const finish = page.getByRole("dialog", { name: "Tutorial completed" });
  await expect(finish).toBeVisible();
  await page.waitForTimeout(400);
  await expect(overlay(page)).toBeHidden();
  await expect(output(page, "sheet")).toHaveText("open");

  await finish.getByRole("button", { name: "Create account" }).click();
  await expect(finish).toBeHidden();
  await expect(output(page, "sheet")).toHaveText("closed");
  await expect(output(page, "form")).toHaveText("none: ");
  await expect(page.getByTestId("demo-row")).toHaveCount(0);
});
