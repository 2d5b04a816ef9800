import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { main, narrow, signIn, wide } from "./day_list_helpers";
import { todaySheet } from "./shell_regions";

// Tooltips in the app itself, signed in, on the day page the app opens with its today sheet.

const tooltips = (page: Page) => page.getByRole("tooltip");

/** No tooltip shows, for longer than any tooltip's delay. */
async function noTooltipFor(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
  await expect(tooltips(page)).toHaveCount(0);
}

/** A finger held on a control for `ms`, then lifted; `whileHeld` runs before the lift. */
async function longPress(page: Page, target: Locator, ms: number, whileHeld: () => Promise<void>): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(ms);
  await whileHeld();
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

for (const viewport of [narrow, wide]) {
  const isPhone = viewport.width < 1100;
  test.describe(isPhone ? "on a phone, by touch" : "on a desktop, by mouse", () => {
    test.use({ viewport, hasTouch: isPhone });
    test(`a tap or a click leaves no tooltip; hover${isPhone ? ", a long press" : ""} and Tab show one at ${viewport.width} × ${viewport.height}`, async ({ page, serviceUrl }, testInfo) => {
      const press = (target: Locator) => (isPhone ? target.tap() : target.click());
      await signIn(page, serviceUrl);
      await page.goto(`${serviceUrl}${isPhone ? "/tasks" : "/planner"}`);
      await expect(todaySheet(page)).toBeVisible();
      // The sheet slides away from under the pointer that closed it.
      await press(page.getByRole("button", { name: "Minimize" }));
      await noTooltipFor(page, 1200);

      // The sheet that "Add block" opens hands the focus back to it as it closes.
      const add = main(page).getByRole("button", { name: "Add block" });
      await press(add);
      const sheet = page.getByRole("dialog", { name: /^Create Block/ });
      await expect(sheet.getByRole("textbox", { name: "Task name" })).toBeFocused();
      await page.keyboard.type("Alpha 20m");
      await page.keyboard.press("Enter");
      await expect(sheet).toHaveCount(0);
      await noTooltipFor(page, 1200);
      await page.screenshot({ path: testInfo.outputPath(`day-after-tap-${viewport.width}.png`) });

      if (isPhone) {
        await longPress(page, add, 800, () => expect(tooltips(page)).toHaveText("Add block"));
        await expect(tooltips(page)).toHaveCount(0);
        // The lifted finger still presses the button.
        await expect(sheet).toBeVisible();
        await page.keyboard.press("Escape");
        await expect(sheet).toHaveCount(0);
        await noTooltipFor(page, 1200);
      } else {
        await add.hover();
        await expect(tooltips(page)).toHaveText("Add block");
        await page.mouse.move(viewport.width / 2, 5);
        await expect(tooltips(page)).toHaveCount(0);
        // A click puts it away while the mouse stays.
        await add.hover();
        await expect(tooltips(page)).toHaveText("Add block");
        await page.mouse.down();
        await expect(tooltips(page)).toHaveCount(0);
        await page.keyboard.press("Escape");
      }

      // Focus moved by the user's Tab shows the focused control's tooltip.
      await add.focus();
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Tab");
      await expect(add).toBeFocused();
      await expect(tooltips(page)).toHaveText("Add block");
    });
  });
}
