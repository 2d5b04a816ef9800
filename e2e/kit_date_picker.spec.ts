/*
 * Opens date pickers on a harness page and reads what they hand back from a status line there.
 * That line gathers each callback in order, so its whole text shows both the values and how often
 * the picker called. Choosing a day and confirming it are separate steps: a cell or key changes
 * the selection, and OK reports it. The expected days are counted from Monday 21 December 2026,
 * the harness's today.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

function harness(page: Page) {
  // An unset or empty address stops the test with a hint, before the browser is sent to a page
  // that cannot exist.
  const url = process.env.DAYLOOM_HARNESS_URL;
  if (!url) throw new Error("DAYLOOM_HARNESS_URL is unset: run the browser tests through playwright.config.ts");
  return page.goto(`${url}/kit_date_picker.html`);
}

/**
 * The text grows with each callback and is emptied by a fresh page load, so every test starts from
 * none.
 */
const calls = (page: Page) => page.getByRole("status", { name: "calls" });

/** Opens the harness's picker on today and hands back its dialog. */
async function openTodayPicker(page: Page) {
  await harness(page);
  await page.getByRole("button", { name: "Today" }).click();
  return page.getByRole("dialog", { name: "Select date" });
}

test("the date button reads Today, or the day with its year next year", async ({ page }) => {
  await harness(page);
  await expect(page.getByRole("button", { name: "Today" })).toBeVisible();
  await expect(page.getByRole("button", { name: "5 Mar 2027" })).toBeVisible();
  // Active without a colour of its own: the scheme's secondary container.
  await expect(page.getByRole("button", { name: "5 Mar 2027" })).toHaveCSS("background-color", "rgb(232, 222, 248)");
});

