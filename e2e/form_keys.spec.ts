import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { todaySheet } from "./shell_regions";
import { closeTodaySheet, main, narrow, openSignedIn, row, signIn, wide } from "./day_list_helpers";
import { taskRows } from "./row_locators";
import { NAME_EDIT_DELAY_MS } from "../src/day_list/insert_rules";

// Keys typed the moment a row's name field opens all reach it: nothing waits for the row to settle.

const nameField = (page: Page) => page.getByRole("textbox", { name: "Task name" });

for (const [label, size] of [
  ["390", narrow],
  ["1280", wide],
] as const) {
  test.describe(`at ${label} px`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(size);
    });

    test("the inbox's \"+\" row keeps every key typed at once", async ({ page, serviceUrl }) => {
      await openSignedIn(page, serviceUrl, "/inbox");
      for (const name of ["Call the bank", "Buy stamps tmr"]) {
        await main(page).getByRole("button", { name: "Add block" }).click();
        await page.keyboard.type(name);
        await expect(nameField(page).first()).toHaveValue(name);
        await page.keyboard.press("Enter");
        await expect(row(page, name.replace(" tmr", ""))).toBeVisible();
      }
      // "+" again while the next new row the form opened is still open, and on a closed form.
      await main(page).getByRole("button", { name: "Add block" }).click();
      await page.keyboard.type("Renew passport");
      await expect(nameField(page)).toHaveValue("Renew passport");
      await page.keyboard.press("Enter");
      await page.mouse.click(5, 500);
      await expect(nameField(page)).toHaveCount(0);
      await main(page).getByRole("button", { name: "Add block" }).click();
      await page.keyboard.type("Water plants");
      await expect(nameField(page)).toHaveValue("Water plants");
      await page.keyboard.press("Enter");
      await expect(row(page, "Water plants")).toBeVisible();
    });

    test("a day row's name field keeps every key typed at once", async ({ page, serviceUrl }) => {
      await openSignedIn(page, serviceUrl, "/tasks");
      await main(page).getByRole("button", { name: /^Free time/ }).first().click();
      await page.keyboard.type("Call the bank");
      await expect(nameField(page)).toHaveValue("Call the bank");
      await page.keyboard.press("Enter");
      await expect(row(page, "Call the bank")).toBeVisible();
    });

    test("the today sheet's free-time row keeps every key typed at once", async ({ page, serviceUrl }) => {
      await signIn(page, serviceUrl);
      await page.goto(serviceUrl);
      const sheet = todaySheet(page);
      await expect(sheet).toBeVisible();
      await sheet.getByRole("button", { name: /^Free time/ }).first().click();
      await page.keyboard.type("Call the bank");
      await expect(sheet.getByRole("textbox", { name: "Task name" })).toHaveValue("Call the bank");
      await page.keyboard.press("Enter");
      await expect(taskRows(sheet).filter({ hasText: "Call the bank" })).toBeVisible();
    });
  });
}

for (const [key, name] of [
  ["a", "Call the bank"],
  ["Shift+A", "Buy stamps"],
] as const) {
  test(`the today sheet's ${key} key opens a row that keeps every key typed at once`, async ({ page, serviceUrl }) => {
    await page.setViewportSize(wide);
    await signIn(page, serviceUrl);
    await page.goto(serviceUrl);
    const sheet = todaySheet(page);
    const field = sheet.getByRole("textbox", { name: "Task name" });
    await expect(sheet.getByRole("button", { name: /^Free time/ }).first()).toBeVisible();
    await page.keyboard.press(key);
    await page.keyboard.type(name);
    await expect(field.first()).toHaveValue(name);
    await page.keyboard.press("Enter");
    await expect(taskRows(sheet).filter({ hasText: name })).toBeVisible();
    await expect(field).toHaveCount(0);
  });
}

test("the today sheet's Shift+A pressed right after Enter saved a new row opens the next one", async ({ page, serviceUrl }) => {
  await page.setViewportSize(wide);
  await signIn(page, serviceUrl);
  await page.goto(serviceUrl);
  const sheet = todaySheet(page);
  await expect(sheet.getByRole("button", { name: /^Free time/ }).first()).toBeVisible();
  // The app's time stands still while the keys go in, so the first row's own delayed switch to its
  // name comes due exactly between its Enter and the next key, however fast or slow the machine.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.keyboard.press("a");
  await page.keyboard.type("Call the bank");
  await page.keyboard.press("Enter");
  await page.clock.runFor(NAME_EDIT_DELAY_MS);
  await page.keyboard.press("Shift+A");
  await page.keyboard.type("Buy stamps");
  await page.keyboard.press("Enter");
  await page.clock.resume();
  for (const name of ["Call the bank", "Buy stamps"]) await expect(taskRows(sheet).filter({ hasText: name })).toBeVisible();
  // Both were stored, not only drawn: they come back after a reload, the later key's row first.
  await page.reload();
  await expect.poll(async () => (await taskRows(sheet).allTextContents()).map((text) => ["Call the bank", "Buy stamps"].find((name) => text.includes(name)))).toEqual(["Buy stamps", "Call the bank"]);
});

