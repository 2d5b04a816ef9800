import type { Locator, Page, TestInfo } from "@playwright/test";
import type { TestService } from "../server/test_service";
import { PINNED_NOW, expect, test } from "./fixtures";
import { accountService, freshEmail, narrow, wide } from "./account_fixture";
import { addTask, expectSheetPutAway, main, minimiseTodaySheet, row } from "./day_list_helpers";
import { seedAccount, seedTask } from "./player_helpers";
import { taskRows } from "./row_locators";
import { seedSession } from "./session_helpers";
import { todaySheet, todaySheetArea } from "./shell_regions";

// A newcomer's first visit, end to end: the welcome, the whole tour, an anonymous account, a planned
// day that survives a reload, the upgrade to e-mail and password, and a sign-out and sign-in that
// brings the day back. Monday 21 December 2026, 9:00 am in New York.

let service: TestService;
test.beforeAll(async () => {
  service = await accountService();
});
test.afterAll(() => service.stop());

const PASSWORD = "newcomer-1";

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Dialogs and the sheet fade and slide in; kept pictures wait for them to settle.
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath(`${name}-${page.viewportSize()!.width}.png`) });
}

for (const viewport of [narrow, wide]) {
  // The phone is driven by touch, the desktop by the mouse.
  const isPhone = viewport.width < 1100;
  test.describe(isPhone ? "on a phone, by touch" : "on a desktop, by mouse", () => {
    test.use({ viewport, hasTouch: isPhone });
    test(`a newcomer takes the tour, plans a day and keeps it across a sign-in at ${viewport.width} × ${viewport.height}`, async ({ page }, testInfo) => {
      test.slow();
      const press = (target: Locator) => (isPhone ? target.tap() : target.click());
      await page.goto(`${service.url}/`);
      const welcome = page.getByRole("dialog", { name: "Welcome to Dayloom" });
      await expect(welcome).toBeVisible();
      await shot(page, testInfo, "01-welcome");

      await press(welcome.getByRole("button", { name: "Start tutorial 👀" }));
      const overlay = page.getByRole("dialog", { name: "Tutorial", exact: true });
      await expect(overlay).toBeVisible();
      await shot(page, testInfo, "02-tour-1");
      const next = overlay.getByRole("button", { name: "Next" });
      for (let step = 2; step <= 8; step++) {
        await press(next);
        await expect(page.getByRole("img", { name: `Step ${step} of 8` })).toBeVisible();
        if (step === 4 || step === 8) await shot(page, testInfo, `03-tour-${step}`);
      }
      await press(overlay.getByRole("button", { name: "Finish Tutorial" }));
      const finish = page.getByRole("dialog", { name: "Tutorial completed" });
      await expect(finish).toBeVisible();
      await shot(page, testInfo, "04-finish");
      await press(finish.getByRole("button", { name: "Create account" }));
      await expect(finish).toBeHidden();
      await shot(page, testInfo, "05-landed");

      // The day list: the planner holds it on a desktop; on a phone the side panel leads to it.
      if (isPhone) {
        await expect(page).toHaveURL(`${service.url}/calendar`);
        await press(page.getByRole("button", { name: "Toggle side panel" }));
        await press(page.getByRole("navigation", { name: "Side panel" }).getByRole("button", { name: "Day" }));
        await expect(page).toHaveURL(`${service.url}/tasks`);
      } else {
        await expect(page).toHaveURL(`${service.url}/planner`);
      }
      await addTask(page, "Reading 30m 8pm");
      await addTask(page, "Email 15m");
      await addTask(page, "Call mom 10m tmr");
      await expect(row(page, "Reading")).toContainText("8:00 pm");
      await expect(row(page, "Email")).toContainText("9:00 am");
      await expect(row(page, "Email")).toContainText("15m");
      await expect(row(page, "Call mom")).toHaveCount(0);
      // Email fills 9:00 to 9:15; free time runs from there to Reading, pinned at 8 pm.
      const free = main(page).getByRole("button", { name: "Free time 10 hrs 45 mins" });
      await expect(free).toBeVisible();
      const [emailTop, gapTop, readingTop] = await Promise.all([row(page, "Email"), free, row(page, "Reading")].map(async (l) => (await l.boundingBox())!.y));
      expect(emailTop).toBeLessThan(gapTop);
      expect(gapTop).toBeLessThan(readingTop);
      await shot(page, testInfo, "06-planned");

      // The "tmr" task waits on tomorrow's list.
      await press(main(page).getByRole("button", { name: "Today", exact: true }));
      const picker = page.getByRole("dialog").last();
      await press(picker.getByRole("gridcell", { name: "Tuesday, December 22, 2026" }));
      await press(picker.getByRole("button", { name: "OK" }));
      await expect(main(page).getByRole("button", { name: "Tomorrow", exact: true })).toBeVisible();
      await expect(row(page, "Call mom")).toContainText("10m");
      await press(main(page).getByRole("button", { name: "Tomorrow", exact: true }));
      const back = page.getByRole("dialog").last();
      await press(back.getByRole("gridcell", { name: "Monday, December 21, 2026" }));
      await press(back.getByRole("button", { name: "OK" }));
      await expect(main(page).getByRole("button", { name: "Today", exact: true })).toBeVisible();

      await press(row(page, "Email").getByRole("checkbox", { name: "Toggle Done" }));
      await expect(row(page, "Email").getByRole("checkbox", { name: "Toggle Done" })).toBeChecked();
      await shot(page, testInfo, "07-done");

      await page.reload();
      // The app opens with the today sheet over the page again: put away, it shows the page's rows.
      const sheet = todaySheetArea(page);
      await expect(sheet).toBeVisible();
      if ((await sheet.boundingBox())!.height > 70) {
        await minimiseTodaySheet(page, press);
      }
      await expect(row(page, "Reading")).toContainText("8:00 pm");
      await expect(row(page, "Email").getByRole("checkbox", { name: "Toggle Done" })).toBeChecked();
      await expect(page.getByRole("dialog", { name: "Welcome to Dayloom" })).toHaveCount(0);
      await shot(page, testInfo, "08-reloaded");

      // Upgrade the anonymous account from the settings page, reached through the side panel.
      await press(main(page).getByRole("button", { name: "Toggle side panel" }).first());
      await press(page.getByRole("navigation", { name: "Side panel" }).getByRole("button", { name: "Settings" }));
      await expect(page).toHaveURL(`${service.url}/settings`);
      const session = () => page.evaluate(() => JSON.parse(localStorage.getItem("dayloom.session") ?? "null") as { user: { uid: string; isAnonymous: boolean } } | null);
      const anonymous = (await session())!.user;
      expect(anonymous.isAnonymous).toBe(true);
      await expect(page.getByText(anonymous.uid, { exact: true })).toBeVisible();
      await press(page.getByRole("button", { name: "Sign up" }));
      const upgrade = page.getByRole("dialog", { name: "Create an Account" });
      // Digits around an "x", which the app's font would otherwise join into "6×4".
      const email = freshEmail().replace("@", "6x4@");
      await upgrade.getByRole("textbox", { name: "Email" }).fill(email);
      await upgrade.getByLabel("Password", { exact: true }).fill(PASSWORD);
      // The address reads as typed.
      await expect(upgrade.getByRole("textbox", { name: "Email" })).toHaveCSS("font-feature-settings", '"calt" 0');
      await shot(page, testInfo, "09-upgrade");
      await press(upgrade.getByRole("button", { name: "Sign up" }));
      await expect(upgrade).toBeHidden();
      await expect(page.getByText(email, { exact: true })).toBeVisible();
      await expect(page.getByText(email, { exact: true })).toHaveCSS("font-feature-settings", '"calt" 0');
      // The same account, now with an address: its uid and its tasks are kept.
      await expect(page.getByText(anonymous.uid, { exact: true })).toBeVisible();
      expect((await session())!.user).toMatchObject({ uid: anonymous.uid, isAnonymous: false });
      await expect(page.getByRole("button", { name: "Verify Email" })).toBeVisible();
      await shot(page, testInfo, "10-upgraded");

      // Sign out, and back in with the new address: the day is still there.
      await press(page.getByRole("button", { name: "Logout" }));
      await expect(page).toHaveURL(`${service.url}/app-sign-in`);
      const login = page.getByRole("dialog", { name: "Beat time-blindness and master your time" });
      await expect(login).toBeVisible();
      await shot(page, testInfo, "11-signed-out");
      // Signing out leads to the login dialog alone, not to the newcomer's welcome under it, where
      // it is hidden from screen readers.
      await page.waitForTimeout(500);
      await expect(page.getByRole("dialog", { name: "Welcome to Dayloom", includeHidden: true })).toHaveCount(0);
      await login.getByRole("textbox", { name: "Email" }).fill(email);
      await login.getByLabel("Password", { exact: true }).fill(PASSWORD);
      await press(login.getByRole("button", { name: "Login" }));
      await expect(login).toBeHidden();
      await expect(page).toHaveURL(`${service.url}${isPhone ? "/calendar" : "/planner"}`);
      if (isPhone) {
        await press(page.getByRole("button", { name: "Toggle side panel" }));
        await press(page.getByRole("navigation", { name: "Side panel" }).getByRole("button", { name: "Day" }));
      }
      await expect(row(page, "Reading")).toContainText("8:00 pm");
      await expect(row(page, "Email").getByRole("checkbox", { name: "Toggle Done" })).toBeChecked();
      await shot(page, testInfo, "12-signed-in-again");
    });
  });
}

