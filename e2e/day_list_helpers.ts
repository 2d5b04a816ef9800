import type { Locator, Page } from "@playwright/test";
import { expect } from "./fixtures";
import { seedSession } from "./session_helpers";
import { taskRows } from "./row_locators";
import { todaySheetArea } from "./shell_regions";

export const wide = { width: 1280, height: 800 };
export const narrow = { width: 390, height: 844 };

/**
 * A fresh anonymous account made through the cloud client, with the user document the app's own
 * sign-in writes; the app finds the session in its storage at start.
 */
export function signIn(page: Page, serviceUrl: string): Promise<{ uid: string }> {
  return seedSession(page, serviceUrl);
}

/** Flings the today sheet down, as a finger would, so the page under it is free. */
export async function closeTodaySheet(page: Page): Promise<void> {
  const area = todaySheetArea(page);
  await expect(area).toBeVisible();
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 40);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(x, box.y + 40 + i * 120);
  await page.mouse.up();
  await expectSheetPutAway(page);
}

/** Presses the today sheet's "Minimize" (a tap on a phone, a click by default), so the page under it is free. */
export async function minimiseTodaySheet(page: Page, press: (target: Locator) => Promise<void> = (target) => target.click()): Promise<void> {
  await press(page.getByRole("button", { name: "Minimize" }));
  await expectSheetPutAway(page);
}

/** Waits for the today sheet to stand as its 70 px banner. */
export async function expectSheetPutAway(page: Page): Promise<void> {
  await expect.poll(async () => (await todaySheetArea(page).boundingBox())!.height).toBe(70);
}

/** Opens a page of the app signed in, with the today sheet out of the way. */
export async function openSignedIn(page: Page, serviceUrl: string, path: string): Promise<void> {
  await signIn(page, serviceUrl);
  await page.goto(`${serviceUrl}${path}`);
  await closeTodaySheet(page);
}

/** The page's own region, apart from the today sheet and its rows. */
export function main(page: Page): Locator {
  return page.getByRole("main");
}

/** The row of the page's day list (or of the inbox) that shows `name`. */
export function row(page: Page, name: string): Locator {
  return taskRows(main(page)).filter({ hasText: name });
}

/** Types a task line into the sheet the add button opens, and sends it. */
export async function addTask(page: Page, line: string): Promise<void> {
  await main(page).getByRole("button", { name: "Add block" }).click();
  const sheet = page.getByRole("dialog", { name: /^Create Block/ });
  const name = sheet.getByRole("textbox", { name: "Task name" });
  await expect(name).toBeFocused();
  await page.keyboard.type(line);
  await page.keyboard.press("Enter");
  await expect(sheet).toHaveCount(0);
}

/** The vertical middle of a row's card, where its gestures start. */
async function cardCentre(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Swipes a row sideways by `distance` px of card travel: the first 19 px only claim the pointer,
 * then the card follows; the pointer rests before it lifts, so no fling velocity counts.
 */
export async function swipe(page: Page, target: Locator, distance: number): Promise<void> {
  const { x, y } = await cardCentre(target);
  const sign = Math.sign(distance);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + sign * 19, y);
  const steps = Math.max(1, Math.round(Math.abs(distance) / 5));
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + sign * 19 + (distance * i) / steps, y);
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/** Holds a row until it is picked up, then drags it by `dy` and drops it. */
export async function longPressDrag(page: Page, target: Locator, dy: number, { hold }: { hold?: (page: Page) => Promise<void> } = {}): Promise<void> {
  // A sheet or menu that just closed still slides away over the page for a moment.
  await page.waitForTimeout(400);
  const { x, y } = await cardCentre(target);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  const steps = Math.max(1, Math.round(Math.abs(dy) / 10));
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + (dy * i) / steps);
  await hold?.(page);
  await page.mouse.up();
}
