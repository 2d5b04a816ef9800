/*
 * Walks the app with key presses alone and reads where the browser's focus lands after them. Most
 * tests seed the same five tasks, open the planner with its sheet up, then either stay in the
 * sheet or press Escape to work on the page below. The Tab walk is the main tool: its limit on
 * presses doubles as a check of how near the next control is. The tour runs against a service of
 * its own, because it needs the welcome dialog in place of a seeded account.
 */
import type { Locator, Page } from "@playwright/test";
import type { TestService } from "../server/test_service";
import { expect, test } from "./fixtures";
import { DateTime } from "../src/platform/date_time";
import { accountService } from "./account_fixture";
import { wide } from "./day_list_helpers";
import { seedAccount, seedTask } from "./player_helpers";
import { taskRows } from "./row_locators";

// The app by keyboard alone on a desktop, from a fresh signed-in load: the today sheet opens over
// the page, Escape hands the page back, and every part of the planner is one Tab stop after another.

test.use({ viewport: wide });

/**
 * Reads the focus once and doesn't retry, which suits a loop that presses on when the answer is
 * no. Assertions that must wait use toBeFocused instead.
 */
const isFocused = (target: Locator) => target.evaluate((element) => element === document.activeElement);
/**
 * An element contains itself, so focus on the scope's own element counts as well as focus on a
 * control inside it.
 */
const holdsFocus = (scope: Locator) => scope.evaluate((element) => element.contains(document.activeElement));

/** Presses Tab until `target` has the focus, and answers how many presses that took. */
async function tabTo(page: Page, target: Locator, max = 30): Promise<number> {
  // Tab is pressed before the first look, so a target that already has the focus isn't found at
  // zero presses. A limit of 1 therefore means that the target must be the very next stop.
  for (let presses = 1; presses <= max; presses++) {
    await page.keyboard.press("Tab");
    if (await isFocused(target)) return presses;
  }
  // Failing here names the control that was missed; returning would let the test go on with its
  // keys going elsewhere.
  throw new Error(`${String(target)} took no focus in ${max} presses of Tab`);
}

/**
 * Just one of the three has a start time, so the day mixes a fixed block with two that have none.
 */
const dayTasks = () => [
  seedTask({ name: "Gym", emoji: "🏋️", minutes: 60, start: { hour: 19 } }),
  seedTask({ name: "Read", emoji: "📚", minutes: 30 }),
  seedTask({ name: "Call mum", emoji: "📞", minutes: 15 }),
];

// Tomorrow's blocks were made in the opposite order of their times.
const tomorrowTasks = () => [
  seedTask({ name: "Dentist", emoji: "🦷", minutes: 45, start: { hour: 14 }, date: DateTime.local(2026, 12, 22) }),
  seedTask({ name: "Breakfast", emoji: "🍳", minutes: 30, start: { hour: 8 }, date: DateTime.local(2026, 12, 22) }),
];

async function openPlanner(page: Page, serviceUrl: string): Promise<Locator> {
  await seedAccount(page, serviceUrl, [...dayTasks(), ...tomorrowTasks()]);
  await page.goto(`${serviceUrl}/planner`);
  const sheet = page.getByRole("dialog", { name: "Today" });
  // Three rows out of five seeded tasks: tomorrow's two must stay out of the sheet. Waiting for
  // the count also keeps callers from sending keys before the list is drawn.
  await expect(taskRows(sheet)).toHaveCount(3);
  return sheet;
}

