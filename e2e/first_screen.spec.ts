import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { closeTodaySheet, main, narrow, row, signIn, wide } from "./day_list_helpers";
import { storedTasks } from "./own_service";
import { seedAccount, seedTask } from "./player_helpers";
import { holdCode } from "./held_code";
import { taskRows } from "./row_locators";
import { todaySheet } from "./shell_regions";

// The first screen carries only what it shows; the rest comes on idle or on first use. These
// tests drive the real app and check each piece that arrives late works the first time it is used.
// Monday 21 December 2026, 9:00 am in New York.

/** Opens the signed-in day's today sheet, then its task sheet, and types `line` into the name. */
async function typeIntoFirstTaskSheet(page: Page, serviceUrl: string, line: string) {
  await page.goto(serviceUrl);
  const sheet = todaySheet(page);
  await expect(sheet.getByText("No task")).toBeVisible();
  await sheet.getByRole("button", { name: "Add block" }).click();
  const form = page.getByRole("dialog", { name: /^Create Block/ });
  await expect(form.getByRole("textbox", { name: "Task name" })).toBeFocused();
  await page.keyboard.type(line);
  return { sheet, form };
}

for (const viewport of [narrow, wide]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    // Debian's fonts-noto-color-emoji installs its font as "Noto Color Emoji", the name the bundled
    // face has too; a system's own font comes first, so the welcome's emoji fetch nothing.
    test("a first visit fetches no emoji font file where the system has a colour emoji font", async ({ page, serviceUrl }) => {
      const fonts: string[] = [];
      page.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        if (/\.woff2?$/.test(path)) fonts.push(path);
      });
      await page.goto(serviceUrl);
      const welcome = page.getByRole("dialog", { name: "Welcome to Dayloom" });
      await expect(welcome.getByRole("button", { name: "Start tutorial 👀" })).toBeVisible();
      // Under the modal welcome the sheet is hidden from the accessibility tree, but drawn.
      await expect(page.getByText("No task")).toBeVisible();
      await page.waitForLoadState("networkidle");
      // The text faces are the app's own files, so font fetches are seen at all.
      expect(fonts.some((path) => path.includes("inter-latin-400"))).toBe(true);
      expect(fonts.filter((path) => path.includes("emoji"))).toEqual([]);
    });

    // A returning user's first screen is the day: the faces its rows and its sheet draw with come
    // with the text faces. Asked for only once that text was laid out, each would lay the page out anew.
    test("a returning user's start has asked for every font face before the day's first task is put in the page", async ({ page, serviceUrl }) => {
      await seedAccount(page, serviceUrl, [seedTask({ name: "Alpha", minutes: 20 }), seedTask({ name: "Beta", minutes: 20 })]);
      // Each face's state at the moment the day's first task is put in the page, before any layout of it.
      await page.addInitScript(() => {
        const watch = new MutationObserver(() => {
          if (!document.body?.textContent?.includes("Alpha")) return;
          watch.disconnect();
          const states: Record<string, string> = {};
          for (const face of document.fonts) states[`${face.family} ${face.weight} ${face.unicodeRange}`] = face.status;
          (window as unknown as { facesAtFirstTask: Record<string, string> }).facesAtFirstTask = states;
        });
        watch.observe(document, { subtree: true, childList: true, characterData: true });
      });
      await page.goto(serviceUrl);
      await expect(taskRows(todaySheet(page)).filter({ hasText: "Beta" })).toBeVisible();
      await page.waitForLoadState("networkidle");
      const { before, now } = await page.evaluate(() => {
        const now: Record<string, string> = {};
        for (const face of document.fonts) now[`${face.family} ${face.weight} ${face.unicodeRange}`] = face.status;
        return { before: (window as unknown as { facesAtFirstTask: Record<string, string> }).facesAtFirstTask, now };
      });
      // The emoji faces are the system's own font here (see above), so they fetch nothing and may be
      // taken up in any order.
      const used = Object.keys(now).filter((face) => now[face] === "loaded" && !face.startsWith("Noto Color Emoji"));
      // The rows' "⟶" is drawn from Roboto's maths face, so the day's own faces are among those used.
      expect(used.some((face) => face.startsWith("Roboto") && face.includes("U+27C0-27FF"))).toBe(true);
      expect(used.filter((face) => before[face] === "unloaded")).toEqual([]);
    });

    // Under the welcome a picture of the today sheet stands in for it; the sheet's code comes while
    // the browser is idle, and here comes late, after the welcome is answered.
    test("the today sheet whose code arrives after the welcome is answered works the first time", async ({ page, context, serviceUrl }) => {
      const { release } = await holdCode(context, "today_sheet");
      await page.goto(serviceUrl);
      const welcome = page.getByRole("dialog", { name: "Welcome to Dayloom" });
      await expect(page.getByText("No task")).toBeVisible();
      await welcome.getByRole("button", { name: "Already have an account?" }).click();
      const login = page.getByRole("dialog", { name: "Beat time-blindness and master your time" });
      await expect(login).toBeVisible();
      // The picture stays until the code is in; then the real sheet takes its place.
      await expect(page.getByText("No task")).toBeVisible();
      release();
      await login.getByRole("button", { name: "Signup instead" }).click();
      await welcome.getByRole("button", { name: "Start tutorial 👀" }).click();
      const overlay = page.getByRole("dialog", { name: "Tutorial", exact: true });
      await overlay.getByRole("button", { name: "Next" }).click();
      await expect(page.getByRole("img", { name: "Step 2 of 8" })).toBeVisible();
      await expect(page.getByRole("textbox", { name: "Task name" })).toHaveValue(/^Reading ?$/);
    });

    test("the task sheet, the first task row and the page under the today sheet work the first time they are used", async ({ page, serviceUrl }) => {
      await signIn(page, serviceUrl);
      // The task sheet and the rows' code are fetched when first needed: an empty day draws no row.
      const { sheet, form } = await typeIntoFirstTaskSheet(page, serviceUrl, "Reading 30m");
      await page.keyboard.press("Enter");
      await expect(form).toHaveCount(0);
      await expect(taskRows(sheet).filter({ hasText: "Reading" })).toBeVisible();

      // The page under the sheet, left out of the first screen, shows the new task.
      await closeTodaySheet(page);
      const week = main(page).getByRole("region", { name: /^Week of / });
      // A tile is named by its label, then its times.
      const tile = week.getByRole("button", { name: /Reading \d/ });
      await expect(tile).toBeVisible();
      await tile.click();
      await expect(page.getByRole("dialog", { name: "Edit Block" })).toBeVisible();
    });
  
    // The quick-add parser comes when a field is first edited, or while the browser is idle; here
    // it never comes before the page is reloaded.
    test("a name typed before the quick-add parser arrives is saved as typed when a reload leaves the field", async ({ page, context, serviceUrl }) => {
      await seedAccount(page, serviceUrl, [seedTask({ name: "Alpha", minutes: 20 }), seedTask({ name: "Beta", minutes: 20 })]);
      await context.route(/\/assets\/cached_parser-[\w-]+\.js$/, () => undefined);
      await page.goto(`${serviceUrl}/tasks`);
      await closeTodaySheet(page);
      await row(page, "Alpha").getByText("Alpha", { exact: true }).click();
      const field = main(page).getByRole("textbox", { name: "Task name" });
      await expect(field).toBeFocused();
      await page.keyboard.press("End");
      await page.keyboard.type(" edited 30m");
      await page.reload();
      await expect
        .poll(() => storedTasks(page, serviceUrl))
        .toEqual([
          { name: "Alpha edited 30m", isDone: false },
          { name: "Beta", isDone: false },
        ]);
    });
  
    // The shortcut code comes with the first key press, or while the browser is idle, or with the
    // sheet's own code: a key pressed at once on a returning user's first screen acts.
    test("the keyboard shortcuts work the first time they are used", async ({ page, serviceUrl }) => {
      await seedAccount(page, serviceUrl, [seedTask({ name: "Alpha", minutes: 20 })]);
      await page.goto(serviceUrl);
      const remaining = todaySheet(page).getByRole("timer", { name: "Remaining time" });
      await expect(remaining).toHaveText("20:00");
      // Add 5 mins, then subtract 5 mins.
      await page.keyboard.press("=");
      await expect(remaining).toHaveText("25:00");
      await page.keyboard.press("-");
      await expect(remaining).toHaveText("20:00");
    });
  
    // The task form's code comes with the first sheet or row that needs it, or while the browser is
    // idle; here it comes only after a line was typed into the sheet.
    test("a line typed into the task sheet before its form's code arrives is kept and saved", async ({ page, context, serviceUrl }) => {
      await signIn(page, serviceUrl);
      const { release } = await holdCode(context, "task_rows");
      const { sheet, form } = await typeIntoFirstTaskSheet(page, serviceUrl, "Reading 30m");
      release();
      await expect(form.getByRole("button", { name: "30m", exact: true })).toBeVisible();
      await expect(form.getByRole("textbox", { name: "Task name" })).toHaveValue("Reading 30m");
      await page.keyboard.type(" now");
      await expect(form.getByRole("textbox", { name: "Task name" })).toHaveValue("Reading 30m now");
      await page.keyboard.press("Enter");
      await expect(form).toHaveCount(0);
      await expect(taskRows(sheet).filter({ hasText: "Reading now" })).toBeVisible();
    });

    test("an Enter typed into the task sheet before its form's code arrives saves the line once it has", async ({ page, context, serviceUrl }) => {
      await signIn(page, serviceUrl);
      const { release } = await holdCode(context, "task_rows");
      const { sheet, form } = await typeIntoFirstTaskSheet(page, serviceUrl, "Reading 30m");
      await page.keyboard.press("Enter");
      // The Enter ends the line: it goes nowhere else meanwhile.
      await expect(form.getByRole("textbox", { name: "Task name" })).toHaveValue("Reading 30m");
      release();
      await expect(form).toHaveCount(0);
      await expect(taskRows(sheet).filter({ hasText: "Reading" })).toContainText("30m");
    });
  });
}
