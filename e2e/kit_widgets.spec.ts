/*
 * Drives a set of small widgets on a bare harness page in a real browser and asserts on what the
 * page exposes: roles, attributes, computed styles and toasts. Each test loads the page afresh
 * through `harness`, whose query string selects conditions such as a failing link or a signed-in
 * user. Results that a widget only reports to its owner are read back from named status regions
 * through `status`. Several tests depend on a pinned clock, and the dragging ones send raw mouse
 * events measured from an element's box.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * `query` is appended as is, so a caller passes it with its leading "?". Without the environment
 * variable the helper throws at once, rather than letting a navigation to
 * "undefined/kit_widgets.html" fail obscurely.
 */
function harness(page: Page, query = "") {
  const url = process.env.DAYLOOM_HARNESS_URL;
  if (!url) throw new Error("DAYLOOM_HARNESS_URL is unset: run the browser tests through playwright.config.ts");
  return page.goto(`${url}/kit_widgets.html${query}`);
}

const status = (page: Page, name: string) => page.getByRole("status", { name });

test("the tooltip shows after 500 ms of hover, and not at all when disabled", async ({ page }) => {
  await harness(page);
  await page.getByRole("button", { name: "Hover me" }).hover();
  // At 300 ms the 500 ms delay has not run out, so no tooltip may exist yet; the 1000 ms timeout
  // further down then leaves room for it to appear.
  await page.waitForTimeout(300);
  await expect(page.getByRole("tooltip")).toHaveCount(0);
  await expect(page.getByRole("tooltip")).toHaveText("Pin time", { timeout: 1000 });
  await page.mouse.move(400, 700);
  await page.getByRole("button", { name: "No tooltip" }).hover();
  // A count of 0 passes the moment it is true, so the test first waits well past the 500 ms delay;
  // otherwise it would pass before a tooltip had any chance to show.
  await page.waitForTimeout(800);
  await expect(page.getByRole("tooltip", { name: "Hidden" })).toHaveCount(0);
});

test("the switch reports a toggle but flips only when its owner rebuilds it", async ({ page }) => {
  await harness(page);
  const reminders = page.getByRole("switch", { name: "Reminders" });
  await reminders.click();
  await expect(status(page, "switch calls")).toHaveText("true");
  // The call was reported, yet the switch stays off because its owner has not passed the new value
  // back.
  await expect(reminders).not.toBeChecked();
  await page.getByRole("checkbox", { name: "Owner follows" }).check();
  // Ticking the checkbox took the focus, and Space would go to it instead of the switch.
  await reminders.focus();
  await page.keyboard.press("Space");
  await expect(reminders).toBeChecked();
  // Both calls say "true": the first never flipped the switch, so the second press asked for the
  // same change again.
  await expect(status(page, "switch calls")).toHaveText("true true");
});

test("the blur button blurs from 3 to 8 under the mouse and back, and taps", async ({ page }) => {
  await harness(page);
  const button = page.getByRole("button", { name: "Add task" });
  // The blur value sits on the button's parent element, which the XPath step ".." selects.
  const blurred = button.locator("xpath=..");
  await expect(blurred).toHaveAttribute("data-blur", "3.00");
  await button.hover();
  await expect(blurred).toHaveAttribute("data-blur", "8.00");
  // Moves the pointer off the button so that the hover ends and the blur can fall back to 3.
  await page.mouse.move(400, 790);
  await expect(blurred).toHaveAttribute("data-blur", "3.00");
  await button.click();
  await expect(status(page, "blur taps")).toHaveText("1");
});

test("flashing text is invisible at 0 s and fully visible at 0.8 s on a pinned clock", async ({ page }) => {
  await harness(page);
  // The clock is stopped before the text is shown, so the animation advances only by the `runFor`
  // calls. Months count from 0 in `Date.UTC`, so 11 is December.
  await page.clock.pauseAt(new Date(Date.UTC(2026, 11, 21, 14, 1, 0)));
  await page.getByRole("button", { name: "Show flashing" }).click();
  const text = page.getByText("00:00");
  await page.clock.runFor(20);
  await expect.poll(async () => Number(await text.evaluate((e) => getComputedStyle(e).opacity))).toBeLessThan(0.05);
  // 20 ms have already run, so this brings the total to 800 ms, the fully visible point. The next
  // 800 ms reach 1600 ms, where the text is invisible again.
  await page.clock.runFor(780);
  await expect.poll(async () => Number(await text.evaluate((e) => getComputedStyle(e).opacity))).toBeGreaterThan(0.95);
  await page.clock.runFor(800);
  await expect.poll(async () => Number(await text.evaluate((e) => getComputedStyle(e).opacity))).toBeLessThan(0.05);
});

test("a typed duration shows on a green background in the highlighting field, and markup stays text", async ({ page }) => {
  await harness(page);
  const field = page.getByRole("textbox", { name: "Task name" });
  await field.click();
  await page.keyboard.type("Read <b>news</b> 30m");
  const mirror = page.getByTestId("highlight-mirror");
  // The anchored pattern accepts only a span whose whole text is "30m", not one that merely
  // contains it among other words.
  const duration = mirror.locator("span", { hasText: /^30m$/ });
  await expect(duration).toHaveCSS("background-color", "rgba(105, 240, 174, 0.4)");
  await expect(mirror).toContainText("Read <b>news</b>");
  // Had the mirror inserted the typed line as HTML, the tags would have become a real `b` element.
  await expect(mirror.locator("b")).toHaveCount(0);
  await expect(field).toHaveValue("Read <b>news</b> 30m");
});