// A newcomer's first working day, once their account exists: the timer, the page's keys and edits
// carried from row to row, each walked on the phone by touch and on the desktop by mouse and keys.
for (const viewport of [narrow, wide]) {
  const isPhone = viewport.width < 1100;
  test.describe(isPhone ? "a first day on a phone, by touch" : "a first day on a desktop, by mouse and keys", () => {
    test.use({ viewport, hasTouch: isPhone });
    const press = (target: Locator) => (isPhone ? target.tap() : target.click());
    /** An account with a 40-minute "Reading" opened at `path`, once the player holds it; the sheet's countdown. */
    const openWithReading = async (page: Page, path = "/") => {
      await seedAccount(page, service.url, [seedTask({ name: "Reading", minutes: 40 })]);
      await page.goto(`${service.url}${path}`);
      const remaining = todaySheet(page).getByRole("timer", { name: "Remaining time" });
      await expect(remaining).toHaveText("40:00");
      return remaining;
    };
    const minimise = (page: Page) => minimiseTodaySheet(page, press);

    test(`the timer started from the today sheet runs on at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
      test.slow();
      await seedAccount(page, service.url, [seedTask({ name: "Reading", minutes: 40 }), seedTask({ name: "Writing", minutes: 30 }), seedTask({ name: "Email", minutes: 15 })]);
      await page.goto(`${service.url}/`);
      const remaining = todaySheet(page).getByRole("timer", { name: "Remaining time" });
      await expect(remaining).toHaveText("40:00");
      // A phone's speed, at which figures read from the clock on each draw once brought the error page.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const startPause = todaySheet(page).getByRole("button", { name: "Start/Pause Timer" });
      if (isPhone) await press(startPause);
      else await page.keyboard.press("Space");
      await page.waitForTimeout(10_000);
      await expect(page.getByText("Something went wrong")).toHaveCount(0);
      await expect(remaining).toHaveText(/^39:[45]\d$/);
      await press(startPause);
      const paused = await remaining.textContent();
      await page.waitForTimeout(1500);
      await expect(remaining).toHaveText(paused!);
      await expect(page.getByText("Something went wrong")).toHaveCount(0);
    });

    test(`a reload with the timer running keeps the time spent at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
      // While the timer runs the clock stands still between the test's own steps, so the time
      // spent is exactly what the test ran, however slowly the machine takes each step.
      const holdClock = async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
      const remaining = await openWithReading(page);
      await holdClock();
      await press(todaySheet(page).getByRole("button", { name: "Start/Pause Timer" }));
      await page.clock.runFor(65_000);
      await expect(remaining).toHaveText("38:55");
      await page.reload();
      await page.clock.resume();
      // The page went with the timer; the minute and five seconds it ran stay with the task.
      await expect(remaining).toHaveText("38:55");
      await holdClock();
      await press(todaySheet(page).getByRole("button", { name: "Start/Pause Timer" }));
      await page.clock.runFor(5_000);
      await expect(remaining).toHaveText("38:50");
    });

    test(`Space after a press of the timer's button toggles the timer once at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
      const remaining = await openWithReading(page);
      await press(todaySheet(page).getByRole("button", { name: "Start/Pause Timer" }));
      await page.clock.runFor(3000);
      await expect(remaining).toHaveText("39:57");
      // The button keeps the focus; Space is then one press, of the button or of the page, not both.
      await page.keyboard.press("Space");
      await page.clock.runFor(3000);
      await expect(remaining).toHaveText("39:57");
      await page.keyboard.press("Space");
      await page.clock.runFor(3000);
      await expect(remaining).toHaveText("39:54");
    });

    test(`Space after an add starts the timer, not another add, at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
      const remaining = await openWithReading(page, isPhone ? "/tasks" : "/planner");
      await minimise(page);
      const addBlock = main(page).getByRole("button", { name: "Add block" });
      await press(addBlock);
      const create = page.getByRole("dialog", { name: /^Create Block/ });
      await expect(create.getByRole("textbox", { name: "Task name" })).toBeFocused();
      await page.keyboard.type("Email 15m");
      await page.keyboard.press("Enter");
      await expect(create).toHaveCount(0);
      await expect(row(page, "Email")).toContainText("15m");
      // The closing sheet hands the focus back to the button that opened it; the user did not
      // choose it, so Space stays the page's key: the timer starts and the today sheet opens.
      await expect(addBlock).toBeFocused();
      await page.keyboard.press("Space");
      await expect(remaining).toBeVisible();
      await page.clock.runFor(3000);
      await expect(remaining).toHaveText("39:57");
      await expect(page.getByRole("dialog", { name: /^Create Block/ })).toHaveCount(0);
      await page.keyboard.press("Space");
      await page.clock.runFor(3000);
      await expect(remaining).toHaveText("39:57");
      await expect(page.getByRole("dialog", { name: /^Create Block/ })).toHaveCount(0);
    });

    test(`Escape closes a dialog opened from the today sheet, not the sheet under it, at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
      await openWithReading(page);
      await press(todaySheet(page).getByRole("button", { name: "Edit spent time" }));
      const dial = page.getByRole("dialog", { name: "Edit spent time" });
      await expect(dial).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(dial).toBeHidden();
      await page.waitForTimeout(400);
      await expect(todaySheet(page).getByRole("button", { name: "Minimize" })).toBeVisible();
      expect((await todaySheetArea(page).boundingBox())!.height).toBeGreaterThan(70);
      // The next Escape is the sheet's own.
      await page.keyboard.press("Escape");
      await expectSheetPutAway(page);
    });

    test(`the page's keys work with the today sheet minimised at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
      // The planner needs a desktop's width; a phone's day list is the day page.
      const path = isPhone ? "/tasks" : "/planner";
      await seedSession(page, service.url);
      await page.goto(`${service.url}${path}`);
      await expect(todaySheet(page)).toBeVisible();
      await minimise(page);
      await addTask(page, "Reading 30m");
      await page.keyboard.press("k");
      const menu = page.getByRole("dialog", { name: "Action" });
      await expect(menu).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(menu).toBeHidden();
      await page.keyboard.press("a");
      await expect(main(page).getByRole("textbox", { name: "Task name" })).toBeFocused();
      await page.keyboard.type("Email 15m");
      await page.keyboard.press("Enter");
      await page.keyboard.press("Escape");
      await expect(row(page, "Email")).toContainText("15m");
      await page.keyboard.press("ArrowRight");
      await expect(main(page).getByRole("button", { name: "Tomorrow", exact: true })).toBeVisible();
      await page.keyboard.press("g");
      await page.keyboard.press("t");
      await expect(main(page).getByRole("button", { name: "Today", exact: true })).toBeVisible();
      await expect(row(page, "Reading")).toBeVisible();
    });

    test(`an edit carried from one row to the next is kept at ${viewport.width} × ${viewport.height}`, async ({ page }) => {
      await seedSession(page, service.url);
      await page.goto(`${service.url}${isPhone ? "/tasks" : "/planner"}`);
      await expect(todaySheet(page)).toBeVisible();
      await minimise(page);
      await addTask(page, "Alpha 20m");
      await addTask(page, "Beta 20m");
      await press(row(page, "Alpha").getByText("Alpha", { exact: true }));
      await expect(main(page).getByRole("textbox", { name: "Task name" })).toBeFocused();
      await page.keyboard.press("End");
      await page.keyboard.type(" edited 45m");
      await press(row(page, "Beta").getByText("Beta", { exact: true }));
      await press(row(page, "Beta").getByRole("button", { name: "20m" }));
      await row(page, "Beta").getByRole("textbox", { name: "Duration in minutes" }).fill("25");
      await press(row(page, "Alpha edited").getByRole("button", { name: "45m" }));
      await expect(row(page, "Beta")).toContainText("25m");
      await page.reload();
      await minimise(page);
      await expect(row(page, "Alpha edited")).toContainText("45m");
      await expect(row(page, "Beta")).toContainText("25m");
    });
  });
}

