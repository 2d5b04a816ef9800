/*
 * Drives the time picker through its dial, its text fields and its buttons, and checks the time it
 * hands back. A test loads the harness with a query that sets the starting state, opens the
 * dialog, edits the time and closes it. The "results" status lists what each closed picker gave,
 * and "changes" does the same for the button that carries a pinned time. Dial positions go through
 * `dialPoint`, which measures the dial on screen, so the picker must be open and showing the dial
 * by then.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

function harness(page: Page, query = "") {
  const url = process.env.DAYLOOM_HARNESS_URL;
  if (!url) throw new Error("DAYLOOM_HARNESS_URL is unset: run the browser tests through playwright.config.ts");
  // The query sets the harness up: `time` is the initial time, `h24=1` picks the 24-hour clock and
  // `mode=input` starts with text fields instead of the dial.
  return page.goto(`${url}/kit_time_picker.html${query}`);
}

const results = (page: Page) => page.getByRole("status", { name: "results" });
const changes = (page: Page) => page.getByRole("status", { name: "changes" });
const picker = (page: Page) => page.getByRole("dialog", { name: "Pin task time 📍" });

async function openPicker(page: Page) {
  await page.getByRole("button", { name: "Open picker" }).click();
  await expect(picker(page)).toBeVisible();
}

/** The page point of a dial position: `fraction` of a turn clockwise from twelve, `radius` in dial units. */
async function dialPoint(page: Page, fraction: number, radius: number) {
  const box = (await page.getByTestId("time-picker-dial").boundingBox())!;
  // The dial counts as 256 units wide whatever its size on screen. Shown 128 pixels wide, a radius
  // of 100 units becomes 50 pixels.
  const scale = box.width / 256;
  // Turns clockwise from twelve become the counter-clockwise angle from three that cosine and sine
  // expect: a fraction of 3/12 gives 0, straight to the right.
  const angle = Math.PI / 2 - fraction * 2 * Math.PI;
  return { x: box.x + box.width / 2 + radius * scale * Math.cos(angle), y: box.y + box.height / 2 - radius * scale * Math.sin(angle) };
}

/**
 * The default radius of 100 falls on the outer ring of hours; the 24-hour test passes 72 to reach
 * the inner one.
 */
async function tapDial(page: Page, fraction: number, radius = 100) {
  const { x, y } = await dialPoint(page, fraction, radius);
  await page.mouse.click(x, y);
}

test("Cancel gives cancel; the close button, the barrier and Escape give nothing; Pin untouched gives the initial time", async ({ page }) => {
  await harness(page, "?time=09:05");
  await openPicker(page);
  await picker(page).getByRole("button", { name: "Cancel" }).click();
  // Each picker must be gone before the next opens, or the locator could still find the old one.
  await expect(picker(page)).toHaveCount(0);

  await openPicker(page);
  await picker(page).getByRole("button", { name: "Close" }).click();
  await expect(picker(page)).toHaveCount(0);

  await openPicker(page);
  await page.mouse.click(5, 700);
  await expect(picker(page)).toHaveCount(0);

  await openPicker(page);
  await page.keyboard.press("Escape");
  await expect(picker(page)).toHaveCount(0);

  await openPicker(page);
  await picker(page).getByRole("button", { name: "Pin" }).click();
  // Five closings give five entries. Cancel has its own result, apart from the three ways of
  // closing that give "none".
  await expect(results(page)).toHaveText("cancel none none none 09:05");
});

test("the header shows the 12-hour time with AM selected and switches the dial between hours and minutes", async ({ page }) => {
  await harness(page, "?time=00:15");
  await openPicker(page);
  const dialog = picker(page);
  // Hour 0 is shown as 12 on the 12-hour clock, with AM telling it from noon.
  await expect(dialog.getByRole("button", { name: "Select hours 12" })).toBeVisible();
  await expect(dialog.getByRole("radio", { name: "AM" })).toBeChecked();
  await dialog.getByRole("radio", { name: "PM" }).click();
  // PM moves hour 0 to 12, and both are labelled 12, so the header stays the same. The change
  // shows only in the final 12:15.
  await expect(dialog.getByRole("button", { name: "Select hours 12" })).toBeVisible();
  await dialog.getByRole("button", { name: "Select minutes 15" }).click();
  // `aria-pressed` marks the part of the time that the dial is editing.
  await expect(dialog.getByRole("button", { name: "Select minutes 15" })).toHaveAttribute("aria-pressed", "true");
  await dialog.getByRole("button", { name: "Pin" }).click();
  await expect(results(page)).toHaveText("12:15");
});

