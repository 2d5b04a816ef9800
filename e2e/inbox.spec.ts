/*
 * Drives the inbox through its visible controls and checks rows by their text and position. Most
 * steps go through a helper that adds tasks and leaves no form open, so each test starts its own
 * part from closed rows. Saving is checked from outside the page's memory as well, by a reload or
 * by reading the service's stored tasks. The touch test builds its own browser context, because it
 * needs touch input that the shared page isn't set up for here.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { closeTodaySheet, main, narrow, openSignedIn, row, wide } from "./day_list_helpers";
import { holdCode } from "./held_code";
import { storedTasks } from "./own_service";
import { compactRows } from "./row_locators";

// The inbox of a fresh signed-in user on Monday 21 December 2026, 9:00 am in New York.

const nameField = (page: Page) => page.getByRole("textbox", { name: "Task name" });
/**
 * Narrowed by its text, so another status region in the main area isn't taken for the divider.
 */
const divider = (page: Page) => main(page).getByRole("status").filter({ hasText: "moved out of the inbox" });

/** Adds inbox tasks through the "+" button, one line each; each new row opens at the top. */
async function addInboxTasks(page: Page, names: readonly string[]): Promise<void> {
  for (const name of names) {
    await main(page).getByRole("button", { name: "Add block" }).click();
    await page.keyboard.type(name);
    await page.keyboard.press("Enter");
    // Waits until the line has become a row before the next press of "+", so the names are added
    // one after another and the last one ends on top.
    await expect(row(page, name)).toBeVisible();
  }
  // A tap on empty page space closes the next new row the form opened.
  await page.mouse.click(5, 500);
  // Retries until the form is gone; a caller that went on sooner could type into the leftover
  // field.
  await expect(nameField(page)).toHaveCount(0);
}

