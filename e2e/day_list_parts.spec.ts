/*
 * Exercises the day list's parts on one harness page that shows a day list and an inbox side by
 * side. Most tests open the page, enter a line in the sheet or in a row's inline form, and then
 * look for the cleaned name, the chips and the times in the row that results. Several reload
 * afterwards, to tell what the service stored from what the page merely holds. Lookups are scoped
 * to a region or dialog where both lists could match, while the name field is looked up page-wide.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { compactRows, taskRows } from "./row_locators";

// The day list's parts on their harness page, against the running service: the task sheet, the
// inline form of a day row, the duration and time chips, and the inbox's compact form.

async function open(page: Page, size = { width: 1280, height: 800 }) {
  const url = process.env.DAYLOOM_HARNESS_URL;
  // Stops with a clear message; otherwise the page would be sent to an address starting with
  // "undefined".
  if (!url) throw new Error("DAYLOOM_HARNESS_URL is unset: run the browser tests through playwright.config.ts");
  await page.setViewportSize(size);
  await page.goto(`${url}/day_list_parts.html`);
  // The heading shows that the page has drawn, so tests can act as soon as this returns.
  await expect(page.getByRole("heading", { name: "Day" })).toBeVisible();
}

const dayList = (page: Page) => page.getByRole("region", { name: "Day list" });
const inbox = (page: Page) => page.getByRole("region", { name: "Inbox" });
/**
 * Not tied to a region, so it serves the sheet, a day row and the inbox alike. An action on it
 * fails if two name fields are open at once.
 */
const nameField = (page: Page) => page.getByRole("textbox", { name: "Task name" });

/** Creates a task through the sheet and waits until its row shows in the day list. */
async function createThroughSheet(page: Page, line: string, name: string) {
  // `line` is what gets typed and `name` is what should be left once the duration and time are
  // taken out: "Call mom 10m 3pm" leaves "Call mom".
  await page.getByRole("button", { name: "Add block" }).click();
  await expect(page.getByRole("dialog", { name: "Create Block" })).toBeVisible();
  await nameField(page).fill(line);
  await nameField(page).press("Enter");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(dayList(page).getByText(name, { exact: true })).toBeVisible();
}

test("the round + opens the sheet; a typed line is highlighted, followed by the chips, and Enter stores it", async ({ page }) => {
  await open(page);
  await page.getByRole("button", { name: "Add block" }).click();
  const sheet = page.getByRole("dialog", { name: "Create Block" });
  await expect(sheet).toBeVisible();
  await expect(nameField(page)).toBeFocused();
  // Before anything is typed the chips show the defaults: 10 minutes and no start time.
  await expect(sheet.getByRole("button", { name: "10m" })).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Time" })).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Delete block" })).toHaveCount(0);
  await expect(sheet.getByRole("button", { name: "Save" })).toBeDisabled();

  await page.keyboard.type("Read 30m 8pm", { delay: 20 });
  // The mirror repeats the typed line in spans. The anchored patterns below pick the span that
  // holds just the token, not one that holds more of the line.
  const mirror = sheet.getByTestId("highlight-mirror").locator("span");
  await expect(mirror.filter({ hasText: /^30m$/ })).toHaveCSS("background-color", "rgba(105, 240, 174, 0.4)");
  await expect(mirror.filter({ hasText: /^8pm$/ })).toHaveCSS("background-color", "rgba(255, 82, 82, 0.3)");
  await expect(sheet.getByRole("button", { name: "30m" })).toBeVisible();
  await expect(sheet.getByRole("button", { name: "8:00 pm" })).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Save" })).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath("sheet-1280.png") });

  await page.keyboard.press("Enter");
  await expect(sheet).toHaveCount(0);
  const row = taskRows(dayList(page)).filter({ hasText: "Read" });
  await expect(row.getByText("Read", { exact: true })).toBeVisible();
  await expect(row.getByRole("button", { name: "30m" })).toBeVisible();
  await expect(row.getByText("8:00 pm")).toBeVisible();
  // The end time is worked out from the line: 8:00 pm plus 30 minutes.
  await expect(row.getByText("8:30 pm")).toBeVisible();

  // It was stored: a reload reads it back from the service.
  await page.reload();
  await expect(dayList(page).getByText("Read", { exact: true })).toBeVisible();
  await expect(dayList(page).getByText("8:00 pm")).toBeVisible();
});

