import type { Locator, Page } from "@playwright/test";

/**
 * The area at the foot of the app's shell: the player banner, and the today sheet it opens into.
 * It is a layout box, not a landmark (the banner and the sheet are named parts of their own), so
 * tests that measure it find it by its test id.
 */
export function todaySheetArea(page: Page): Locator {
  return page.getByTestId("today-sheet-area");
}
