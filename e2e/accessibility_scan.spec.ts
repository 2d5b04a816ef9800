import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { narrow, wide } from "./day_list_helpers";
import { DateTime } from "../src/platform/date_time";
import { seedAccount, seedTask } from "./player_helpers";
import { taskRows } from "./row_locators";

// An automated audit (WCAG 2.1 A and AA) of the screens a user meets first, signed out and signed
// in, at a phone's and a desktop's size. Each screen is reached as a user reaches it.

const WCAG_21_A_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/** The audit's findings on the page as it stands, one line per rule and element. */
async function violations(page: Page): Promise<string[]> {
  // Dialogs, sheets and tiles fade and slide in; colours are judged once they have settled.
  await page.waitForTimeout(500);
  const result = await new AxeBuilder({ page })
    .withTags(WCAG_21_A_AA)
    // The timer's digits are outlined glyphs whose fill the audit reads as the text colour; what
    // the eye sees is the outline, so their contrast is judged by eye.
    .exclude('[role="timer"]')
    .analyze();
  return result.violations.flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(" ")} — ${node.failureSummary ?? v.help}`));
}

const TOMORROW = DateTime.local(2026, 12, 22);

const dayTasks = () => [
  seedTask({ name: "Gym", emoji: "🏋️", minutes: 60, start: { hour: 19 } }),
  seedTask({ name: "Read", emoji: "📚", minutes: 30 }),
  seedTask({ name: "Call mum", emoji: "📞", minutes: 15, spent: 5 }),
];

/** The page's own day list, the planner's at desktop width and the day page's on a phone. */
async function openDayList(page: Page, serviceUrl: string, isPhone: boolean) {
  await seedAccount(page, serviceUrl, dayTasks());
  await page.goto(`${serviceUrl}${isPhone ? "/tasks" : "/planner"}`);
  const sheet = page.getByRole("dialog", { name: "Today" });
  await expect(taskRows(sheet)).toHaveCount(3);
  return sheet;
}

for (const size of [narrow, wide]) {
  const isPhone = size.width < 1100;
  test.describe(`at ${size.width} × ${size.height}`, () => {
    test.use({ viewport: size });

    test("the sign-in page, the welcome dialog and a tour panel have no violation", async ({ page, serviceUrl }) => {
      await page.goto(`${serviceUrl}/app-sign-in`);
      await expect(page.getByRole("button", { name: /log ?in|sign ?in/i }).first()).toBeVisible();
      expect(await violations(page)).toEqual([]);

      await page.goto(`${serviceUrl}/`);
      const welcome = page.getByRole("dialog", { name: "Welcome to Dayloom" });
      await expect(welcome).toBeVisible();
      expect(await violations(page)).toEqual([]);

      await welcome.getByRole("button", { name: "Start tutorial 👀" }).click();
      await expect(page.getByRole("img", { name: "Step 1 of 8" })).toBeVisible();
      expect(await violations(page)).toEqual([]);
      // What lies under the tour is inert, so its Next is the one on the page.
      await page.getByRole("button", { name: "Next", exact: true }).click();
      await expect(page.getByRole("img", { name: "Step 2 of 8" })).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test("the today sheet, the day list, a row in edit mode and the command menu have no violation", async ({ page, serviceUrl }) => {
      const sheet = await openDayList(page, serviceUrl, isPhone);
      expect(await violations(page)).toEqual([]);

      await sheet.getByRole("button", { name: "Minimize" }).click();
      await expect(sheet).toBeHidden();
      const list = page.getByRole("main").getByRole("list", { name: "Today" });
      await expect(taskRows(list)).toHaveCount(3);
      expect(await violations(page)).toEqual([]);

      const read = taskRows(list).filter({ hasText: "Read" });
      await read.getByRole("button", { name: "Read", exact: true }).click();
      await expect(read.getByRole("textbox", { name: "Task name" })).toBeFocused();
      expect(await violations(page)).toEqual([]);
      await page.keyboard.press("Escape");

      // The sheet opens again with the next load.
      await page.reload();
      await expect(taskRows(sheet)).toHaveCount(3);
      await taskRows(sheet).filter({ hasText: "Read" }).getByRole("button", { name: "Read", exact: true }).focus();
      await page.keyboard.press("k");
      await expect(page.getByRole("dialog", { name: "📚 Read" })).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test("the empty week and the settings have no violation", async ({ page, serviceUrl }) => {
      await seedAccount(page, serviceUrl, []);
      await page.goto(`${serviceUrl}/calendar`);
      await page.getByRole("dialog", { name: "Today" }).getByRole("button", { name: "Minimize" }).click();
      const week = page.getByRole("region", { name: /^Week of / });
      await expect(week.getByRole("region", { name: "Week hours" })).toBeVisible();
      expect(await violations(page)).toEqual([]);

      await page.goto(`${serviceUrl}/settings`);
      await page.getByRole("dialog", { name: "Today" }).getByRole("button", { name: "Minimize" }).click();
      await expect(page.getByRole("heading", { name: "Default Duration" })).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });

    test("the week with tiles has no violation", async ({ page, serviceUrl }) => {
      await seedAccount(page, serviceUrl, [...dayTasks(), seedTask({ name: "Dentist", emoji: "🦷", minutes: 45, start: { hour: 14 }, date: TOMORROW })]);
      await page.goto(`${serviceUrl}/calendar`);
      await page.getByRole("dialog", { name: "Today" }).getByRole("button", { name: "Minimize" }).click();
      const week = page.getByRole("region", { name: /^Week of / });
      await expect(week.getByRole("button", { name: /^🦷Dentist \d/ })).toBeVisible();
      expect(await violations(page)).toEqual([]);
    });
  });
}

test("the audit reports a fault in the app's page", async ({ page, serviceUrl }) => {
  await page.goto(`${serviceUrl}/app-sign-in`);
  await expect(page.getByRole("button", { name: /log ?in|sign ?in/i }).first()).toBeVisible();
  // A field with no name, and light grey text on white: two faults a screen must not have.
  await page.evaluate(() => {
    const field = document.createElement("input");
    field.type = "text";
    const note = document.createElement("p");
    note.textContent = "Faint text";
    note.style.color = "#cccccc";
    note.style.background = "#ffffff";
    document.body.append(field, note);
  });
  const found = await violations(page);
  expect(found.some((line) => line.startsWith("label:"))).toBe(true);
  expect(found.some((line) => line.startsWith("color-contrast:"))).toBe(true);
});