test("Escape in the sheet stores nothing, and dismissing it leaves no row editing", async ({ page }) => {
  await open(page);
  await page.getByRole("button", { name: "Add block" }).click();
  await page.keyboard.type("Nothing to keep 30m");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(dayList(page).getByText("Nothing to keep")).toHaveCount(0);

  // A tap on the barrier: the typed task is dropped, not created, and no field stays open.
  await page.getByRole("button", { name: "Add block" }).click();
  await page.keyboard.type("Dropped task");
  await page.mouse.click(640, 40);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(nameField(page)).toHaveCount(0);
  // A check for absence passes at once, so the pause gives a task that was wrongly created time to
  // show up.
  await page.waitForTimeout(300);
  await expect(dayList(page).getByText("Dropped task")).toHaveCount(0);
});

test("Tab walks the sheet's fields: name, duration, start time, and back to the name", async ({ page }) => {
  await open(page);
  await page.getByRole("button", { name: "Add block" }).click();
  const sheet = page.getByRole("dialog", { name: "Create Block" });
  await page.keyboard.type("Plan week");
  await page.keyboard.press("Tab");
  const duration = sheet.getByRole("textbox", { name: "Duration in minutes" });
  await expect(duration).toBeFocused();
  await expect(duration).toHaveValue("10");
  // Typing replaces the 10 instead of adding to it, which is why the row at the end shows 25m.
  await page.keyboard.type("25");
  await page.keyboard.press("Tab");
  await expect(sheet.getByRole("button", { name: "Time" })).toBeFocused();
  // One step back from the time goes straight to the name, without stopping at the duration.
  await page.keyboard.press("Shift+Tab");
  await expect(nameField(page)).toBeFocused();
  await expect(nameField(page)).toHaveValue("Plan week");
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(taskRows(dayList(page)).filter({ hasText: "Plan week" }).getByRole("button", { name: "25m" })).toBeVisible();
});