test("the today sheet holds the focus while it is open, and Escape hands it back to the page", async ({ page, serviceUrl }) => {
  const sheet = await openPlanner(page, serviceUrl);
  // The sheet's own element has the focus at first, so one Tab leads to its first control.
  await expect(sheet).toBeFocused();
  await page.keyboard.press("Tab");
  await expect(sheet.getByRole("button", { name: "Minimize" })).toBeFocused();
  // Round the whole sheet and back to its first stop, never onto the page under it.
  const timer = sheet.getByRole("button", { name: "Start/Pause Timer" });
  // Remembers whether the timer was passed on the way round. Without it, a focus trap that skipped
  // the player's controls would still come back to Minimize and pass.
  let reachedTimer = false;
  // At most 40 presses, so a loop that never comes round ends. The Minimize check after it tells a
  // completed round from one that ran out of presses.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press("Tab");
    expect(await holdsFocus(sheet)).toBe(true);
    reachedTimer ||= await isFocused(timer);
    if (await isFocused(sheet.getByRole("button", { name: "Minimize" }))) break;
  }
  expect(reachedTimer).toBe(true);
  await expect(sheet.getByRole("button", { name: "Minimize" })).toBeFocused();
  // Going backwards from the first stop must wrap inside the sheet too.
  await page.keyboard.press("Shift+Tab");
  expect(await holdsFocus(sheet)).toBe(true);

  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  expect(await holdsFocus(page.getByRole("main"))).toBe(true);

  // Opened again from the banner, it gives the focus back to the banner's button when it closes.
  const banner = page.getByRole("region", { name: "Player banner" });
  const open = banner.getByRole("button", { name: "Open Today List" });
  // A higher limit than usual, since the walk may cross the whole page before it reaches the
  // banner.
  await tabTo(page, open, 60);
  await page.keyboard.press("Enter");
  await expect(sheet).toBeVisible();
  await expect(sheet).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  await expect(open).toBeFocused();
});

test("Tab goes through every row, the add button, the week and the player, and out of the list", async ({ page, serviceUrl }) => {
  const sheet = await openPlanner(page, serviceUrl);
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
  const list = page.getByRole("region", { name: "Day list", exact: true });
  const nameField = page.getByRole("textbox", { name: "Task name" });
  for (const name of ["Gym", "Read", "Call mum"]) {
    // The exact name picks the row's own button and not another control whose label merely
    // contains the task's name.
    await tabTo(page, taskRows(list).filter({ hasText: name }).getByRole("button", { name, exact: true }));
    // A row takes the focus as it is, its form opening only on Enter.
    await expect(nameField).toHaveCount(0);
  }
  await tabTo(page, page.getByRole("button", { name: "Add block" }));
  const week = page.getByRole("region", { name: "Calendar", exact: true });
  // A tile's label goes on after the name with a space and a digit, which tells it from the list's
  // row named just "Read".
  await tabTo(page, week.getByRole("button", { name: /^📚Read \d/ }));
  // The week's tiles come by time, whatever order they were made in.
  await tabTo(page, week.getByRole("button", { name: /^🍳Breakfast \d/ }), 4);
  // A limit of one press makes this a check of order: Dentist at 14:00 must directly follow
  // Breakfast at 8:00, although Dentist was seeded first.
  await tabTo(page, week.getByRole("button", { name: /^🦷Dentist \d/ }), 1);
  await tabTo(page, page.getByRole("region", { name: "Player banner" }).getByRole("button", { name: "Start/Pause Timer" }));
  await expect(nameField).toHaveCount(0);
});