test.describe("the inbox", () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(narrow);
  });

  test("\"+\" opens a new row at the top", async ({ page, serviceUrl }, testInfo) => {
    await openSignedIn(page, serviceUrl, "/inbox");
    await addInboxTasks(page, ["Call the bank"]);
    await main(page).getByRole("button", { name: "Add block" }).click();
    await expect(nameField(page)).toBeFocused();
    const rows = compactRows(main(page));
    // The first row is the one being typed into, so the existing task must have been pushed to
    // second place.
    await expect(rows.first()).not.toContainText("Call the bank");
    await expect(rows.nth(1)).toContainText("Call the bank");
    await page.keyboard.type("Buy stamps");
    await page.screenshot({ path: testInfo.outputPath("inbox-typing.png") });
    await page.keyboard.press("Enter");
    await expect(row(page, "Buy stamps")).toBeVisible();
    // The reload discards the page's state, so rows seen afterwards were read back from storage.
    // The today sheet is closed first because it opens over the page on load.
    await page.reload();
    await closeTodaySheet(page);
    await expect(row(page, "Buy stamps")).toBeVisible();
    await expect(row(page, "Call the bank")).toBeVisible();
  });

  // The line before is saved once the quick-add parser has come; by then "+" has opened another
  // row, whose field must keep the keys typed into it.
  test("a row opened with \"+\" while the line before waits for the parser keeps what is typed into it", async ({ page, context, serviceUrl }) => {
    // The hold must be in place before the app loads, or the page could fetch the parser before
    // the route exists.
    const { release } = await holdCode(context, "cached_parser");
    await openSignedIn(page, serviceUrl, "/inbox");
    await main(page).getByRole("button", { name: "Add block" }).click();
    await page.keyboard.type("Call the bank");
    await page.keyboard.press("Enter");
    // Opens the second row while the first line is still waiting, which is the overlap under test.
    await main(page).getByRole("button", { name: "Add block" }).click();
    await expect(nameField(page)).toBeFocused();
    await page.keyboard.type("Buy");
    // Let go in the middle of a word: "Buy" is typed before the parser comes and " stamps" after
    // the first line's row has appeared.
    release();
    await expect(row(page, "Call the bank")).toBeVisible();
    // Typed with no click in between. If saving the first line took the focus or redrew the field,
    // the value would not read "Buy stamps".
    await page.keyboard.type(" stamps");
    await expect(nameField(page)).toHaveValue("Buy stamps");
    await page.keyboard.press("Enter");
    await expect(row(page, "Buy stamps")).toBeVisible();
    // Polled because the write may reach the service after the row shows. The exact list also
    // fails on a task saved twice or under half a name.
    await expect.poll(() => storedTasks(page, serviceUrl)).toEqual([
      { name: "Buy stamps", isDone: false },
      { name: "Call the bank", isDone: false },
    ]);
  });

  test("dating a task moves it under the divider with its day; \"OK\" lets it go", async ({ page, serviceUrl }, testInfo) => {
    await openSignedIn(page, serviceUrl, "/inbox");
    await addInboxTasks(page, ["Call the bank", "Buy stamps"]);
    await row(page, "Call the bank").getByText("Call the bank").click();
    await expect(nameField(page)).toBeFocused();
    // Puts the caret after the name, so " tmr" is appended to it wherever the click placed the
    // caret.
    await page.keyboard.press("End");
    await page.keyboard.type(" tmr");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Escape");
    // The button's label follows the sentence without a space, hence "inboxOK". The anchors and
    // the number check both the count and the singular; the second move below must turn it into "2
    // tasks".
    await expect(divider(page)).toHaveText(/^1 task moved out of the inboxOK$/);
    const moved = row(page, "Call the bank");
    await expect(moved).toContainText("Tue");
    // Page coordinates grow downwards, so a larger y means the row lies below the divider.
    expect((await moved.boundingBox())!.y).toBeGreaterThan((await divider(page).boundingBox())!.y);

    // The done button moves a task out too, tagged with today.
    await row(page, "Buy stamps").getByRole("checkbox", { name: "Toggle Done" }).click();
    await expect(divider(page)).toHaveText(/^2 tasks moved out of the inboxOK$/);
    await expect(row(page, "Buy stamps")).toContainText("Today");
    await page.screenshot({ path: testInfo.outputPath("inbox-divider.png") });

    await divider(page).getByRole("button", { name: "OK" }).click();
    await expect(divider(page)).toHaveCount(0);
    await expect(compactRows(main(page))).toHaveCount(0);

    // The moved task is on Tuesday's list.
    await page.goto(`${serviceUrl}/tasks`);
    await closeTodaySheet(page);
    await main(page).getByRole("button", { name: "Today", exact: true }).click();
    // Takes the last dialog in the document, so that another one earlier in the page isn't used in
    // its place.
    const picker = page.getByRole("dialog").last();
    await picker.getByRole("gridcell", { name: "Tuesday, December 22, 2026" }).click();
    await picker.getByRole("button", { name: "OK" }).click();
    await expect(row(page, "Call the bank")).toBeVisible();
  });

  test("a press on a row's card splashes the kit's ink, which fades as the finger lifts; a press on its own control leaves the card alone", async ({ browser, serviceUrl }) => {
    // A context made by hand gets its own time zone, and the clock is set on its page: 14:00 UTC
    // is 9:00 am in New York in December, and month 11 is December because Date.UTC counts months
    // from zero.
    const context = await browser.newContext({ viewport: narrow, hasTouch: true, timezoneId: "America/New_York" });
    const page = await context.newPage();
    await page.clock.install({ time: new Date(Date.UTC(2026, 11, 21, 14, 0, 0)) });
    await openSignedIn(page, serviceUrl, "/inbox");
    await addInboxTasks(page, ["Call the bank"]);
    const task = row(page, "Call the bank");
    // Without a state it finds ripples in whatever stage; with one, just those in that stage.
    const ripples = (state?: string) => task.locator(state === undefined ? "[data-ripple]" : `[data-ripple="${state}"]`);
    const cdp = await context.newCDPSession(page);
    // Touch events are sent through the browser's debugging protocol so that the finger can stay
    // down. A plain tap would lift at once and leave no time to see the growing stage.
    const hold = (x: number, y: number) => cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
    const lift = () => cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });

    // The name: the card's own, no control of its own.
    const name = (await task.getByText("Call the bank").boundingBox())!;
    await hold(name.x + name.width / 2, name.y + name.height / 2);
    await expect(ripples("growing")).toHaveCount(1);
    await lift();
    await expect(ripples("fading")).toHaveCount(1);
    // Checks that the faded ripple is removed from the row, not merely made transparent.
    await expect(ripples()).toHaveCount(0);

    const chip = (await task.getByRole("button", { name: "No date" }).boundingBox())!;
    await hold(chip.x + chip.width / 2, chip.y + chip.height / 2);
    // A count of zero would pass at once, before a late ripple had a chance to appear, so the
    // press is held for 150 ms first.
    await page.waitForTimeout(150);
    await expect(ripples()).toHaveCount(0);
    await lift();
    // The test opened this context itself, so it closes it too.
    await context.close();
  });

  test("looks right at 1280 × 800", async ({ page, serviceUrl }, testInfo) => {
    // Overrides the narrow size that the hook above set for each test in this group.
    await page.setViewportSize(wide);
    await openSignedIn(page, serviceUrl, "/inbox");
    await addInboxTasks(page, ["Call the bank", "Buy stamps", "Renew passport"]);
    await page.screenshot({ path: testInfo.outputPath("inbox-wide.png") });
  });
});