// A recurring task typed on its own page, key by key, as a newcomer would: the line passes
// through words that read as durations ("2 m") on its way to a rule, and only what it finally
// says is stored.
for (const viewport of [narrow, wide]) {
  const isPhone = viewport.width < 1100;
  test.describe(isPhone ? "on a phone, by touch" : "on a desktop, by mouse", () => {
    test.use({ viewport, hasTouch: isPhone });
    test(`a newcomer types a recurring task on its page, edits it and finds it after a reload at ${viewport.width} × ${viewport.height}`, async ({ page }, testInfo) => {
      const press = (target: Locator) => (isPhone ? target.tap() : target.click());
      await seedSession(page, service.url);
      await page.goto(`${service.url}/`);
      await expect(todaySheet(page)).toBeVisible();
      // The today sheet as the app opens it, put away by its own button.
      await minimiseTodaySheet(page, press);
      await press(page.getByRole("button", { name: "Toggle side panel" }).first());
      await press(page.getByRole("navigation", { name: "Side panel" }).getByRole("button", { name: "Recurring" }));
      await expect(page).toHaveURL(`${service.url}/recurring-tasks`);
      await expect(page.getByText("No upcoming recurring tasks yet")).toBeVisible();

      await press(page.getByRole("button", { name: "Add recurring block" }));
      const dialog = page.getByRole("dialog", { name: "Create recurring block" });
      const line = page.getByRole("textbox", { name: "Task name" });
      await expect(line).toBeFocused();
      await page.keyboard.type("Pay rent every 2 months");
      await shot(page, testInfo, "21-recurring-typed");
      await page.keyboard.press("Enter");
      await expect(dialog).toHaveCount(0);
      const rows = taskRows(page.getByRole("list", { name: "Recurring tasks" }));
      const rent = rows.filter({ hasText: "Pay rent" });
      await expect(rent).toHaveText(/Pay rent every 2 months on the 21st/);
      await expect(rent.getByRole("button", { name: "10m" })).toBeVisible();
      await page.waitForTimeout(800);
      await expect(page.getByRole("tooltip")).toHaveCount(0);
      await shot(page, testInfo, "22-recurring-created");

      // Its line, tapped and typed on, settles in its fixed order; the duration stays as stored.
      await press(rent.getByRole("button", { name: /Pay rent/ }).first());
      await expect(line).toBeFocused();
      await page.keyboard.press("End");
      await page.keyboard.type(" 8pm");
      await page.keyboard.press("Enter");
      await expect(rent).toHaveText(/Pay rent every 2 months on the 21st 8:00 pm/);
      // A second tab shows the line once the service has stored it, so the reload cuts off no write.
      const other = await page.context().newPage();
      await other.clock.install({ time: PINNED_NOW });
      await other.goto(`${service.url}/recurring-tasks`);
      await press(other.getByRole("button", { name: "Minimize" }));
      await expect(taskRows(other.getByRole("list", { name: "Recurring tasks" })).filter({ hasText: "Pay rent" })).toHaveText(/on the 21st 8:00 pm/);
      await other.close();

      // After a reload the app opens the today sheet again, with today's instance of the task.
      await page.reload();
      const sheet = todaySheetArea(page);
      const instance = taskRows(sheet).filter({ hasText: "Pay rent" });
      await expect(instance).toContainText("10m");
      await expect(instance).toContainText("8:00 pm");
      await minimiseTodaySheet(page, press);
      await expect(rent).toHaveText(/Pay rent every 2 months on the 21st 8:00 pm/);
      await expect(rent.getByRole("button", { name: "10m" })).toBeVisible();
      await expect(rows).toHaveCount(1);
      await shot(page, testInfo, "23-recurring-reloaded");
    });
  });
}