test("cancel, Escape and the barrier call back once with null; OK gives the picked day", async ({ page }) => {
  await harness(page);
  const dialog = page.getByRole("dialog", { name: "Select date" });

  await page.getByRole("button", { name: "Today" }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(calls(page)).toHaveText("today=null");

  // Each close waits for the dialog, as a user does: on a busy machine a key or click sent
  // before the dialog has opened lands on the page behind it.
  await page.getByRole("button", { name: "Today" }).click();
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await page.getByRole("button", { name: "Today" }).click();
  await expect(dialog).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  // Three closes give exactly three entries. A close that called back twice, say for both the key
  // and the dialog's removal, would add a fourth.
  await expect(calls(page)).toHaveText("today=null today=null today=null");

  await page.getByRole("button", { name: "Today" }).click();
  await dialog.getByRole("gridcell", { name: "Thursday, December 24, 2026" }).click();
  // The heading follows the chosen cell while the dialog stays open; nothing is reported until OK.
  await expect(dialog.getByText("Thu, Dec 24")).toBeVisible();
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(calls(page)).toHaveText("today=null today=null today=null today=2026-12-24T00:00");
});

test("the keyboard moves through the days and across months", async ({ page }) => {
  const dialog = await openTodayPicker(page);
  // Two weeks on from the 21st: the first key reaches 28 December and the second 4 January, so the
  // grid must turn to the new month and take the focus along.
  await dialog.getByRole("gridcell", { name: "Monday, December 21, 2026" }).focus();
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("ArrowDown");
  await expect(dialog.getByRole("grid", { name: "January 2027" })).toBeVisible();
  await expect(dialog.getByRole("gridcell", { name: "Monday, January 4, 2027" })).toBeFocused();
  // Enter chooses the focused day but leaves the dialog open, so OK is still needed.
  await page.keyboard.press("Enter");
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(calls(page)).toHaveText("today=2027-01-04T00:00");
});

// Keys sent in one burst, as a held or quickly tapped arrow sends them: none may be lost while a
// month change redraws the grid, and Enter picks the day the keys reached, not one the old grid held.
const bursts = [
  { name: "weeks down across two month changes", keys: Array<string>(6).fill("ArrowDown"), picked: "2027-02-01", cell: "Monday, February 1, 2027", grid: "February 2027" },
  { name: "days right across the year's end", keys: Array<string>(12).fill("ArrowRight"), picked: "2027-01-02", cell: "Saturday, January 2, 2027", grid: "January 2027" },
  { name: "weeks up and days left into November", keys: ["ArrowUp", "ArrowUp", "ArrowUp", "ArrowLeft", "ArrowLeft", "ArrowLeft"], picked: "2026-11-27", cell: "Friday, November 27, 2026", grid: "November 2026" },
  { name: "months on and back, then back a day", keys: ["PageDown", "PageDown", "PageDown", "ArrowLeft", "PageUp"], picked: "2027-02-20", cell: "Saturday, February 20, 2027", grid: "February 2027" },
  {
    name: "from the 31st into a February that has no cell for it",
    keys: ["ArrowDown", "ArrowRight", "ArrowRight", "ArrowRight", "PageDown", "PageDown", "ArrowRight"],
    picked: "2027-03-01",
    cell: "Monday, March 1, 2027",
    grid: "March 2027",
  },
];
/**
 * Two ways of sending the same keys. They differ in what the browser may do between two of them:
 * with queued events it may get to render, within one script it may not.
 */
const senders = {
  // Real key events queued in the browser at once, as a held key sends them: none waits for the last.
  "queued at once": async (page: Page, keys: string[]) => {
    const session = await page.context().newCDPSession(page);
    // The numeric key codes that the debugging protocol takes along with the key's name.
    const codes: Record<string, number> = { ArrowLeft: 37, ArrowUp: 38, ArrowRight: 39, ArrowDown: 40, PageUp: 33, PageDown: 34, Enter: 13 };
    // Sends a press and a release for each key without awaiting them, so they queue in order.
    // Enter goes as keyDown with text, which also makes the browser produce a character as a real
    // Enter does; the other keys have no text and go as rawKeyDown.
    const sent = keys.flatMap((key) => [
      session.send("Input.dispatchKeyEvent", { type: key === "Enter" ? "keyDown" : "rawKeyDown", key, code: key, windowsVirtualKeyCode: codes[key], ...(key === "Enter" ? { text: "\r" } : {}) }),
      session.send("Input.dispatchKeyEvent", { type: "keyUp", key, code: key, windowsVirtualKeyCode: codes[key] }),
    ]);
    await Promise.all(sent);
    // Detached only after all the sends have been answered; closing the session sooner could drop
    // keys still on their way.
    await session.detach();
  },
  // One script sends them all, so not even a render runs between two keys.
  "in one script": async (page: Page, keys: string[]) => {
    await page.evaluate((sent) => {
      for (const key of sent) {
        // Looked up again for each key, since handling the previous one may have moved the focus.
        // The body stands in when nothing is focused.
        const target = document.activeElement ?? document.body;
        // The event must bubble to reach handlers set higher up. Events made by script trigger no
        // default action, so Enter works here only if the picker handles the key itself.
        target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
      }
    }, keys);
  },
};
// Five bursts by two senders give ten tests. In the last burst the keys reach 28 December, then
// the 31st, then 31 January; the second PageDown stops at 28 February, as 2027 has no 29th, and
// one day right gives 1 March.
for (const burst of bursts) {
  for (const [how, send] of Object.entries(senders)) {
    test(`a burst of keys ${how}: ${burst.name}`, async ({ page }) => {
      const dialog = await openTodayPicker(page);
      await dialog.getByRole("gridcell", { name: "Monday, December 21, 2026" }).focus();
      // Enter travels in the same burst, so it may arrive before the new month is drawn and must
      // still pick the day reached by then.
      await send(page, [...burst.keys, "Enter"]);
      await expect(dialog.getByRole("grid", { name: burst.grid })).toBeVisible();
      // The redrawn grid holds the focus on the day the keys reached.
      await expect(dialog.getByRole("gridcell", { name: burst.cell })).toBeFocused();
      // Focus alone would show just where the arrows stopped; the selected mark shows that Enter
      // chose that day.
      await expect(dialog.getByRole("gridcell", { name: burst.cell })).toHaveAttribute("aria-selected", "true");
      await dialog.getByRole("button", { name: "OK" }).click();
      await expect(calls(page)).toHaveText(`today=${burst.picked}T00:00`);
    });
  }
}

test("after the month is turned, the keys move on from the day Tab reached, and Space picks", async ({ page }) => {
  const dialog = await openTodayPicker(page);
  // Turning the month by its button leaves the focus on the button, so Tab has to enter a grid in
  // which 21 December is no longer shown. It lands on the 1st.
  await dialog.getByRole("button", { name: "Next month" }).click();
  await page.keyboard.press("Tab");
  await expect(dialog.getByRole("gridcell", { name: "Friday, January 1, 2027" })).toBeFocused();
  await page.keyboard.press("ArrowRight");
  await expect(dialog.getByRole("gridcell", { name: "Saturday, January 2, 2027" })).toBeFocused();
  await page.keyboard.press(" ");
  await expect(dialog.getByText("Sat, Jan 2")).toBeVisible();
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(calls(page)).toHaveText("today=2027-01-02T00:00");
});

test("a picker for the inbox's 1970 opens on today and never offers days outside 2000 to 2100", async ({ page }) => {
  await harness(page);
  // 1970 lies before the first year on offer, so the picker can't open on its own value and shows
  // the current month instead.
  await page.getByRole("button", { name: "Inbox" }).click();
  const dialog = page.getByRole("dialog", { name: "Select date" });
  await expect(dialog.getByRole("grid", { name: "December 2026" })).toBeVisible();

  await dialog.getByRole("button", { name: /Select year/ }).click();
  const years = dialog.getByRole("listbox", { name: "Years" });
  await expect(years.getByRole("option").first()).toHaveText("2000");
  await expect(years.getByRole("option").last()).toHaveText("2100");
  // December 2100 would be past the end of the range, so choosing the year from December 2026
  // brings the picker back to January, the last month allowed.
  await years.getByRole("option", { name: "2100" }).click();
  await expect(dialog.getByRole("grid", { name: "January 2100" })).toBeVisible();
  await expect(dialog.getByRole("button", { name: "Next month" })).toBeDisabled();
  // The range ends on 1 January 2100 itself: that day can be picked and the next one can't.
  await expect(dialog.getByRole("gridcell", { name: "Friday, January 1, 2100" })).toBeEnabled();
  await expect(dialog.getByRole("gridcell", { name: "Saturday, January 2, 2100" })).toBeDisabled();

  await dialog.getByRole("button", { name: /Select year/ }).click();
  await years.getByRole("option", { name: "2000" }).click();
  await expect(dialog.getByRole("grid", { name: "January 2000" })).toBeVisible();
  // January 2000 is the first month of the range, so there is nothing to go back to.
  await expect(dialog.getByRole("button", { name: "Previous month" })).toBeDisabled();
  // After the visits to 2100 and 2000, Cancel must leave the button's value as it was, still
  // reading "Inbox".
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("button", { name: "Inbox" })).toBeVisible();
});

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`the date picker at ${size.width}×${size.height}`, async ({ page }, info) => {
    // Set before the page loads, so the dialog is laid out for this size from the start.
    await page.setViewportSize(size);
    await harness(page);
    await page.getByRole("button", { name: "Today" }).click();
    await expect(page.getByRole("dialog", { name: "Select date" })).toBeVisible();
    // The dialog counts as visible as soon as it has a size on the page; the pause gives its
    // opening time to settle before the picture is taken.
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath(`date-picker-${size.width}.png`) });
  });
}
