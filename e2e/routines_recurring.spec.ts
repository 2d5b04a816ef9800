/*
 * Drives the recurring-tasks page, where a task is one typed line holding its name, rule, time and
 * duration. Tests either type lines through `addRoutine` or store a task with `seedWrite` before
 * the page opens, then read the result through `routineRow`. A row shows its line in canonical
 * form, so the expected text often differs from what was typed. Storage is checked by a reload or,
 * where writes may still be on their way, through `anotherTab`.
 */
import type { Page } from "@playwright/test";
import { PINNED_NOW, expect, test } from "./fixtures";
import { DateTime } from "../src/platform/date_time";
import { RecurrenceInfo } from "../src/model/recurrence_info";
import { TaskState } from "../src/model/task_state";
import { closeTodaySheet, narrow, openSignedIn, wide } from "./day_list_helpers";
import { seedWrite } from "./harness/routines_seed";
import { taskRows } from "./row_locators";

// The recurring-tasks page of a fresh signed-in user on Monday 21 December 2026, 9:00 am in New York.

const routineRows = (page: Page) => taskRows(page.getByRole("list", { name: "Recurring tasks" }));
/**
 * Matches part of the row's text, ignoring case, so a row keeps being found after an edit that
 * extends its name: "Alpha" still finds "Alpha edited".
 */
const routineRow = (page: Page, text: string) => routineRows(page).filter({ hasText: text });
/**
 * The create dialog and a row being edited both use a field of this name. Checks for focus or for
 * a count of zero therefore tell whether any line is open for typing.
 */
const nameField = (page: Page) => page.getByRole("textbox", { name: "Task name" });

/**
 * The same account's recurring-tasks page in a second tab, left open beside the first: it reads
 * what the service stores, and the first tab's writes still in flight are not cut off by a reload.
 */
async function anotherTab(page: Page, serviceUrl: string): Promise<Page> {
  // Opened in the same browser context, so it shares the first tab's sign-in.
  const other = await page.context().newPage();
  // The clock is installed before the page loads, so its scripts start at the pinned time;
  // otherwise what counts as upcoming would depend on the day the tests run.
  await other.clock.install({ time: PINNED_NOW });
  await other.goto(`${serviceUrl}/recurring-tasks`);
  await closeTodaySheet(other);
  return other;
}

/**
 * Enters one line through the create dialog. The dialog closes for a refused line as well as for
 * an accepted one, so a return from here does not mean a task was made: callers have to check the
 * row or the message themselves.
 */
async function addRoutine(page: Page, line: string, screenshot?: string): Promise<void> {
  await page.getByRole("button", { name: "Add recurring block" }).click();
  await expect(page.getByRole("dialog", { name: "Create recurring block" })).toBeVisible();
  await expect(nameField(page)).toBeFocused();
  await page.keyboard.type(line);
  // Taken between typing and Enter, while the dialog still shows the finished line.
  if (screenshot !== undefined) await page.screenshot({ path: screenshot });
  await page.keyboard.press("Enter");
  await expect(page.getByRole("dialog", { name: "Create recurring block" })).toHaveCount(0);
}