test("a recurring task's line keeps every key typed at once after the tap that opens it", async ({ page, serviceUrl }) => {
  await page.setViewportSize(narrow);
  await openSignedIn(page, serviceUrl, "/recurring-tasks");
  await page.getByRole("button", { name: "Add recurring block" }).click();
  await expect(nameField(page)).toBeFocused();
  await page.keyboard.type("Gym daily");
  await page.keyboard.press("Enter");
  const gym = taskRows(page.getByRole("list", { name: "Recurring tasks" })).filter({ hasText: "Gym" });
  await expect(gym).toHaveText(/Gym daily/);
  await gym.getByRole("button", { name: /Gym/ }).first().click();
  await page.keyboard.type(" 7am");
  await expect(nameField(page)).toHaveValue("Gym daily 7am");
  await page.keyboard.press("Enter");
  await expect(gym).toHaveText(/Gym daily 7:00 am/);
});

// A page's add button opens the sheet again on the Enter pressed straight after the Enter that
// saved the last line, and the next line goes into that sheet: on a slow machine the quick-add
// parser can still be on its way then, and the line is only saved once it is in.
test.describe("adds in a row on a slow machine", () => {
  // The parser's code is held back by the page's own route, which the service worker would bypass.
  test.use({ serviceWorkers: "block" });
  // A routine list's page waits for the parser's code to open at all: there the slowed CPU alone.
  for (const [label, path, button, parserLate] of [
    ["the day list's \"Add block\"", "/tasks", "Add block", true],
    ["a routine list's \"Create Task\"", "/routine", "Create Task", false],
  ] as const) {
    test(`${label} opens on an Enter pressed right after the last add, at six times slower CPU`, async ({ page, serviceUrl }) => {
      test.slow();
      await page.setViewportSize(wide);
      let release: () => void = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      if (parserLate) {
        await page.route("**/cached_parser-*.js", async (route) => {
          await released;
          await route.continue();
        });
      }
      await openSignedIn(page, serviceUrl, path);
      // A wide window's "/tasks" becomes the planner; the adds start on the page that stays.
      if (path === "/tasks") await expect(page.getByRole("region", { name: "Calendar" })).toBeVisible();
      if (path === "/routine") {
        await page.getByRole("button", { name: "Create new routine list" }).click();
        await page.keyboard.type("Morning");
        await page.keyboard.press("Enter");
        await expect(page.getByRole("textbox", { name: "Routine name" })).toHaveValue("Morning");
      }
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 6 });
      const sheet = page.getByRole("dialog", { name: /^Create Block/ });
      await main(page).getByRole("button", { name: button }).click();
      await expect(nameField(page)).toBeFocused();
      const lines = ["Email 15m", "Walk 20m", "Read 30m"];
      for (const [index, line] of lines.entries()) {
        if (index > 0) await page.keyboard.press("Enter");
        await page.keyboard.type(line);
        await page.keyboard.press("Enter");
      }
      await expect(sheet).toHaveCount(0);
      release();
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      for (const line of lines) await expect(row(page, line.split(" ")[0])).toContainText(line.split(" ")[1]);
      await page.reload();
      await closeTodaySheet(page);
      for (const line of lines) await expect(row(page, line.split(" ")[0])).toBeVisible();
    });
  }
});

// A window widened past the planner's width while an add sheet is open turns the day list under it
// into the planner, and the button that opened the sheet is gone. Closing the sheet gives the focus
// to the planner's button of the same name, so the next Enter opens the next sheet as before.
test("a sheet whose page was drawn anew meanwhile gives the focus to the new page's add button", async ({ page, serviceUrl }) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await openSignedIn(page, serviceUrl, "/tasks");
  const sheet = page.getByRole("dialog", { name: /^Create Block/ });
  const addButton = main(page).getByRole("button", { name: "Add block" });
  await addButton.click();
  await expect(nameField(page)).toBeFocused();
  await page.setViewportSize(wide);
  // The sheet keeps the page under it hidden from screen readers, so the planner is found as such.
  await expect(page).toHaveURL(/\/planner$/);
  await expect(page.getByRole("region", { name: "Day list", includeHidden: true }).getByRole("button", { name: "Add block", includeHidden: true })).toBeAttached();
  await expect(nameField(page)).toBeFocused();
  await page.keyboard.type("Email 15m");
  await page.keyboard.press("Enter");
  await expect(sheet).toHaveCount(0);
  await expect(addButton).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(nameField(page)).toBeFocused();
  await page.keyboard.type("Walk 20m");
  await page.keyboard.press("Enter");
  for (const name of ["Email", "Walk"]) await expect(row(page, name)).toBeVisible();
});