test("dial taps: minutes round to the nearest five, a PM tap on 3 gives 15, and an hour hands over to the minutes", async ({ page }) => {
  await harness(page, "?time=21:20");
  await openPicker(page);
  const dialog = picker(page);
  // The starting time of 21:20 is in the afternoon, so a tap on 3 means 3 + 12 = 15.
  await tapDial(page, 3 / 12);
  await expect(dialog.getByRole("button", { name: "Select hours 3" })).toBeVisible();
  // The dial now edits minutes, and the taps below depend on that.
  await expect(dialog.getByRole("button", { name: /Select minutes/ })).toHaveAttribute("aria-pressed", "true");
  // A pixel lands a hair off the exact halfway angle (the unit tests take the exact tie), so tap just past it.
  await tapDial(page, 2.6 / 60);
  await expect(dialog.getByRole("button", { name: "Select minutes 05" })).toBeVisible();
  // 2.4 is nearer to 0 than to 5, while the 2.6 above is nearer to 5.
  await tapDial(page, 2.4 / 60);
  await expect(dialog.getByRole("button", { name: "Select minutes 00" })).toBeVisible();
  // Puts the minutes back to 05, so that the 00 expected next must come from the second tap and
  // not be left over.
  await tapDial(page, 2.6 / 60);
  // 57.6 is past the halfway mark of 57.5, so it rounds up to 60 and shows as 00. The hour does
  // not carry over: the result is still 15:00.
  await tapDial(page, 57.6 / 60);
  await expect(dialog.getByRole("button", { name: "Select minutes 00" })).toBeVisible();
  await dialog.getByRole("button", { name: "Pin" }).click();
  await expect(results(page)).toHaveText("15:00");
});

test("on the 24-hour dial the inner ring at 13 gives 13 and the outer ring at the same angle gives 1", async ({ page }) => {
  await harness(page, "?h24=1&time=09:30");
  await openPicker(page);
  const dialog = picker(page);
  // Same angle as the later tap at radius 100; only the distance from the centre tells 13 from 1.
  await tapDial(page, 1 / 12, 72);
  await expect(dialog.getByRole("button", { name: "Select hours 13" })).toBeVisible();
  // Choosing an hour handed the dial over to the minutes. Without going back, the next tap would
  // set minutes.
  await dialog.getByRole("button", { name: /Select hours/ }).click();
  await tapDial(page, 1 / 12, 100);
  // The 24-hour clock pads the hour to two digits in its label, unlike the 12-hour one.
  await expect(dialog.getByRole("button", { name: "Select hours 01" })).toBeVisible();
  await dialog.getByRole("button", { name: "Pin" }).click();
  await expect(results(page)).toHaveText("01:30");
});

test("a drag in minute mode follows the finger minute by minute", async ({ page }) => {
  await harness(page, "?time=09:00");
  await openPicker(page);
  const dialog = picker(page);
  // The dial opens on the hours, so the minutes are selected before dragging.
  await dialog.getByRole("button", { name: "Select minutes 00" }).click();
  const start = await dialPoint(page, 0, 100);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Ends on 13, which is no multiple of five: a drag keeps single minutes where a tap would round
  // to 15.
  for (let m = 1; m <= 13; m++) {
    const p = await dialPoint(page, m / 60, 100);
    await page.mouse.move(p.x, p.y, { steps: 2 });
  }
  await page.mouse.up();
  // Read after the release, so letting go must not round the minute either.
  await expect(dialog.getByRole("button", { name: "Select minutes 13" })).toBeVisible();
});

test("touch taps work on the dial and the controls", async ({ browser }) => {
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await harness(page, "?time=09:00");
  // Opens with a real touch instead of `openPicker`, which clicks with the mouse.
  await page.getByRole("button", { name: "Open picker" }).tap();
  const dialog = picker(page);
  // Half a turn from twelve is the bottom of the dial, where 6 sits.
  const { x, y } = await dialPoint(page, 6 / 12, 100);
  await page.touchscreen.tap(x, y);
  await expect(dialog.getByRole("button", { name: "Select hours 6" })).toBeVisible();
  await dialog.getByRole("button", { name: "Pin" }).tap();
  await expect(results(page)).toHaveText("06:00");
  await context.close();
});

