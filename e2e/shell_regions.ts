import type { Locator, Page } from "@playwright/test";

/**
 * The area at the foot of the app's shell: the player banner, and the today sheet it opens into.
 * It is the group "Player", not a landmark (the banner and the sheet are named parts of their own).
 * A dialog over it, such as the welcome dialog, hides it from screen readers, not from the eye.
 */
export function todaySheetArea(page: Page): Locator {
  return page.getByRole("group", { name: "Player", exact: true, includeHidden: true });
}

/** The today sheet as the app opens it: while it is open, the page under it is out of sight. */
export function todaySheet(page: Page): Locator {
  return page.getByRole("dialog", { name: "Today", exact: true });
}
