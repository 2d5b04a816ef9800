import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { DateTime } from "../src/platform/date_time";
import { RecurrenceInfo } from "../src/model/recurrence_info";
import { TaskState } from "../src/model/task_state";
import { closeTodaySheet, main, row } from "./day_list_helpers";
import { seedWrite } from "./harness/routines_seed";

// Stored rules with a set position, as another app may have written them; quick add never types
// one. Today is Monday 21 December 2026.

function routine(id: string, name: string, first: DateTime, rule: string): TaskState {
  return TaskState.initial({ timestamp: id, name, date: first, createdAt: first, lastModified: first }).copyWith({
    recurrenceInfo: new RecurrenceInfo({ rrules: [rule] }),
  });
}

/** Picks `day` ("Friday, December 25, 2026") in the date label's picker. */
async function openDay(page: Page, label: string, day: string): Promise<void> {
  await main(page).getByRole("button", { name: label, exact: true }).click();
  const picker = page.getByRole("dialog").last();
  await picker.getByRole("gridcell", { name: day }).click();
  await picker.getByRole("button", { name: "OK" }).click();
}

test("a weekly rule with a set position falls only on the days of its series, and a rule that can never occur again costs the day list nothing", async ({ page, serviceUrl }, testInfo) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  const began = DateTime.local(2024, 2, 29);
  await seedWrite(page, serviceUrl, began, () => ({
    routinesToUpsert: [
      // The first of Tuesday and Friday in each week from Thursday 29 February 2024: 1 March, then Tuesdays.
      routine("2024-02-29T10:00:00.000", "Swim", began, "RRULE:FREQ=WEEKLY;BYDAY=TU,FR;BYSETPOS=1"),
      // The second Tuesday of a week that has one: never. Asking it each day froze the page for seconds.
      routine("2024-02-29T11:00:00.000", "Never", began, "RRULE:FREQ=WEEKLY;BYDAY=TU;BYSETPOS=2"),
    ],
  }));
  await page.goto(`${serviceUrl}/tasks`);
  await closeTodaySheet(page);
  await expect(main(page).getByRole("button", { name: "Today", exact: true })).toBeVisible();

  await openDay(page, "Today", "Tuesday, December 22, 2026");
  await expect(row(page, "Swim")).toBeVisible();
  await expect(row(page, "Never")).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("set-position-tuesday.png") });

  await openDay(page, "Tomorrow", "Friday, December 25, 2026");
  await expect(main(page).getByRole("button", { name: "Tomorrow", exact: true })).toHaveCount(0);
  await expect(main(page).getByRole("button", { name: "Add block" })).toBeVisible();
  await expect(row(page, "Swim")).toHaveCount(0);
  await expect(row(page, "Never")).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("set-position-friday.png") });
});