test("the community button shows Could not launch <url> when nothing opens it", async ({ page }) => {
  await harness(page, "?links=fail");
  await page.getByRole("button", { name: "r/dayloom" }).click();
  await expect(page.locator("[data-sonner-toast]", { hasText: "Could not launch https://www.reddit.com/r/dayloom/" })).toBeVisible();
});

test("the community label turns to the primary colour under the mouse", async ({ page }) => {
  await harness(page);
  const label = page.getByText("dayloom.app", { exact: true });
  await expect(label).toHaveCSS("color", "rgb(35, 45, 63)");
  await label.hover();
  await expect(label).toHaveCSS("color", "rgb(103, 80, 164)");
});

/**
 * Drags down 200 px in 8 moves of 25 px, starting at a point measured from the button's top left
 * corner. The intermediate moves give the page a gradual drag rather than one jump.
 */
async function pullDown(page: Page) {
  const box = (await page.getByRole("button", { name: "Hover me" }).boundingBox())!;
  await page.mouse.move(box.x + 200, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + 240, { steps: 8 });
  await page.mouse.up();
}

test("a pull while signed out ends failed with no toast", async ({ page }) => {
  await harness(page);
  await pullDown(page);
  await expect(page.getByRole("status", { name: "Refresh" })).toHaveAttribute("data-refresh-status", "failed");
  // Checked only after the failed status has appeared, since an absent toast proves nothing before
  // the refresh has ended. The status then returns to idle by itself.
  await expect(page.locator("[data-sonner-toast]")).toHaveCount(0);
  await expect(page.getByRole("status", { name: "Refresh" })).toHaveAttribute("data-refresh-status", "idle");
});

test("a failed read shows the red toast and ends failed", async ({ page }) => {
  await harness(page, "?signedIn=1");
  await pullDown(page);
  await expect(page.getByRole("status", { name: "Refresh" })).toHaveAttribute("data-refresh-status", "failed");
  await expect(page.locator("[data-sonner-toast]", { hasText: "Error fetching month data" })).toBeVisible();
});

test("a short pull does not refresh", async ({ page }) => {
  await harness(page);
  const box = (await page.getByRole("button", { name: "Hover me" }).boundingBox())!;
  await page.mouse.move(box.x + 200, box.y + 40);
  await page.mouse.down();
  // Covers 80 px, against the 200 px of `pullDown`, so the release comes too early to start a
  // refresh.
  await page.mouse.move(box.x + 200, box.y + 120, { steps: 4 });
  await page.mouse.up();
  await expect(page.getByRole("status", { name: "Refresh" })).toHaveAttribute("data-refresh-status", "idle");
});

test("the end drawer opens, stays on a leftward fling and closes on a rightward one or Escape", async ({ page }) => {
  await harness(page);
  await page.getByRole("button", { name: "Open drawer" }).click();
  const drawer = page.getByRole("dialog", { name: "Playlists" });
  await expect(drawer).toBeVisible();
  // Measure once it has slid fully in against the right edge.
  const width = page.viewportSize()!.width;
  // A drawer 260 px wide is flush with the right edge when its left side plus 260 equals the
  // viewport width: at 1280 that is x = 1020. Measuring mid-slide would put the drags below in the
  // wrong place.
  await expect.poll(async () => Math.round((await drawer.boundingBox())!.x + 260)).toBe(width);
  const box = (await drawer.boundingBox())!;
  const y = box.y + 100;
  await page.mouse.move(box.x + 150, y);
  await page.mouse.down();
  // Runs 90 px to the left, towards the drawer's inside; the later drag runs 140 px to the right,
  // towards the edge it came from, and closes it.
  await page.mouse.move(box.x + 60, y, { steps: 3 });
  await page.mouse.up();
  await expect(drawer).toBeVisible();
  await page.mouse.move(box.x + 60, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, y, { steps: 3 });
  await page.mouse.up();
  await expect(drawer).toBeHidden();
  await page.getByRole("button", { name: "Open drawer" }).click();
  await expect(drawer).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();
});

test("the icons, the go-to-today leaf and the tour overlay", async ({ page }, info) => {
  await harness(page);
  await expect(page.getByRole("img", { name: "calendarDay21" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Go to Today" }).getByText("21")).toBeVisible();
  await page.getByRole("button", { name: "Show tour step" }).click();
  await expect(page.getByRole("note")).toHaveText(/Tap here to start/);
  await page.screenshot({ path: info.outputPath("widgets-tour.png"), fullPage: true });
});

test("left open across midnight, the go-to-today button shows the new day's leaf", async ({ page }) => {
  await harness(page);
  const button = page.getByRole("button", { name: "Go to Today" });
  await expect(button.getByText("21")).toBeVisible();
  // Fifteen hours and 30 seconds on from 9:00 am is 00:00:30 the next day, just past midnight,
  // with no reload in between.
  await page.clock.fastForward("15:00:30");
  await expect(button.getByText("22")).toBeVisible();
});

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`the kit widgets at ${size.width}×${size.height}`, async ({ page }, info) => {
    await page.setViewportSize(size);
    await harness(page);
    // The picture is kept with the test's output and compared with nothing, so this test checks
    // only that the page loads and can be captured.
    await page.screenshot({ path: info.outputPath(`widgets-${size.width}.png`), fullPage: true });
  });
}
