/*
 * Drives the running app through its first-visit flow: the welcome dialog, the tutorial overlay
 * and the completion dialog that ends in an account. One test service serves the tests, started
 * before them and stopped after them, and the tests read its address when they run. Each test
 * opens a page and waits for the welcome dialog, which comes up by itself on the app's pages, then
 * goes on from there by button. What the tour does is judged from outside: dialog roles, the step
 * picture's name, the height of the today sheet, the address and the stored session.
 */
import type { Page } from "@playwright/test";
import type { TestService } from "../server/test_service";
import { expect, test } from "./fixtures";
import { accountService, narrow, wide } from "./account_fixture";
import { todaySheetArea } from "./shell_regions";
import { expectSheetPutAway } from "./day_list_helpers";

/**
 * Filled by the hook below, so service.url can be read only inside a test body. The loops that
 * declare tests run earlier, when this is still undefined. A worker process that runs tests of
 * this file runs the hook itself and holds its own service.
 */
let service: TestService;
test.beforeAll(async () => {
  service = await accountService();
});
test.afterAll(() => service.stop());

/**
 * A locator is looked up afresh at each use, so the same call serves to wait for the dialog, press
 * in it and later see it gone.
 */
const welcome = (page: Page) => page.getByRole("dialog", { name: "Welcome to Dayloom" });
const finish = (page: Page) => page.getByRole("dialog", { name: "Tutorial completed" });

test.describe("a first visit signed out", () => {
  test("shows one welcome dialog when the shell and the inbox both ask", async ({ page }) => {
    await page.goto(`${service.url}/inbox`);
    await expect(welcome(page)).toBeVisible();
    // A count of 1 is already true once the first dialog is up. The pause gives a second one time
    // to appear, so that the count can catch it.
    await page.waitForTimeout(500);
    await expect(page.getByRole("dialog")).toHaveCount(1);
    // The tagline's own word, spelt as in "Beat time-blindness".
    await expect(welcome(page)).toContainText("Time blindness no more. Control your time with Dayloom.");
  });

  test("\"Already have an account? \" opens the login dialog, whose \"Signup instead\" brings the welcome back", async ({ page }) => {
    await page.goto(`${service.url}/calendar`);
    await welcome(page).getByRole("button", { name: "Already have an account?" }).click();
    const login = page.getByRole("dialog", { name: "Beat time-blindness and master your time" });
    await expect(login).toBeVisible();
    await expect(welcome(page)).toBeHidden();
    await login.getByRole("button", { name: "Signup instead" }).click();
    await expect(welcome(page)).toBeVisible();
    await expect(login).toBeHidden();
  });

  // The viewport width and the landing path both go into the test title, which keeps the two
  // declared tests apart. The const assertion keeps each pair a tuple, so viewport and landing get
  // their own types instead of a union.
  for (const [viewport, landing] of [
    [narrow, "/calendar"],
    [wide, "/planner"],
  ] as const) {
    test(`starts the tour, skips to the end and creates an account that lands on ${landing} at ${viewport.width} px`, async ({ page }, testInfo) => {
      // Sized before the page opens, so the first layout is already the one under test.
      await page.setViewportSize(viewport);
      await page.goto(`${service.url}/calendar`);
      await expect(welcome(page)).toBeVisible();
      // Kept pictures wait for the dialogs' fade-in.
      await page.waitForTimeout(400);
      await page.screenshot({ path: testInfo.outputPath(`welcome-${viewport.width}.png`) });
      await welcome(page).getByRole("button", { name: "Start tutorial 👀" }).click();
      await expect(welcome(page)).toBeHidden();
      // Role names match by substring unless exact is set, so "Tutorial" alone would also find the
      // "Tutorial completed" dialog.
      const overlay = page.getByRole("dialog", { name: "Tutorial", exact: true });
      await expect(overlay).toBeVisible();
      await expect(page.getByRole("img", { name: "Step 1 of 8" })).toBeVisible();
      // The first panel points at the today sheet's add button.
      await expect(page.getByRole("note")).toContainText("👆 This is the button that will add your first task");
      await expect(overlay.getByRole("button", { name: "Next" })).toBeVisible();
      const sheet = todaySheetArea(page);
      // A bounding box is a single measurement, so it is polled until the sheet has grown. Above
      // 300 px stands for open here; after the account is created the same sheet must measure
      // exactly 70 px.
      await expect.poll(async () => (await sheet.boundingBox())!.height).toBeGreaterThan(300);

      await overlay.getByRole("button", { name: "Skip to end" }).click();
      await expect(overlay).toBeHidden();
      await expect(finish(page)).toBeVisible();
      await expect(finish(page).getByText("Sign-in anytime to save your tasks and sync your data across mobile and web.")).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: testInfo.outputPath(`finish-${viewport.width}.png`) });
      // The tour does not come back on its own once skipped.
      await page.waitForTimeout(400);
      // This check passes at once on a hidden overlay, so only the pause before it gives a
      // returning tour the chance to be seen.
      await expect(overlay).toBeHidden();

      await finish(page).getByRole("button", { name: "Create account" }).click();
      await expect(finish(page)).toBeHidden();
      // The narrow run began on /calendar, so there it must end where it started; the wide run has
      // to move from /calendar to /planner.
      await expect(page).toHaveURL(`${service.url}${landing}`);
      await expect.poll(async () => (await sheet.boundingBox())!.height).toBe(70);
      await expect(page.locator("[data-sonner-toast]").filter({ hasText: "Success!" })).toBeVisible();
      await expect(welcome(page)).toHaveCount(0);
      // Runs inside the page, where localStorage lives. With no stored session the text "null"
      // parses to null, the optional chaining below yields undefined, and the test fails on a
      // plain comparison with true.
      const session = await page.evaluate(() => JSON.parse(localStorage.getItem("dayloom.session") ?? "null") as { user: { isAnonymous: boolean } } | null);
      expect(session?.user.isAnonymous).toBe(true);
    });
  }
});

