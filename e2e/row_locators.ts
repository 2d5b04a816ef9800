import type { Locator, Page } from "@playwright/test";

// Every spec and bench finds task rows through these, so the way a row is found lives in one place.
// A task list is a list whose items are its blocks; a task row is an item named by its task.

type Scope = Page | Locator;

// Items named otherwise are not task rows: the free-time bars and the end-of-day line, and the
// unnamed items (the time controls, the inbox divider, a routine's add form).
const TASK_ROW_NAME = /^(?!Free time\b|END OF DAY\b)./;

/** The task rows in scope: a day page, the planner's day, the today sheet, a routine list or the inbox. */
export function taskRows(scope: Scope): Locator {
  return scope.getByRole("listitem", { name: TASK_ROW_NAME });
}

/** The compact rows of the inbox. */
export function compactRows(scope: Scope): Locator {
  return taskRows(scope.getByRole("list", { name: "Inbox", exact: true }));
}