test.describe("the recurring-tasks page", () => {
  test("creates a recurring task from one line, shows its canonical line and keeps it after a reload", async ({ page, serviceUrl }, testInfo) => {
    await page.setViewportSize(narrow);
    await openSignedIn(page, serviceUrl, "/recurring-tasks");
    await expect(page.getByText("No upcoming recurring tasks yet")).toBeVisible();
    await expect(page.getByText("🌱")).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("recurring-empty-narrow.png") });

    await addRoutine(page, "Gym daily 7am", testInfo.outputPath("recurring-dialog-narrow.png"));
    await expect(page.getByText('Created recurring task "Gym"')).toBeVisible();
    // "7am" comes back as "7:00 am": the row shows the canonical line and not the typed text.
    await expect(routineRow(page, "Gym")).toHaveText(/Gym daily 7:00 am/);
    // The line named no duration, so the row shows the default of ten minutes.
    await expect(routineRow(page, "Gym")).toContainText("10m");
    await page.screenshot({ path: testInfo.outputPath("recurring-created-narrow.png") });

    await page.reload();
    await closeTodaySheet(page);
    await expect(routineRow(page, "Gym")).toHaveText(/Gym daily 7:00 am/);
  });

  test("a line without a rule stores nothing and says what is missing", async ({ page, serviceUrl }, testInfo) => {
    await page.setViewportSize(wide);
    await openSignedIn(page, serviceUrl, "/recurring-tasks");
    await addRoutine(page, "Gym", testInfo.outputPath("recurring-dialog-wide.png"));
    await expect(page.getByText("Recurring task must have a recurring pattern")).toBeVisible();
    await expect(page.getByText("e.g. Daily")).toBeVisible();
    // The message alone would not prove the refusal; the list must also have stayed empty.
    await expect(routineRows(page)).toHaveCount(0);
    await expect(page.getByText("No upcoming recurring tasks yet")).toBeVisible();
  });

  test("editing a row rewrites it in canonical order, and a line without its rule is refused", async ({ page, serviceUrl }, testInfo) => {
    await page.setViewportSize(wide);
    await openSignedIn(page, serviceUrl, "/recurring-tasks");
    await addRoutine(page, "Yoga every monday and friday");
    const yoga = routineRow(page, "Yoga");
    await expect(yoga).toHaveText(/Yoga every Monday and Friday/);

    // More than one button in the row may carry the task's name, so the first is taken to avoid an
    // ambiguous match.
    await yoga.getByRole("button", { name: /Yoga/ }).first().click();
    await expect(nameField(page)).toBeFocused();
    // Puts the caret behind the last character, so that " 8pm" is appended and does not land
    // inside the name or the rule.
    await page.keyboard.press("End");
    await page.keyboard.type(" 8pm");
    await page.keyboard.press("Enter");
    await expect(yoga).toHaveText(/Yoga every Monday and Friday 8:00 pm/);
    await page.screenshot({ path: testInfo.outputPath("recurring-edited-wide.png") });
    await page.reload();
    await closeTodaySheet(page);
    await expect(routineRow(page, "Yoga")).toHaveText(/Yoga every Monday and Friday 8:00 pm/);

    // Removing the rule is refused: the stored line comes back.
    await routineRow(page, "Yoga").getByRole("button", { name: /Yoga/ }).first().click();
    // `fill` replaces the whole line, which drops "every Monday and Friday" while keeping the name
    // and the time.
    await nameField(page).fill("Yoga 8pm");
    await page.keyboard.press("Enter");
    await expect(page.getByText("Recurring task must have a recurring pattern")).toBeVisible();
    await expect(routineRow(page, "Yoga")).toHaveText(/Yoga every Monday and Friday 8:00 pm/);
  });

  test("swipes, long presses and taps select rows; the box takes the add button's place; the menu ends them", async ({ page, serviceUrl }, testInfo) => {
    await page.setViewportSize(narrow);
    await openSignedIn(page, serviceUrl, "/recurring-tasks");
    await addRoutine(page, "Read daily");
    await addRoutine(page, "Walk every 2 days");
    const read = routineRow(page, "Read");
    const walk = routineRow(page, "Walk");

    // A long press selects.
    const box = (await read.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Pressed for 700 ms without moving, which the row takes as a long press; a short press would
    // open its line for editing.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(page.getByText("1 selected")).toBeVisible();
    await expect(page.getByRole("button", { name: "Add recurring block" })).toHaveCount(0);

    // With a selection, a tap toggles another row instead of opening its line.
    await walk.click();
    await expect(page.getByText("2 selected")).toBeVisible();
    // No name field may be open, which shows that the tap went to the selection and not to the
    // row's line.
    await expect(nameField(page)).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath("recurring-selected-narrow.png") });

    await page.getByRole("button", { name: "Action" }).click();
    // With several rows selected the menu is named after their number, while for a single swiped
    // row it bears the task's name, as the swipe test below shows.
    const menu = page.getByRole("dialog", { name: "2 selected" });
    await expect(menu).toBeVisible();
    await menu.getByRole("menuitem", { name: "Delete Task" }).click();
    await expect(routineRows(page)).toHaveCount(0);
    // The add button's return shows that deleting also ended the selection, which had taken its
    // place.
    await expect(page.getByRole("button", { name: "Add recurring block" })).toBeVisible();
    await page.reload();
    await closeTodaySheet(page);
    await expect(page.getByText("No upcoming recurring tasks yet")).toBeVisible();
  });

  test("a right swipe selects a row and a left swipe opens the menu for it", async ({ page, serviceUrl }) => {
    await page.setViewportSize(narrow);
    await openSignedIn(page, serviceUrl, "/recurring-tasks");
    await addRoutine(page, "Stretch daily");
    const row = routineRow(page, "Stretch");
    // Swipes from the middle of the row in ten even steps; the sign of `dx` gives the direction,
    // so 90 moves right by 9 px a step and -90 moves left. The row is measured on each call, as it
    // may have moved since the last swipe.
    const drag = async (dx: number) => {
      const b = (await row.boundingBox())!;
      const y = b.y + b.height / 2;
      const x = b.x + b.width / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y);
      await page.waitForTimeout(150);
      await page.mouse.up();
    };
    await drag(90);
    await expect(page.getByText("1 selected")).toBeVisible();
    // The selection is cleared and seen to be gone first, so that the left swipe starts from an
    // unselected row and the menu it opens is its own doing.
    await page.getByRole("button", { name: "1 selected, clear selection" }).click();
    await expect(page.getByText("1 selected")).toHaveCount(0);
    await drag(-90);
    await expect(page.getByRole("dialog", { name: "Stretch" })).toBeVisible();
  });
});

