/*
 * Drives the day list in a real browser, as a signed-in user whose clock stands at 9:00 am, and
 * checks what that user sees. Each test sizes the window, opens a page with `openSignedIn`,
 * usually adds tasks, then acts by mouse or keyboard and reads the rows back through `row` and
 * `taskRows`. Whether a task counts as done is mostly judged by geometry, with its card above or
 * below the end-of-day line. Tests of lasting changes reload the page and call `closeTodaySheet`
 * before they look at the list again.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { addTask, closeTodaySheet, longPressDrag, main, narrow, openSignedIn, row, swipe, wide } from "./day_list_helpers";
import { taskRows } from "./row_locators";

// The day page of a fresh signed-in user on Monday 21 December 2026, 9:00 am in New York.

const endOfDay = (page: Page) => main(page).getByRole("separator", { name: /^END OF DAY @/ });

/** Whether the row's card sits above the end-of-day line. */
async function isAboveEndOfDay(page: Page, name: string): Promise<boolean> {
  // `boundingBox` gives null for an element that isn't visible, so both the row and the line must
  // be on screen. The two positions are read once, without a retry; after a gesture that moves the
  // row, call this through `expect.poll`.
  const card = (await row(page, name).boundingBox())!;
  const line = (await endOfDay(page).boundingBox())!;
  return card.y < line.y;
}