for (const parser of ["loaded", "still loading"] as const) {
  test(`Enter in the same frame as the last keystroke still stores what was typed, the parser ${parser}`, async ({ page }) => {
    // The quick-add parser is fetched when a row mounts; held back, the line is committed before it arrives.
    let release = () => {};
    if (parser === "still loading") {
      // The promise runs its callback at once, so `release` is already the real resolver when the
      // route is set. In the "loaded" case it stays a no-op, and the call further down does
      // nothing.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Set before the page opens, so that no request for the parser can slip past the hold.
      await page.route(/cached_parser-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
    }
    await open(page);
    await page.getByRole("button", { name: "Add block" }).click();
    // The script below types into whatever element has the focus, so the field must have it first.
    await expect(nameField(page)).toBeFocused();
    // Every keystroke and the Enter in one task: no frame runs between them.
    await page.evaluate(() => {
      const input = document.activeElement as HTMLTextAreaElement;
      // The prototype's setter is always called on the element through .call, so it needs no binding.
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
      const line = "Swim 45m 7pm";
      // Plays the line as 12 growing values, "S", "Sw", "Swi" and so on, with an input event after
      // each, as real typing would. The prototype's setter gets past any `value` property that
      // page code has put on the element itself.
      for (let i = 1; i <= line.length; i++) {
        setValue.call(input, line.slice(0, i));
        input.dispatchEvent(new Event("input", { bubbles: true }));
      }
      input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    });
    // Let through only after the Enter, so in the held case the line was committed with no parser
    // there. The row must still end up with the parsed name, duration and time.
    release();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    const row = taskRows(dayList(page)).filter({ hasText: "Swim" });
    await expect(row.getByText("Swim", { exact: true })).toBeVisible();
    await expect(row.getByRole("button", { name: "45m" })).toBeVisible();
    await expect(row.getByText("7:00 pm")).toBeVisible();
  });
}

test("Tab on an existing task saves it with the cleaned name; the duration chip edits in place", async ({ page }) => {
  await open(page);
  await createThroughSheet(page, "Write notes 30m", "Write notes");
  const row = taskRows(dayList(page)).filter({ hasText: "Write notes" });

  await row.getByText("Write notes", { exact: true }).click();
  await expect(nameField(page)).toBeFocused();
  // The new words must go after the old name, wherever the click put the caret.
  await page.keyboard.press("End");
  await page.keyboard.type(" fast 45m");
  await page.keyboard.press("Tab");
  // Saved at once; the row now edits the duration, which holds the typed 45.
  await expect(row.getByText("Write notes fast", { exact: true })).toBeVisible();
  await expect(page.getByRole("textbox", { name: "Duration in minutes" })).toHaveValue("45");
  // 45 minutes from a 9:00 am start, so the end time has followed the new duration.
  await expect(row.getByText("9:45 am")).toBeVisible();

  // The duration chip: tap it, type 90, Enter.
  await page.mouse.click(1200, 700);
  await row.getByRole("button", { name: "45m" }).click();
  const duration = page.getByRole("textbox", { name: "Duration in minutes" });
  await expect(duration).toBeFocused();
  // Replaces the 45 already in the field; the chip then writes 90 minutes as 1h 30m.
  await page.keyboard.type("90");
  await page.keyboard.press("Enter");
  await expect(row.getByRole("button", { name: "1h 30m" })).toBeVisible();
  await page.reload();
  await expect(taskRows(dayList(page)).filter({ hasText: "Write notes fast" }).getByRole("button", { name: "1h 30m" })).toBeVisible();
});

test("the time chip opens the pin-time picker, and Unpin unpins", async ({ page }) => {
  await open(page);
  await createThroughSheet(page, "Call mom 10m 3pm", "Call mom");
  const row = taskRows(dayList(page)).filter({ hasText: "Call mom" });
  // The pinned start is a button named by its time, so after "Unpin" no button of that name may be
  // left.
  await row.getByRole("button", { name: "3:00 pm" }).click();
  const picker = page.getByRole("dialog");
  await expect(picker).toBeVisible();
  await picker.getByRole("button", { name: "Unpin" }).click();
  await expect(picker).toHaveCount(0);
  await expect(row.getByRole("button", { name: "3:00 pm" })).toHaveCount(0);
  await page.reload();
  await expect(taskRows(dayList(page)).filter({ hasText: "Call mom" }).getByText("3:00 pm")).toHaveCount(0);
});

test("the sheet's save button waits for a name, and it works by touch", async ({ browser }) => {
  // tap() needs a context with touch turned on, so this test makes its own and sets the time zone
  // and clock itself.
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 390, height: 844 }, timezoneId: "America/New_York" });
  const page = await context.newPage();
  // Months count from 0, so 11 is December, and 14:00 UTC is 9:00 am in New York in winter.
  // Installed before the page opens, so its code starts on this clock.
  await page.clock.install({ time: new Date(Date.UTC(2026, 11, 21, 14, 0, 0)) });
  await open(page, { width: 390, height: 844 });
  await page.getByRole("button", { name: "Add block" }).tap();
  const sheet = page.getByRole("dialog", { name: "Create Block" });
  const save = sheet.getByRole("button", { name: "Save" });
  await expect(save).toBeDisabled();
  await nameField(page).fill("Stretch 15m");
  await expect(save).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath("sheet-390.png") });
  await save.tap();
  await expect(sheet).toHaveCount(0);
  await expect(taskRows(dayList(page)).filter({ hasText: "Stretch" }).getByRole("button", { name: "15m" })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("day-390.png"), fullPage: true });
  // A context made by hand is the test's own to close.
  await context.close();
});

test("the inbox form creates a task first in the inbox and opens a new empty field below it", async ({ page }) => {
  await open(page);
  await inbox(page).getByRole("button", { name: "Add inbox task" }).click();
  await expect(nameField(page)).toBeFocused();
  await page.keyboard.type("Buy stamps");
  await page.keyboard.press("Enter");
  // The locator is looked up afresh at each use, so it also finds rows drawn later.
  const rows = compactRows(inbox(page));
  await expect(rows.first()).toContainText("Buy stamps");
  await expect(nameField(page)).toBeVisible();
  await expect(nameField(page)).toHaveValue("");
  // The new field sits below the task just made.
  const made = await rows.filter({ hasText: "Buy stamps" }).boundingBox();
  const field = await nameField(page).boundingBox();
  // y grows down the page, so the larger value is the lower element. Both were seen on the page
  // above, so neither box is null.
  expect(field!.y).toBeGreaterThan(made!.y);
  await page.screenshot({ path: test.info().outputPath("inbox-1280.png") });
});