// Panels 2 to 7 find the today sheet's demo row by the key its form row bears.
test("in the app, every Next types the next demo text into the today sheet's row", async ({ page }, testInfo) => {
  await page.setViewportSize(narrow);
  await page.goto(`${service.url}/calendar`);
  await welcome(page).getByRole("button", { name: "Start tutorial 👀" }).click();
  const overlay = page.getByRole("dialog", { name: "Tutorial", exact: true });
  const next = overlay.getByRole("button", { name: "Next" });
  // Each pair holds the step reached by a press and the text the field must then show; step 1 is
  // where the tour opens, so the list starts at 2. The text is not only added to: from step 5 to
  // step 6 "8pm tmr" becomes "8pm starting tmr daily".
  for (const [step, typed] of [
    [2, "Reading"],
    [3, "Reading 30m"],
    [4, "Reading 30m 8pm"],
    [5, "Reading 30m 8pm tmr"],
    [6, "Reading 30m 8pm starting tmr daily"],
    [7, "Reading 30m 8pm starting tmr daily until next week"],
  ] as const) {
    await next.click();
    await expect(page.getByRole("img", { name: `Step ${step} of 8` })).toBeVisible();
    // The field opens on the name with one blank after it, ready for the next word.
    await expect(page.getByRole("textbox", { name: "Task name" })).toHaveValue(new RegExp(`^${typed} ?$`));
    // The row reads what was typed: from panel 3 on, the duration chip shows the typed 30 minutes.
    await expect(page.getByRole("button", { name: step >= 3 ? "30m" : "10m", exact: true })).toBeVisible();
    if (step === 3) await page.screenshot({ path: testInfo.outputPath("tour-app-panel-3-390.png") });
  }
  // The loop's six presses end on step 7. This seventh one leads to the last panel, where the task
  // name field is gone and Finish Tutorial is offered.
  await next.click();
  await expect(page.getByRole("textbox", { name: "Task name" })).toHaveCount(0);
  await overlay.getByRole("button", { name: "Finish Tutorial" }).click();
  await expect(finish(page)).toBeVisible();
  await expectSheetPutAway(page);
});

// The today sheet's round add button stands at the height of the tour's own buttons.
for (const viewport of [narrow, wide]) {
  // Worked out while the tests are declared, because the describe title and test.use need it
  // before any page exists.
  const isPhone = viewport.width < 1100;
  test.describe(isPhone ? "on a phone, by touch" : "on a desktop, by mouse", () => {
    // Tapping a locator needs a context with touch enabled, which is fixed when the context is
    // made. That is why each viewport has its own describe block instead of resizing inside the
    // test.
    test.use({ viewport, hasTouch: isPhone });
    test(`no panel's own button shares its place with the sheet's add button, the last one included, at ${viewport.width} px`, async ({ page }, testInfo) => {
      const press = (target: ReturnType<Page["getByRole"]>) => (isPhone ? target.tap() : target.click());
      await page.goto(`${service.url}/`);
      await press(welcome(page).getByRole("button", { name: "Start tutorial 👀" }));
      const overlay = page.getByRole("dialog", { name: "Tutorial", exact: true });
      const add = todaySheetArea(page).getByRole("button", { name: "Add block" });
      // Clear of each other by a visible gap, whatever the fonts make of the captions' widths.
      const GAP = 8;
      // Widens the add button's box by GAP on every side and tests it for overlap with the named
      // button; both axes must overlap to count as near. For an add button starting at x 300, a
      // button to its left that ends at 292 is clear, while one ending at 293 is near if their
      // heights also meet.
      const apart = async (name: string) => {
        const own = (await overlay.getByRole("button", { name }).boundingBox())!;
        const fab = (await add.boundingBox())!;
        const near =
          own.x < fab.x + fab.width + GAP && fab.x - GAP < own.x + own.width && own.y < fab.y + fab.height + GAP && fab.y - GAP < own.y + own.height;
        expect(near, `"${name}" is within ${GAP} px of the add button`).toBe(false);
      };
      // Checks steps 1 to 7, pressing Next at the end of each round. Waiting for the step picture
      // first ties the measurement to that panel and not to the one just left. Step 8 follows
      // separately because its buttons differ.
      for (let step = 1; step < 8; step++) {
        await expect(page.getByRole("img", { name: `Step ${step} of 8` })).toBeVisible();
        await apart("Next");
        await press(overlay.getByRole("button", { name: "Next" }));
      }
      await expect(page.getByRole("img", { name: "Step 8 of 8" })).toBeVisible();
      await expect(page.getByRole("note")).toContainText("⬇️ Swipe down or click this button to minimise the today sheet");
      await apart("Finish Tutorial");
      await apart("Skip to end");
      await page.waitForTimeout(400);
      await page.screenshot({ path: testInfo.outputPath(`tour-last-panel-${viewport.width}.png`) });
      await press(overlay.getByRole("button", { name: "Finish Tutorial" }));
      await expect(finish(page)).toBeVisible();
    });
  });
}
