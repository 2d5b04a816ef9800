import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { addTask, closeTodaySheet, main, narrow, row, signIn, wide } from "./day_list_helpers";
import { taskRows } from "./row_locators";

// The rule library comes in its own script after the first frame. These tests hold that script
// back until they let it go, so what needs a rule's days asks before the library is there.

// Requests a service worker answers pass no route: the scripts must come from the network.
test.use({ serviceWorkers: "block" });

interface HeldLibrary {
  /** Resolves once the app has asked for the library's script. */
  readonly asked: Promise<void>;
  release(): void;
}

async function holdRuleLibrary(page: Page): Promise<HeldLibrary> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = () => {};
  const askedPromise = new Promise<void>((resolve) => (asked = resolve));
  await page.route("**/assets/*.js", async (route) => {
    // A script the page that is being left still asked for loses its answer under the handler:
    // there is nothing to hold or to pass on then.
    const fetched = await route
      .fetch()
      .then(async (response) => ({ response, body: await response.text() }))
      .catch(() => null);
    if (fetched === null) return;
    // A word of the library's own iterator, which no other script has.
    if (fetched.body.includes("yearordinal")) {
      asked();
      await released;
    }
    await route.fulfill(fetched);
  });
  return { asked: askedPromise, release };
}

const routineRow = (page: Page, text: string) => taskRows(page.getByRole("list", { name: "Recurring tasks" })).filter({ hasText: text });

test("a recurring task stored before shows on today's list when the rule library arrives after the tasks", async ({ page, serviceUrl }, testInfo) => {
  await page.setViewportSize(wide);
  await signIn(page, serviceUrl);
  await page.goto(`${serviceUrl}/recurring-tasks`);
  await closeTodaySheet(page);
  await page.getByRole("button", { name: "Add recurring block" }).click();
  await expect(page.getByRole("textbox", { name: "Task name" })).toBeFocused();
  await page.keyboard.type("Gym daily 7am");
  await page.keyboard.press("Enter");
  await expect(routineRow(page, "Gym")).toHaveText(/Gym daily 7:00 am/);

  const held = await holdRuleLibrary(page);
  await page.goto(`${serviceUrl}/tasks`);
  await held.asked;
  await closeTodaySheet(page);
  // The day's own tasks are in by now; the recurring one waits for its rule.
  await expect(main(page).getByRole("button", { name: "Add block" })).toBeVisible();
  await expect(row(page, "Gym")).toHaveCount(0);
  held.release();
  await expect(row(page, "Gym")).toContainText("7:00");
  await expect(page.getByText("Something went wrong")).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath("recurring-first-load-wide.png") });
});

test("a recurring task typed on the day list before the rule library has loaded is saved with its days", async ({ page, serviceUrl }, testInfo) => {
  await page.setViewportSize(narrow);
  await signIn(page, serviceUrl);
  const held = await holdRuleLibrary(page);
  await page.goto(`${serviceUrl}/tasks`);
  await held.asked;
  await closeTodaySheet(page);
  await addTask(page, "Read 20m daily");
  await page.screenshot({ path: testInfo.outputPath("recurring-typed-before-library-narrow.png") });
  held.release();
  await expect(row(page, "Read")).toContainText("20m");
  await expect(page.getByText("Something went wrong")).toHaveCount(0);

  // The next page cuts off the scripts the hold still reads: nothing more is held from here on.
  await page.unrouteAll({ behavior: "ignoreErrors" });
  await page.goto(`${serviceUrl}/recurring-tasks`);
  await closeTodaySheet(page);
  await expect(routineRow(page, "Read")).toHaveText(/Read daily/);
  await expect(routineRow(page, "Read")).toContainText("20m");
});