test("a row's form opens on Enter, and Tab out of its last field leaves the row", async ({ page, serviceUrl }) => {
  await openPlanner(page, serviceUrl);
  await page.keyboard.press("Escape");
  const list = page.getByRole("region", { name: "Day list", exact: true });
  // Found by its text, and the locator is evaluated afresh at each use, so it still finds the row
  // after the form has opened in it.
  const read = taskRows(list).filter({ hasText: "Read" });
  await tabTo(page, read.getByRole("button", { name: "Read", exact: true }));
  await page.keyboard.press("Enter");
  const nameField = read.getByRole("textbox", { name: "Task name" });
  await expect(nameField).toBeFocused();
  await page.keyboard.press("Tab");
  const duration = read.getByRole("textbox", { name: "Duration in minutes" });
  await expect(duration).toBeFocused();
  // The small field's frame shows where the keys go.
  await expect(duration.locator("xpath=..")).toHaveCSS("outline-style", "solid");
  await page.keyboard.press("Tab");
  // Matches a button that shows nothing but a clock time, such as "9:30 am".
  await expect(read.getByRole("button", { name: /^\d+:\d\d [ap]m$/ })).toBeFocused();
  await page.keyboard.press("Tab");
  // No text box left on the page means that tabbing past the time button closed the form.
  await expect(page.getByRole("textbox")).toHaveCount(0);
  // On past the row's last control to the next row.
  const callMum = taskRows(list).filter({ hasText: "Call mum" });
  // Three presses at most, so the focus must go on from the row just left; starting again from the
  // top of the page would take more.
  await tabTo(page, callMum.getByRole("button", { name: "Call mum", exact: true }), 3);
  // Escape leaves the form on the row, and Tab goes on from there.
  await page.keyboard.press("Enter");
  await expect(callMum.getByRole("textbox", { name: "Task name" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("textbox")).toHaveCount(0);
  // The row's button takes the focus back when the field disappears. Otherwise the next Tab would
  // have no place in the list to go on from.
  await expect(callMum.getByRole("button", { name: "Call mum", exact: true })).toBeFocused();
  await page.keyboard.press("Tab");
  // Call mum was seeded with 15 minutes, so its length button reads "15m" and is the stop after
  // the name.
  await expect(callMum.getByRole("button", { name: "15m" })).toBeFocused();
});

test("the settings' minute fields show the focus", async ({ page, serviceUrl }) => {
  await seedAccount(page, serviceUrl, []);
  await page.goto(`${serviceUrl}/settings`);
  // The sheet must be up before Escape is sent, or the key would come too early and the sheet
  // would then cover the fields.
  await expect(page.getByRole("dialog", { name: "Today" })).toBeFocused();
  await page.keyboard.press("Escape");
  for (const name of ["Default task duration", "Chime interval"]) {
    const field = page.getByRole("textbox", { name });
    await tabTo(page, field);
    await expect(field).toHaveCSS("outline-style", "solid");
  }
});

// Makes two tests, titled "S THEN K on…" and "K on…", which must both end in the same menu.
for (const keys of [["s", "k"], ["k"]]) {
  test(`${keys.join(" then ").toUpperCase()} on a focused row of the today sheet opens its command menu`, async ({ page, serviceUrl }) => {
    const sheet = await openPlanner(page, serviceUrl);
    const read = taskRows(sheet).filter({ hasText: "Read" });
    await tabTo(page, read.getByRole("button", { name: "Read", exact: true }));
    // Pressed one after another, each waiting for the one before, so S has been handled when K
    // arrives.
    for (const key of keys) await page.keyboard.press(key);
    // The menu is named after the task's emoji and name, which proves that it opened for the
    // focused row and not for another.
    const menu = page.getByRole("dialog", { name: "📚 Read" });
    await expect(menu).toBeVisible();
    await expect(menu.getByRole("menuitem", { name: "Toggle Done" })).toBeVisible();
  });
}

test.describe("the tour", () => {
  // Started once for the group and stopped after it; the test takes its address from here and not
  // from the shared fixture.
  let service: TestService;
  test.beforeAll(async () => {
    service = await accountService();
  });
  test.afterAll(() => service.stop());

  test("starts each panel at Next and keeps the keys in the overlay", async ({ page }) => {
    await page.goto(`${service.url}/planner`);
    const welcome = page.getByRole("dialog", { name: "Welcome to Dayloom" });
    await expect(welcome).toBeVisible();
    await tabTo(page, welcome.getByRole("button", { name: "Start tutorial 👀" }));
    await page.keyboard.press("Enter");
    const overlay = page.getByRole("dialog", { name: "Tutorial", exact: true });
    const next = overlay.getByRole("button", { name: "Next" });
    // Enter on Next ends each round, so three rounds go through steps 1 to 3 and leave the tour on
    // step 4, which is checked after the loop.
    for (let step = 1; step <= 3; step++) {
      await expect(page.getByRole("img", { name: `Step ${step} of 8` })).toBeVisible();
      await expect(next).toBeFocused();
      await page.keyboard.press("Tab");
      await expect(overlay.getByRole("button", { name: "Skip to end" })).toBeFocused();
      // The overlay has two stops here, so a second Tab must wrap round to Next and not slip out
      // to the page behind.
      await page.keyboard.press("Tab");
      await expect(next).toBeFocused();
      await page.keyboard.press("Enter");
    }
    await expect(page.getByRole("img", { name: "Step 4 of 8" })).toBeVisible();
    await expect(next).toBeFocused();
  });
});
