import type { Locator, Page } from "@playwright/test";

/**
 * The area at the foot of the app's shell: the player banner, and the today sheet it opens into.
 * A modal over the app (the welcome dialog, the tour) hides the area from the accessibility tree
 * though it stays on screen, and tests still measure it then, so hidden ones count.
 */
export function todaySheetArea(page: Page): Locator {
  return page.getByRole("region", { name: "Today List", exact: true, includeHidden: true });
}