test.describe("a recurring task stored earlier", () => {
  const began = DateTime.local(2026, 12, 1);
  // A daily task at 19:30 that began three weeks before the tests' present and ends on 30 June
  // 2027. Having instances on both sides of today is what lets an edit split it.
  const swim = () =>
    TaskState.initial({ timestamp: "2026-12-01T13:00:00.000", name: "Swim", date: began, createdAt: began, lastModified: began }).copyWith({
      startTime: DateTime.local(2026, 12, 1, 19, 30),
      recurrenceInfo: new RecurrenceInfo({ rrules: ["RRULE:FREQ=DAILY;INTERVAL=1"], endDate: DateTime.local(2027, 6, 30) }),
    });

  test("reads its canonical line in both hour formats, and an edit splits it at today", async ({ page, serviceUrl }, testInfo) => {
    await page.setViewportSize(wide);
    // Stored before the page is opened, so the task is there for the page's first read.
    await seedWrite(page, serviceUrl, began, () => ({ routinesToUpsert: [swim()] }));
    await page.goto(`${serviceUrl}/recurring-tasks`);
    await closeTodaySheet(page);
    const row = routineRow(page, "Swim");
    await expect(row).toHaveText(/Swim daily until 30 jun 2027 7:30 pm/);

    await page.goto(`${serviceUrl}/settings`);
    await closeTodaySheet(page);
    // The switch is set on another page, and `goto` then loads the list afresh, so the new hour
    // format has to have been kept: 7:30 pm turns into 19:30.
    await page.getByRole("switch", { name: "24 hour time" }).click();
    await page.goto(`${serviceUrl}/recurring-tasks`);
    await closeTodaySheet(page);
    await expect(routineRow(page, "Swim")).toHaveText(/Swim daily until 30 jun 2027 19:30/);

    await routineRow(page, "Swim").getByRole("button", { name: /Swim/ }).first().click();
    await expect(nameField(page)).toBeFocused();
    // Typing at the start changes the name alone; the rule, the end date and the time must come
    // through the split unchanged.
    await page.keyboard.press("Home");
    await page.keyboard.type("Pool ");
    await page.keyboard.press("Enter");
    await expect(page.getByText(/and all instances after Today/)).toBeVisible();
    // Looks for the full new name, because "Swim" by itself would also match a row still bearing
    // the old one.
    await expect(routineRow(page, "Pool Swim")).toHaveText(/Pool Swim daily until 30 jun 2027 19:30/);
    await page.screenshot({ path: testInfo.outputPath("recurring-split-wide.png") });
  });
});

