import type { Locator, Page } from "@playwright/test";

// Every spec and bench finds task rows through these, so the way a row is found lives in one place.
// They use the rows' test ids for now: the rows carry no role of their own yet.

type Scope = Page | Locator;

/** The rows of a day's list (a day page, the planner's day, the today sheet, a routine list). */
export function taskRows(scope: Scope): Locator {
  return scope.getByRole("listitem");
}

/** The compact rows of the inbox. */
export function compactRows(scope: Scope): Locator {
  return scope.getByRole("list", { name: "Inbox", exact: true }).getByRole("listitem");
}

/** Day rows and inbox rows together, in the order they stand on the page. */
export function anyTaskRows(scope: Scope): Locator {
  return taskRows(scope).or(compactRows(scope));
}

/** The rows the day-list parts harness draws. */
export function dayRows(scope: Scope): Locator {
  return scope.getByTestId("day-row");
}