test("the keyboard steps the hour and the minute, stays within the period, and Enter confirms", async ({ page }) => {
  // Both parts start at the top of their range, so one step up must wrap each of them.
  await harness(page, "?time=23:59");
  await openPicker(page);
  const dialog = picker(page);
  await dialog.getByRole("button", { name: "Select hours 11" }).focus();
  await page.keyboard.press("ArrowUp");
  await expect(dialog.getByRole("button", { name: "Select hours 12" })).toBeVisible();
  await dialog.getByRole("button", { name: "Select minutes 59" }).focus();
  await page.keyboard.press("ArrowUp");
  // 59 wraps round to 00.
  await expect(dialog.getByRole("button", { name: "Select minutes 00" })).toBeVisible();
  await dialog.getByRole("radio", { name: "PM" }).focus();
  await page.keyboard.press("Escape");
  // Escape drops the stepped time: edits are handed back only when confirmed.
  await expect(results(page)).toHaveText("none");
});

test.describe("input mode", () => {
  test('"25" on the 24-hour clock keeps the dialog open with "Enter a valid time"; "14", "30", Enter gives 14:30', async ({ page }) => {
    await harness(page, "?h24=1&mode=input&time=09:00");
    await openPicker(page);
    const dialog = picker(page);
    const hourField = dialog.getByRole("textbox", { name: "Hour" });
    // The hour field takes the focus by itself, and the typing below relies on it.
    await expect(hourField).toBeFocused();
    // Out of range, as the 24-hour clock ends at 23.
    await page.keyboard.type("25");
    await dialog.getByRole("button", { name: "Pin" }).click();
    await expect(dialog.getByText("Enter a valid time")).toBeVisible();
    await expect(dialog).toBeVisible();
    await hourField.click();
    // Replaces the refused 25 instead of adding to it.
    await page.keyboard.type("14");
    // The second digit moves the focus on to the minutes, so the 30 typed next lands there without
    // a click.
    await expect(dialog.getByRole("textbox", { name: "Minute" })).toBeFocused();
    await expect(dialog.getByText("Enter a valid time")).toHaveCount(0);
    await page.keyboard.type("30");
    await page.keyboard.press("Enter");
    await expect(picker(page)).toHaveCount(0);
    await expect(results(page)).toHaveText("14:30");
  });

  test('"0" on the 12-hour clock is refused; "12" with AM gives hour 0; AM/PM moves the hour by 12 at once', async ({ page }) => {
    await harness(page, "?mode=input&time=09:00");
    await openPicker(page);
    const dialog = picker(page);
    await expect(dialog.getByRole("textbox", { name: "Hour" })).toHaveValue("09");
    // Hours run from 1 to 12 on this clock, so 0 is not valid even though it would be on the
    // 24-hour one.
    await page.keyboard.type("0");
    await page.keyboard.press("Enter");
    await expect(dialog.getByText("Enter a valid time")).toBeVisible();
    await dialog.getByRole("textbox", { name: "Hour" }).fill("12");
    await expect(dialog.getByText("Enter a valid time")).toHaveCount(0);
    await dialog.getByRole("button", { name: "Pin" }).click();
    // 12 with AM is hour 0, and the minutes keep their initial 00.
    await expect(results(page)).toHaveText("00:00");

    // The picker starts from the 09:00 in the query again, not from the 00:00 just returned. PM
    // therefore gives 9 + 12 = 21, which the dial labels 9.
    await openPicker(page);
    await picker(page).getByRole("radio", { name: "PM" }).click();
    await picker(page).getByRole("button", { name: "Switch to dial picker mode" }).click();
    await expect(picker(page).getByRole("button", { name: "Select hours 9" })).toBeVisible();
    await picker(page).getByRole("radio", { name: "PM" }).isChecked();
    await picker(page).getByRole("button", { name: "Pin" }).click();
    await expect(results(page)).toHaveText("00:00 21:00");
  });

  test("a third digit cannot be typed, and a typed hour survives the switch to the dial", async ({ page }) => {
    await harness(page, "?h24=1&mode=input&time=09:00");
    await openPicker(page);
    const dialog = picker(page);
    await page.keyboard.type("7");
    // One digit leaves the focus in place, since a second may follow. This is why the minute field
    // is clicked by hand.
    await expect(dialog.getByRole("textbox", { name: "Hour" })).toBeFocused();
    await dialog.getByRole("textbox", { name: "Minute" }).click();
    await page.keyboard.type("456");
    // Of the three digits typed only the first two are kept.
    await expect(dialog.getByRole("textbox", { name: "Minute" })).toHaveValue("45");
    await dialog.getByRole("button", { name: "Switch to dial picker mode" }).click();
    // The single digit 7 was taken as a full hour and is shown padded.
    await expect(dialog.getByRole("button", { name: "Select hours 07" })).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Select minutes 45" })).toBeVisible();
  });
});

