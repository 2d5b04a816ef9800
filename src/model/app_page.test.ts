/*
 * Checks which dates count as in range for a page, which page is current at the start, and how a
 * path maps to a page. The range depends on both the page and the active date: a single day for
 * tasks, a Monday-to-Sunday week for planner and calendar.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { createContainer } from "../platform/providers/container";
import { AppPage, currentAppPageProvider, getAppPageFromPath } from "./app_page";

// Wednesday 6 March 2024: its week runs from Monday 4 to Sunday 10 March.
const march = (d: number, h = 0) => DateTime.local(2024, 3, d, h);

describe("isQueryDateInRange", () => {
  // The first date is the active one, the second the date asked about. Times of day must not
  // matter: 6 March 15:00 is in range for the 6th, and 5 March 23:00 is not. 29 February 2024 is a
  // Thursday, so its week ends on Sunday 3 March, which puts 4 March outside.
  it.each([
    ["tasks", AppPage.tasks, march(6), march(6, 15), true],
    ["tasks", AppPage.tasks, march(6), march(7), false],
    ["tasks", AppPage.tasks, march(6), march(5, 23), false],
    ["planner", AppPage.planner, march(6), march(4), true],
    ["planner", AppPage.planner, march(6), march(10, 23), true],
    ["planner", AppPage.planner, march(6), march(11), false],
    ["calendar", AppPage.calendar, march(6), march(3), false],
    ["calendar", AppPage.calendar, march(10), march(4), true],
    ["calendar", AppPage.calendar, march(4), march(10), true],
    ["calendar, a week across months", AppPage.calendar, DateTime.local(2024, 2, 29), march(3), true],
    ["calendar, a week across months", AppPage.calendar, DateTime.local(2024, 2, 29), march(4), false],
    ["inbox", AppPage.inbox, march(6), DateTime.local(1999, 1, 1), true],
    ["settings", AppPage.settings, march(6), march(30), true],
  ])("on %s, active %s: %s is in range: %s", (_name, page, active, date, expected) => {
    expect(page.isQueryDateInRange(date, active)).toBe(expected);
  });
});

it("starts on the calendar page", () => {
  expect(createContainer().read(currentAppPageProvider)).toBe(AppPage.calendar);
});

describe("getAppPageFromPath", () => {
  // "/edit-preset/42" must match despite its trailing id, and "/recurring-tasks" must not be taken
  // for "/tasks". Paths without a page give null.
  it.each([
    ["/edit-preset/42", AppPage.editPreset],
    ["/tasks", AppPage.tasks],
    ["/recurring-tasks", AppPage.recurringTasks],
    ["/app-sign-in", AppPage.appSignIn],
    ["/", null],
    ["/nowhere", null],
  ])("%s gives %s", (path, page) => {
    expect(getAppPageFromPath(path)).toBe(page);
  });
});
