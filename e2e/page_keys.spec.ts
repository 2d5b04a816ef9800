import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { main, minimiseTodaySheet, row, wide } from "./day_list_helpers";
import { seedAccount, seedTask } from "./player_helpers";

// The page's own keys with the today sheet minimised: the sheet's key handler leaves the stack when
// the sheet closes, and the page's is the one that hears the keys, before and after a click into
// the page and after a reload.

const actionMenu = (page: Page) => page.getByRole("dialog", { name: "Action" });

/** K opens the command menu of the page, and Escape closes it. */
async function expectActionMenuByKeys(page: Page): Promise<void> {
  await page.keyboard.press("k");
  await expect(actionMenu(page)).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(actionMenu(page)).toBeHidden();
}

test('on "/planner" with the sheet minimised, K, A, Escape, → and G then T act on the planner\'s day', async ({ page, serviceUrl }) => {
  await page.setViewportSize(wide);
  await seedAccount(page, serviceUrl, [seedTask({ name: "Reading", minutes: 40 })]);
  await page.goto(`${serviceUrl}/planner`);
  await minimiseTodaySheet(page);
  await expect(row(page, "Reading")).toBeVisible();

  await expectActionMenuByKeys(page);
  await page.keyboard.press("a");
  const name = main(page).getByRole("textbox", { name: "Task name" });
  await expect(name).toBeFocused();
  await page.keyboard.type("Tea 5m");
  await page.keyboard.press("Enter");
  await expect(row(page, "Tea")).toContainText("5m");
  await page.keyboard.press("Escape");
  await expect(name).toHaveCount(0);

  await page.keyboard.press("ArrowRight");
  await expect(main(page).getByRole("button", { name: "Tomorrow", exact: true })).toBeVisible();
  await page.keyboard.press("g");
  await page.keyboard.press("t");
  await expect(main(page).getByRole("button", { name: "Today", exact: true })).toBeVisible();

  // A click into the page, then a reload: the keys still reach the page.
  // An empty stretch of the day list, below its last row: the banner along the bottom holds the player.
  await page.mouse.click(250, 500);
  await expectActionMenuByKeys(page);
  await page.reload();
  await minimiseTodaySheet(page);
  await expect(row(page, "Tea")).toBeVisible();
  await expectActionMenuByKeys(page);
});

test('on "/calendar" at 1000 px with the sheet minimised, K, Shift+→ and G then T act on the week', async ({ page, serviceUrl }) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  await seedAccount(page, serviceUrl, [seedTask({ name: "Reading", minutes: 40 })]);
  await page.goto(`${serviceUrl}/calendar`);
  await minimiseTodaySheet(page);
  await expect(main(page).getByRole("button", { name: "December 2026" })).toBeVisible();

  await expectActionMenuByKeys(page);
  await page.keyboard.press("Shift+ArrowRight");
  await page.keyboard.press("Shift+ArrowRight");
  await expect(main(page).getByRole("button", { name: "January 2027" })).toBeVisible();
  await page.keyboard.press("g");
  await page.keyboard.press("t");
  await expect(main(page).getByRole("button", { name: "December 2026" })).toBeVisible();

  await page.mouse.click(500, 400);
  await page.keyboard.press("Escape");
  await expectActionMenuByKeys(page);
  await page.reload();
  await minimiseTodaySheet(page);
  await expect(main(page).getByRole("button", { name: "December 2026" })).toBeVisible();
  await expectActionMenuByKeys(page);
});

test('on "/planner", the row under the mouse moves by ↑ and ↓ as often as they are pressed, and the next move of the mouse hovers what is under it', async ({ page, serviceUrl }) => {
  await page.setViewportSize(wide);
  const names = ["Email", "Write", "Call", "Read", "Shop"];
  await seedAccount(page, serviceUrl, names.map((name) => seedTask({ name, minutes: 20 })));
  await page.goto(`${serviceUrl}/planner`);
  await minimiseTodaySheet(page);
  await expect(row(page, "Shop")).toBeVisible();
  const order = async () => (await Promise.all(names.map(async (name) => [(await row(page, name).boundingBox())!.y, name] as const))).sort((a, b) => a[0] - b[0]).map(([, name]) => name);
  await row(page, "Read").hover();
  await page.keyboard.press("ArrowUp");
  await expect.poll(order).toEqual(["Email", "Write", "Read", "Call", "Shop"]);
  // The row slid out from under the still mouse; the keys still move it.
  await page.keyboard.press("ArrowUp");
  await expect.poll(order).toEqual(["Email", "Read", "Write", "Call", "Shop"]);
  await page.keyboard.press("ArrowDown");
  await expect.poll(order).toEqual(["Email", "Write", "Read", "Call", "Shop"]);
  // A move of the mouse over "Call" makes it the one the keys move.
  const call = (await row(page, "Call").boundingBox())!;
  await page.mouse.move(call.x + call.width / 2, call.y + call.height / 2 + 3);
  await page.keyboard.press("Shift+ArrowDown");
  await expect.poll(order).toEqual(["Email", "Write", "Read", "Shop", "Call"]);
});