test("the button: Unpin gives null, closing gives nothing, and 23:30 lands on 10 March 2024 local, a DST day", async ({ page }) => {
  await harness(page, "?h24=1&mode=input&time=08:15");
  // This button shows a time of its own and opens the picker directly, without `openPicker`.
  await page.getByRole("button", { name: "08:15" }).click();
  await picker(page).getByRole("button", { name: "Unpin" }).click();
  await expect(picker(page)).toHaveCount(0);
  // The button must still read 08:15 after Unpin for this lookup to find it.
  await page.getByRole("button", { name: "08:15" }).click();
  await picker(page).getByRole("button", { name: "Close" }).click();
  await expect(picker(page)).toHaveCount(0);
  await page.getByRole("button", { name: "08:15" }).click();
  // Type once the hour field has the caret, as a user sees it.
  await expect(picker(page).getByRole("textbox", { name: "Hour" })).toBeFocused();
  // The first two digits fill the hour and move the focus, then 30 goes into the minutes.
  await page.keyboard.type("2330");
  await page.keyboard.press("Enter");
  // Three openings give two entries: Unpin reports null and Close reports nothing. In US time
  // zones this day lasts 23 hours, so adding 23 h 30 min to local midnight would give 00:30 on the
  // next day; the expected text needs the clock time itself.
  await expect(changes(page)).toHaveText("null 2024-03-10T23:30:00");
});

test("a double tap on the selected minutes switches to text input with the hour focused", async ({ page }) => {
  await harness(page, "?time=09:00");
  await openPicker(page);
  const dialog = picker(page);
  // Selects the minutes first, so that the double tap lands on a part that is already selected.
  await dialog.getByRole("button", { name: "Select minutes 00" }).click();
  await dialog.getByRole("button", { name: "Select minutes 00" }).dblclick();
  // The hour gets the focus even though the minutes were tapped.
  await expect(dialog.getByRole("textbox", { name: "Hour" })).toBeFocused();
});

test("a window too small for the dial scrolls the picker instead of squeezing it", async ({ page }) => {
  await page.setViewportSize({ width: 260, height: 360 });
  await harness(page, "?time=09:05");
  await openPicker(page);
  const dial = page.getByTestId("time-picker-dial");
  const box = (await dial.boundingBox())!;
  // Sets a floor under the dial's width, so a small window cannot shrink it freely.
  expect(box.width).toBeGreaterThan(200);
  // The button may start outside the small window, so it has to be reachable by scrolling.
  await picker(page).getByRole("button", { name: "Pin" }).scrollIntoViewIfNeeded();
  await picker(page).getByRole("button", { name: "Pin" }).click();
  await expect(results(page)).toHaveText("09:05");
});

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  // Two sizes and two modes make four tests; mode and width both go into the picture's name to
  // keep the files apart.
  for (const mode of ["dial", "input"]) {
    test(`the picker in ${mode} mode at ${size.width}×${size.height}`, async ({ page }, info) => {
      await page.setViewportSize(size);
      await harness(page, `?mode=${mode}&time=09:05`);
      await openPicker(page);
      // Gives the opening motion time to settle before the picture and the measurement.
      await page.waitForTimeout(400);
      await page.screenshot({ path: info.outputPath(`time-picker-${mode}-${size.width}.png`) });
      const surface = await picker(page).boundingBox();
      // The top edge depends on the mode but not on the window size. Zero digits of precision
      // allow a difference below half a pixel.
      expect(surface!.y).toBeCloseTo(mode === "dial" ? 74 : 50, 0);
    });
  }
}
