/*
 * Checks the dialog that asks what to do when a newly added task does not fit between its
 * neighbours. `openDialog` brings a harness page to that question, and each test answers it in a
 * different way. The page shows the local list and the stored list separately, so the tests can
 * tell a change that is merely displayed from one that was written. `written` waits for the answer
 * to be dealt with before the stored list is read.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

async function openDialog(page: Page) {
  const url = process.env.DAYLOOM_HARNESS_URL;
  if (!url) throw new Error("DAYLOOM_HARNESS_URL is unset: run the browser tests through playwright.config.ts");
  await page.goto(`${url}/not_enough_time.html`);
  // The starting list must be in place before the click, since every expected result builds on
  // Standup and Review at 30 each.
  await expect(page.getByLabel("setup")).toHaveText("ready");
  await expect(page.getByLabel("stored")).toHaveText("Standup 30, Review 30");
  await page.getByRole("button", { name: "Add Deep work" }).click();
  const dialog = page.getByRole("dialog", { name: "Not enough time!" });
  await expect(dialog).toBeVisible();
  // The change is applied locally while the dialog asks.
  await expect(page.getByLabel("shown")).toHaveText("Standup, Deep work, Review");
  return dialog;
}

const written = (page: Page) => expect(page.getByLabel("write")).toHaveText("done");

test("offers shortening, both moves, undo and keeping the change, with a close button", async ({ page }) => {
  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    // Set before the page is opened, so the dialog is laid out at this size from the start.
    // `openDialog` loads the page again for the second size.
    await page.setViewportSize(size);
    const dialog = await openDialog(page);
    // Given an array, the assertion checks the number of buttons and their order as well as their
    // texts.
    await expect(dialog.getByRole("button")).toHaveText([
      "",
      "Reduce to 30 mins",
      "Move to earlier time",
      "Move to later time",
      "Undo",
      "Update anyway",
    ]);
    await expect(dialog.getByRole("button", { name: "Close" })).toBeVisible();
    const box = await dialog.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(400);
    await page.screenshot({ path: test.info().outputPath(`not-enough-time-${size.width}.png`) });
  }
});

// Moving keeps Deep work at 60 and changes its place; reducing keeps its place between the other
// two and cuts it to 30; updating anyway changes neither.
for (const { choice, stored } of [
  { choice: "Move to later time", stored: "Standup 30, Review 30, Deep work 60" },
  { choice: "Move to earlier time", stored: "Deep work 60, Standup 30, Review 30" },
  { choice: "Reduce to 30 mins", stored: "Standup 30, Deep work 30, Review 30" },
  { choice: "Update anyway", stored: "Standup 30, Deep work 60, Review 30" },
]) {
  test(`"${choice}" writes ${stored}`, async ({ page }) => {
    const dialog = await openDialog(page);
    await dialog.getByRole("button", { name: choice }).click();
    await expect(dialog).toHaveCount(0);
    await written(page);
    await expect(page.getByLabel("stored")).toHaveText(stored);
  });
}

test("Undo takes the change back after a frame and writes nothing", async ({ page }) => {
  const dialog = await openDialog(page);
  await dialog.getByRole("button", { name: "Undo" }).click();
  // The expected stored list equals the starting one, so reading it before the undo has finished
  // would pass even if a write were still on its way.
  await written(page);
  await expect(page.getByLabel("shown")).toHaveText("Standup, Review");
  await expect(page.getByLabel("stored")).toHaveText("Standup 30, Review 30");
});

// Both ways of dismissing must store the same list as "Update anyway": closing the question counts
// as keeping the change, not as undoing it.
for (const how of ["Escape", "the close button"]) {
  test(`dismissing with ${how} writes the change as made`, async ({ page }) => {
    const dialog = await openDialog(page);
    if (how === "Escape") await page.keyboard.press("Escape");
    else await dialog.getByRole("button", { name: "Close" }).click();
    await expect(dialog).toHaveCount(0);
    await written(page);
    await expect(page.getByLabel("stored")).toHaveText("Standup 30, Deep work 60, Review 30");
  });
}