test.describe("the day page", () => {
  test.beforeEach(async ({ page }) => {
    // Tests that need another width set it again before `openSignedIn`, which overrides this one.
    await page.setViewportSize(narrow);
  });

  test("an empty day: the quote card and the end-of-day line", async ({ page, serviceUrl }, testInfo) => {
    await openSignedIn(page, serviceUrl, "/tasks");
    await expect(endOfDay(page)).toHaveText("END OF DAY @12:00 AM");
    const card = main(page).getByRole("button", { name: "Free time 24h" });
    await expect(card).toContainText("🪴");
    await expect(card).toContainText("24h");
    // `exact` matters here: role names match by substring otherwise, and "Today" would also match
    // a "Go to Today" button.
    await expect(main(page).getByRole("button", { name: "Today", exact: true })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("empty-day.png") });
  });

  test("a row's name and a free-time bar's length are drawn in the app's font", async ({ page, serviceUrl }) => {
    await openSignedIn(page, serviceUrl, "/tasks");
    await addTask(page, "Reading 30m at 11am");
    // The pattern is anchored at the start, so Inter has to be the first choice in the computed
    // font list; any fallbacks may follow it.
    await expect(row(page, "Reading").getByText("Reading", { exact: true })).toHaveCSS("font-family", /^Inter,/);
    await expect(main(page).getByRole("button", { name: "Free time 2 hrs" }).getByText("2 hrs", { exact: true })).toHaveCSS("font-family", /^Inter,/);
  });

  test("a free-time bar before a pinned task inserts a task of the gap's length before it", async ({ page, serviceUrl }) => {
    await openSignedIn(page, serviceUrl, "/tasks");
    await addTask(page, "Reading 30m at 11am");
    await expect(row(page, "Reading")).toContainText("11:00 am");
    // The clock says 9:00 and Reading is pinned at 11:00, which leaves the gap of 2 hrs that names
    // this bar.
    const bar = main(page).getByRole("button", { name: "Free time 2 hrs" });
    await bar.click();
    const name = page.getByRole("textbox", { name: "Task name" });
    // The typing below goes to whatever element has the focus, so the name field must have it
    // first. The 400 ms limit also demands that the focus comes promptly.
    await expect(name).toBeFocused({ timeout: 400 });
    await page.keyboard.type("Email");
    // The new row carries the gap's length already while its name is being typed, before Enter.
    await expect(taskRows(main(page)).first()).toContainText("2h");
    await page.keyboard.press("Enter");
    await expect(row(page, "Email")).toContainText("9:00 am");
    // `allTextContents` doesn't wait for anything; the check above has already waited for Email's
    // row to show its time.
    const order = await taskRows(main(page)).allTextContents();
    expect(order.findIndex((t) => t.includes("Email"))).toBeLessThan(order.findIndex((t) => t.includes("Reading")));
    // Email fills 9:00 to 11:00 exactly, so the pinned task keeps its time.
    await expect(row(page, "Reading")).toContainText("11:00 am");
    await page.reload();
    await closeTodaySheet(page);
    await expect(row(page, "Email")).toBeVisible();
    await expect(row(page, "Reading")).toContainText("11:00 am");
  });

  test("the date label, its picker, the calendar leaf and the week-view button", async ({ page, serviceUrl }) => {
    // Wider than the usual test window but below the 1200 px at which "/tasks" turns into the
    // planner, so the address still ends in "/tasks" at the end.
    await page.setViewportSize({ width: 1000, height: 800 });
    await openSignedIn(page, serviceUrl, "/tasks");
    await expect(main(page).getByRole("button", { name: "Go to week view" })).toBeVisible();
    await main(page).getByRole("button", { name: "Today", exact: true }).click();
    const picker = page.getByRole("dialog").last();
    await picker.getByRole("gridcell", { name: "Tuesday, December 22, 2026" }).click();
    await picker.getByRole("button", { name: "OK" }).click();
    await expect(main(page).getByRole("button", { name: "Tomorrow", exact: true })).toBeVisible();
    await main(page).getByRole("button", { name: "Go to Today" }).click();
    await expect(main(page).getByRole("button", { name: "Today", exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/tasks$/);
  });

  test("a day not loaded yet shows the shimmer until its tasks arrive", async ({ page, serviceUrl }) => {
    await openSignedIn(page, serviceUrl, "/tasks");
    // The shimmer may be gone before an ordinary check could catch it, so an observer set up
    // before the day changes records any sighting in a flag on `window`. A reload would lose both.
    await page.evaluate(() => {
      const flag = window as unknown as { sawSkeleton: boolean };
      flag.sawSkeleton = false;
      new MutationObserver(() => {
        if (document.querySelector("[role='progressbar'][aria-label='Loading tasks']") !== null) flag.sawSkeleton = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await main(page).getByRole("button", { name: "Today", exact: true }).click();
    const picker = page.getByRole("dialog").last();
    // Focused rather than clicked, so that the arrow keys start from today's cell; each ArrowDown
    // goes one week on.
    await picker.getByRole("gridcell", { name: "Monday, December 21, 2026" }).focus();
    // Fourteen weeks on, well past the months loaded with today.
    for (let week = 1; week <= 14; week++) {
      await page.keyboard.press("ArrowDown");
      // Each step is seen before the next, as a user sees the focus move; a month change redraws the grid.
      const label = new Date(2026, 11, 21 + 7 * week).toLocaleDateString("en-US", { weekday: "long", year: "numeric", month: "long", day: "numeric" });
      // The label's date relies on `Date` rolling extra days into later months: week 2 gives
      // December 35, which is January 4, and week 14 gives December 119, which is March 29, 2027.
      await expect(picker.getByRole("gridcell", { name: label })).toBeFocused();
    }
    await page.keyboard.press("Enter");
    await picker.getByRole("button", { name: "OK" }).click();
    await expect(main(page).getByRole("button", { name: "Mon 29 March", exact: true })).toBeVisible();
    await expect(endOfDay(page)).toBeVisible();
    // Read only once the new day is drawn, when the loading state has had its chance to appear.
    expect(await page.evaluate(() => (window as unknown as { sawSkeleton: boolean }).sawSkeleton)).toBe(true);
  });

  test("at 1200 px \"/tasks\" becomes the planner", async ({ page, serviceUrl }) => {
    await page.setViewportSize({ width: 1200, height: 800 });
    await openSignedIn(page, serviceUrl, "/tasks");
    await expect(page).toHaveURL(/\/planner$/);
    await expect(main(page).getByRole("button", { name: "Go to week view" })).toHaveCount(0);
  });

  test("pulling the list down refreshes it", async ({ page, serviceUrl }) => {
    await openSignedIn(page, serviceUrl, "/tasks");
    await addTask(page, "Reading 30m");
    const status = main(page).getByRole("status", { name: "Refresh" });
    const start = (await endOfDay(page).boundingBox())!;
    await page.mouse.move(start.x + 20, start.y + 40);
    await page.mouse.down();
    // Ten moves of 25 px pull the list down 250 px in all, as a series of moves rather than one
    // jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(start.x + 20, start.y + 40 + i * 25);
    await page.mouse.up();
    // Either state will do, because a quick refresh can be past "refreshing" by the time it is
    // looked at.
    await expect(status).toHaveAttribute("data-refresh-status", /refreshing|completed/);
    await expect(status).toHaveAttribute("data-refresh-status", "idle");
    await expect(row(page, "Reading")).toBeVisible();
  });

  test("a right swipe marks a task done and moves it below the end-of-day line; 40 px reverts, 41 completes", async ({ page, serviceUrl }) => {
    await openSignedIn(page, serviceUrl, "/tasks");
    await addTask(page, "Reading 30m");
    await swipe(page, row(page, "Reading"), 40);
    // The row starts above the line, so a poll would pass at once. The fixed wait gives a wrongly
    // completed task time to move before the single check.
    await page.waitForTimeout(500);
    expect(await isAboveEndOfDay(page, "Reading")).toBe(true);
    await swipe(page, row(page, "Reading"), 41);
    await expect.poll(() => isAboveEndOfDay(page, "Reading")).toBe(false);
    await expect(row(page, "Reading").getByRole("checkbox", { name: "Toggle Done" })).toBeChecked();
    await page.reload();
    await closeTodaySheet(page);
    await expect.poll(() => isAboveEndOfDay(page, "Reading")).toBe(false);
  });

  test("a left swipe selects the task and opens its command menu, where it is deleted", async ({ page, serviceUrl }, testInfo) => {
    await openSignedIn(page, serviceUrl, "/tasks");
    await addTask(page, "Reading 30m");
    // The emoji wasn't typed with the task. It has to be there before the swipe, since the menu's
    // name below includes it.
    await expect(row(page, "Reading")).toContainText("📚");
    await swipe(page, row(page, "Reading"), -60);
    const menu = page.getByRole("dialog", { name: "📚 Reading" });
    await expect(menu).toBeVisible();
    await expect(menu.getByRole("heading", { name: "📚 Reading" })).toBeVisible();
    // Given an array, `toHaveText` checks the number of items and their order as well as their
    // texts.
    await expect(menu.getByRole("menuitem")).toHaveText([
      "Toggle Done",
      "Move to Day...",
      "Delete Task",
      "Move up",
      "Move down",
      "Send to top",
      "Send to bottom",
      "Toggle Select All",
      "Cancel / Select none",
    ]);
    await page.screenshot({ path: testInfo.outputPath("command-menu.png") });
    await menu.getByRole("menuitem", { name: "Delete Task" }).click();
    await expect(menu).toBeHidden();
    await expect(row(page, "Reading")).toHaveCount(0);
    await page.reload();
    await closeTodaySheet(page);
    // A count of zero would also hold on a page not drawn yet, so the end-of-day line is awaited
    // first.
    await expect(endOfDay(page)).toBeVisible();
    await expect(row(page, "Reading")).toHaveCount(0);
  });

  test("a long press selects; the box counts the selection, and tapping the count clears it", async ({ page, serviceUrl }, testInfo) => {
    await openSignedIn(page, serviceUrl, "/tasks");
    await addTask(page, "Reading 30m");
    // A distance of 0 makes this a press without a drag.
    await longPressDrag(page, row(page, "Reading"), 0);
    const box = main(page).getByRole("region", { name: "Selection" });
    await expect(box).toContainText("1 selected");
    await expect(box.getByRole("button", { name: "Action" })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath("selection-box.png") });
    await box.getByText("1 selected").click();
    await expect(box).toBeHidden();
  });

  test("drops never cross the end-of-day line, nor break the pinned order", async ({ page, serviceUrl }) => {
    await openSignedIn(page, serviceUrl, "/tasks");
    await addTask(page, "Alpha 30m");
    await addTask(page, "Beta 30m");
    await addTask(page, "Gamma 30m at 3pm");
    await addTask(page, "Delta 30m at 5pm");
    // 60 px is past the 40 px at which a swipe still reverts, so Alpha is completed and drops
    // below the line.
    await swipe(page, row(page, "Alpha"), 60);
    await expect.poll(() => isAboveEndOfDay(page, "Alpha")).toBe(false);
    // Reduces each row's text to the task name it contains. A row with none of the four gives
    // undefined, which fails the comparison.
    const names = async () => (await taskRows(main(page)).allTextContents()).map((t) => ["Alpha", "Beta", "Gamma", "Delta"].find((n) => t.includes(n)));
    await expect.poll(names).toEqual(["Beta", "Gamma", "Delta", "Alpha"]);

    // The done task dragged up over the line comes back.
    await longPressDrag(page, row(page, "Alpha"), -300);
    await page.keyboard.press("Escape");
    // The expected order is the same as before the drag, so polling would prove nothing; the wait
    // lets a wrong drop show up.
    await page.waitForTimeout(400);
    expect(await names()).toEqual(["Beta", "Gamma", "Delta", "Alpha"]);
    // The later pinned task dragged above the earlier one comes back.
    const gamma = (await row(page, "Gamma").boundingBox())!;
    const delta = (await row(page, "Delta").boundingBox())!;
    // Negative is upwards. With Gamma at 300 and Delta at 400 the drag is -110, ending 10 px above
    // Gamma's top.
    await longPressDrag(page, row(page, "Delta"), gamma.y - delta.y - 10);
    await page.waitForTimeout(400);
    expect(await names()).toEqual(["Beta", "Gamma", "Delta", "Alpha"]);
    // An unpinned task moved between the pinned ones is taken, and kept.
    const beta = (await row(page, "Beta").boundingBox())!;
    // Goes one row height beyond Gamma's place: with Beta at 200 and Gamma at 300, 60 high, the
    // drag is 160 down. Gamma's box was measured before Delta's drag but still holds, as that drop
    // changed nothing.
    await longPressDrag(page, row(page, "Beta"), gamma.y - beta.y + gamma.height);
    await expect.poll(names).toEqual(["Gamma", "Beta", "Delta", "Alpha"]);
    await page.reload();
    await closeTodaySheet(page);
    await expect.poll(names).toEqual(["Gamma", "Beta", "Delta", "Alpha"]);
  });

  test("the now-line crosses the current row at its height, hides during a drag and comes back after", async ({ page, serviceUrl }) => {
    await openSignedIn(page, serviceUrl, "/tasks");
    await addTask(page, "Reading 60m at 8:30am");
    const line = row(page, "Reading").getByRole("img", { name: "Current time" });
    await expect(line).toBeVisible();
    // The row's list item also holds its insert bar; the line is measured against the box it is drawn in.
    const card = (await line.locator("xpath=..").boundingBox())!;
    const at = (await line.boundingBox())!;
    // Half of the 8:30–9:30 slot has gone by.
    expect(Math.abs(at.y + at.height / 2 - (card.y + card.height / 2))).toBeLessThan(4);
    // The check in `hold` belongs to the time when the row is still being dragged.
    await longPressDrag(page, row(page, "Reading"), 20, {
      hold: async () => {
        await expect(line).toHaveCount(0);
      },
    });
    await page.waitForTimeout(300);
    // The line doesn't return at once on release: it must still be absent after 300 ms, then be
    // back within the next 2 seconds.
    await expect(line).toHaveCount(0);
    await expect(line).toBeVisible({ timeout: 2000 });
  });
});

test.describe("the planner's day list", () => {
  test("looks right at 1280 × 800", async ({ page, serviceUrl }, testInfo) => {
    await page.setViewportSize(wide);
    await openSignedIn(page, serviceUrl, "/planner");
    await addTask(page, "Reading 30m at 10am");
    await addTask(page, "Email 15m");
    // Counting inside the list named exactly "Today" keeps rows elsewhere on the planner out, and
    // waits for both tasks before the picture is taken.
    await expect(taskRows(page.getByRole("main").getByRole("list", { name: "Today", exact: true }))).toHaveCount(2);
    // The picture is saved with the test's output for a person to look at; it isn't compared with
    // a stored one.
    await page.screenshot({ path: testInfo.outputPath("planner.png") });
  });
});
