/*
 * Drives the command menu through the real app on a narrow /tasks, a wide /planner and a narrow
 * /inbox, and judges each action by the rows it leaves behind. Rows are picked by long press, the
 * selection region's button opens the menu, and the new order is polled until it settles. Within a
 * test each step starts from the list the one before it left, so steps can't be moved or dropped
 * alone.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { addTask, closeTodaySheet, longPressDrag, main, narrow, openSignedIn, row, wide } from "./day_list_helpers";
import { taskRows } from "./row_locators";

// The actions of the command menu, opened by the selection box's "Action" button, on the three
// pages that show one day's list. Monday 21 December 2026, 9:00 am in New York.

const menu = (page: Page) => page.getByRole("dialog").filter({ has: page.getByRole("menu") });

/** Selects the rows by a long press each, then runs `entry` from the menu the "Action" button opens. */
async function runOnSelection(page: Page, names: readonly string[], entry: string): Promise<void> {
  // A drag of 0 px holds the row and lets go in the same place, which selects it without moving
  // it.
  for (const name of names) await longPressDrag(page, row(page, name), 0);
  // The count covers rows selected earlier too, so callers must start with nothing selected.
  await expect(main(page).getByRole("region", { name: "Selection" })).toContainText(`${names.length} selected`);
  await main(page).getByRole("region", { name: "Selection" }).getByRole("button", { name: "Action" }).click();
  await expect(menu(page)).toBeVisible();
  await menu(page).getByRole("menuitem", { name: entry, exact: true }).click();
}

/**
 * Gives the listed names in the order their rows stand, leaving out rows that match none: "Gamma
 * 30m", "Other", "Alpha 30m" gives Gamma, Alpha. No name may be part of another. It reads once
 * without waiting, so callers poll it.
 */
async function order(page: Page, names: readonly string[]): Promise<(string | undefined)[]> {
  const texts = await taskRows(main(page)).allTextContents();
  return texts.map((t) => names.find((n) => t.includes(n))).filter((n) => n !== undefined);
}

async function addInboxTask(page: Page, name: string): Promise<void> {
  await main(page).getByRole("button", { name: "Add block" }).click();
  await page.keyboard.type(name);
  await page.keyboard.press("Enter");
  await expect(row(page, name)).toBeVisible();
  // A click at the page's left edge leaves the entry form, so the next "Add block" starts afresh.
  await page.mouse.click(5, 500);
}

async function pickInPicker(page: Page, day: string): Promise<void> {
  const picker = page.getByRole("dialog").filter({ has: page.getByRole("grid") });
  await expect(picker).toBeVisible();
  await picker.getByRole("gridcell", { name: day }).click();
  await picker.getByRole("button", { name: "OK" }).click();
  // Callers go on to the rows, which the menu would still cover.
  await expect(menu(page)).toBeHidden();
}

const names = ["Alpha", "Beta", "Gamma"];

for (const { path, size } of [
  { path: "/tasks", size: narrow },
  { path: "/planner", size: wide },
]) {
  test(`the selection's actions on ${path}`, async ({ page, serviceUrl }) => {
    await page.setViewportSize(size);
    await openSignedIn(page, serviceUrl, path);
    for (const name of names) await addTask(page, `${name} 30m`);
    // New tasks go where the day has room now, so the moves below count from the order they took.
    await expect.poll(async () => (await order(page, names)).length).toBe(3);
    // x, y and z name the tasks by starting place, whichever landed there. The poll has already
    // seen three rows, so none is undefined.
    const [x, y, z] = (await order(page, names)) as string[];

    await runOnSelection(page, [y], "Move up");
    await expect(menu(page)).toBeHidden();
    await expect.poll(() => order(page, names)).toEqual([y, x, z]);
    // The next call expects "1 selected", which holds only if each action clears its selection.
    await expect(main(page).getByRole("region", { name: "Selection" })).toBeHidden();

    // From y, x, z the three moves give z, y, x, then y, x, z, then x, y, z, back at the starting
    // order.
    await runOnSelection(page, [z], "Send to top");
    await expect.poll(() => order(page, names)).toEqual([z, y, x]);
    await runOnSelection(page, [z], "Send to bottom");
    await expect.poll(() => order(page, names)).toEqual([y, x, z]);
    await runOnSelection(page, [y], "Move down");
    await expect.poll(() => order(page, names)).toEqual([x, y, z]);

    await runOnSelection(page, [x], "Toggle Select All");
    await expect(main(page).getByRole("region", { name: "Selection" })).toContainText("3 selected");
    // Opened by hand, since runOnSelection would long press a row again and change the selection.
    await main(page).getByRole("region", { name: "Selection" }).getByRole("button", { name: "Action" }).click();
    await expect(menu(page)).toHaveAccessibleName("3 selected");
    await menu(page).getByRole("menuitem", { name: "Cancel / Select none" }).click();
    await expect(main(page).getByRole("region", { name: "Selection" })).toBeHidden();

    await runOnSelection(page, [x], "Toggle Done");
    await expect(row(page, x).getByRole("checkbox", { name: "Toggle Done" })).toBeChecked();

    await runOnSelection(page, [y], "Move to Day...");
    await pickInPicker(page, "Tuesday, December 22, 2026");
    await expect(row(page, y)).toHaveCount(0);

    await runOnSelection(page, [z], "Delete Task");
    await expect(row(page, z)).toHaveCount(0);

    await page.reload();
    await closeTodaySheet(page);
    // Checked first: on a page that has not drawn its rows yet, the two zero counts would pass for
    // nothing.
    await expect(row(page, x)).toBeVisible();
    await expect(row(page, y)).toHaveCount(0);
    await expect(row(page, z)).toHaveCount(0);
  });
}

test("the inbox's box has only the Action button, and its menu moves and reorders inbox tasks", async ({ page, serviceUrl }) => {
  await page.setViewportSize(narrow);
  await openSignedIn(page, serviceUrl, "/inbox");
  // Each new inbox task goes on top, so adding Gamma, Beta, Alpha lists them as Alpha, Beta,
  // Gamma. The copy keeps reverse() from reordering the shared array.
  for (const name of [...names].reverse()) await addInboxTask(page, name);
  await expect.poll(() => order(page, names)).toEqual(names);

  // The steps are spelled out because runOnSelection waits for a count, and this box shows none.
  await longPressDrag(page, row(page, "Gamma"), 0);
  const box = main(page).getByRole("region", { name: "Selection" });
  await expect(box.getByRole("button", { name: "Action" })).toBeVisible();
  await expect(box).not.toContainText("selected");
  await box.getByRole("button", { name: "Action" }).click();
  await menu(page).getByRole("menuitem", { name: "Send to top" }).click();
  await expect.poll(() => order(page, names)).toEqual(["Gamma", "Alpha", "Beta"]);

  await longPressDrag(page, row(page, "Alpha"), 0);
  await box.getByRole("button", { name: "Action" }).click();
  await menu(page).getByRole("menuitem", { name: "Move to Day..." }).click();
  await pickInPicker(page, "Tuesday, December 22, 2026");
  const divider = main(page).getByRole("status").filter({ hasText: "moved out of the inbox" });
  await expect(divider).toHaveText(/^1 task moved out of the inboxOK$/);
  // Unlike on a day's list, the moved row is still shown here, now marked with its new day.
  await expect(row(page, "Alpha")).toContainText("Tue");
});