test.describe("a recurring task's duration", () => {
  // Typed key by key, each line passes through a word that reads as a duration ("2 m", "1 m") on
  // its way to a rule or a date; only what the finished line says may be stored.
  test("is the default for a line typed without one, and stays as stored when a row's line is retyped", async ({ page, serviceUrl }) => {
    await page.setViewportSize(wide);
    const began = DateTime.local(2026, 12, 21);
    // Durations are in microseconds: 45 * 60_000_000 is 45 minutes, shown as "45m". It differs
    // from the ten-minute default, so a duration that was reset can be told from one that was
    // kept.
    const swim = TaskState.initial({ timestamp: "2026-12-21T13:00:00.000", name: "Swim", date: began, createdAt: began, lastModified: began, plannedDuration: 45 * 60_000_000 }).copyWith({
      recurrenceInfo: new RecurrenceInfo({ rrules: ["RRULE:FREQ=DAILY;INTERVAL=1"] }),
    });
    await seedWrite(page, serviceUrl, began, () => ({ routinesToUpsert: [swim] }));
    await page.goto(`${serviceUrl}/recurring-tasks`);
    await closeTodaySheet(page);
    await expect(routineRow(page, "Swim")).toContainText("45m");

    // Each pair holds the line to type and the name its row is found by. None of the lines gives a
    // duration, so each must end up with the default.
    const lines = [
      ["Pay rent every 2 months", "Pay rent"],
      ["Gym every 2 mondays", "Gym"],
      ["Read every day until 1 mar 2027", "Read"],
    ];
    for (const [line] of lines) await addRoutine(page, line);
    await routineRow(page, "Swim").getByRole("button", { name: /Swim/ }).first().click();
    await expect(nameField(page)).toBeFocused();
    await page.keyboard.press("ControlOrMeta+A");
    // Typed key by key after selecting everything, where `fill` would set the text in one go and
    // skip the half-typed "2 m" that must not be taken for two minutes.
    await page.keyboard.type("Swim every 2 months");
    await page.keyboard.press("Enter");
    await expect(routineRow(page, "Swim")).toHaveText(/Swim every 2 months/);

    // Read in a second tab, so the durations compared are those the service holds and not values
    // left over in the first tab.
    const other = await anotherTab(page, serviceUrl);
    for (const [, name] of lines) await expect(routineRow(other, name)).toContainText("10m");
    await expect(routineRow(other, "Swim")).toHaveText(/Swim every 2 months/);
    await expect(routineRow(other, "Swim")).toContainText("45m");
  });
});

test.describe("moving straight from one row to another", () => {
  test("saves the row left, its line and its duration alike", async ({ page, serviceUrl }) => {
    await page.setViewportSize(wide);
    await openSignedIn(page, serviceUrl, "/recurring-tasks");
    await addRoutine(page, "Alpha daily 20m");
    await addRoutine(page, "Beta daily 20m");
    const alpha = () => routineRow(page, "Alpha");
    const beta = () => routineRow(page, "Beta");

    await alpha().getByRole("button", { name: /Alpha/ }).first().click();
    await expect(nameField(page)).toBeFocused();
    await page.keyboard.press("End");
    await page.keyboard.type(" edited");
    // Clicks the other row with no Enter before it: leaving the field is all that can save "
    // edited".
    await beta().getByRole("button", { name: /Beta/ }).first().click();
    // The open field now holds Beta's line, so the move has happened and Alpha's line is closed.
    await expect(nameField(page)).toHaveValue(/^Beta/);

    await alpha().getByRole("button", { name: "20m" }).click();
    const minutes = page.getByRole("textbox", { name: "Duration in minutes" });
    await expect(minutes).toBeFocused();
    // The digits go in without clearing the field first; the 45m expected below means they replace
    // the old 20 and are not added to it.
    await page.keyboard.type("45");
    // Again a direct move: opening Beta's duration is what ends Alpha's, with no key pressed to
    // confirm the 45.
    await beta().getByRole("button", { name: "20m" }).click();
    await expect(minutes).toBeFocused();

    const other = await anotherTab(page, serviceUrl);
    await expect(routineRow(other, "Alpha edited")).toHaveText(/Alpha edited daily/);
    await expect(routineRow(other, "Alpha edited")).toContainText("45m");
    // Beta was opened twice but not changed, so its 20m shows that Alpha's 45 was not written to
    // the row moved to.
    await expect(routineRow(other, "Beta")).toContainText("20m");
  });
});
