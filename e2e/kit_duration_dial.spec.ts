/*
 * Drives the duration dial in a browser and checks what it draws, the value it holds and what its
 * dialog returns on closing. Tests load the harness page, open the dialog at a starting number of
 * minutes with `open`, then work the dial by mouse, touch or keys. Mouse positions come from
 * `facePoint`, which measures the slider as it stands, so the dialog has to be visible first. The
 * value is read from the slider's ARIA attributes, while the "results" status lists what closed
 * dialogs gave back.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

function harness(page: Page) {
  const url = process.env.DAYLOOM_HARNESS_URL;
  // Stops before the address is built, since an unset variable would turn into the text
  // "undefined" inside it.
  if (!url) throw new Error("DAYLOOM_HARNESS_URL is unset: run the browser tests through playwright.config.ts");
  return page.goto(`${url}/kit_duration_dial.html`);
}

const dialog = (page: Page) => page.getByRole("dialog", { name: "Edit spent time" });
const dial = (page: Page) => dialog(page).getByRole("slider", { name: "Duration" });
const results = (page: Page) => page.getByRole("status", { name: "results" });

async function open(page: Page, minutes: number) {
  // Names match as substrings by default, so without `exact` a search for "Open at 7" would also
  // find "Open at 75".
  await page.getByRole("button", { name: `Open at ${minutes}`, exact: true }).click();
  await expect(dialog(page)).toBeVisible();
}

/** The page point at `minutes` on the dial face, `inset` from the rim. */
async function facePoint(page: Page, minutes: number, inset = 30) {
  const box = (await dial(page).boundingBox())!;
  const r = box.width / 2 - inset;
  // Minutes run clockwise from twelve, while cosine and sine run counter-clockwise from three. So
  // 0 gives π/2 (top) and 15 gives 0 (right). Page y grows downwards, hence the minus on the sine.
  // Values past 60 or below 0 wrap: 70 is the same point as 10.
  const angle = Math.PI / 2 - (minutes / 60) * 2 * Math.PI;
  return { x: box.x + box.width / 2 + r * Math.cos(angle), y: box.y + box.height / 2 - r * Math.sin(angle) };
}

// The dial's drawing, read through the slider it belongs to: its discs are the face, one per whole
// hour, then the handle; the arc is its one path.
const discs = (page: Page) => dial(page).locator("circle");
const handle = (page: Page) => dial(page).locator("circle").last();
const arc = (page: Page) => dial(page).locator("path");

async function value(page: Page) {
  // Reads once without retrying, so the value must be current as soon as the pointer or key action
  // returns.
  return Number(await dial(page).getAttribute("aria-valuenow"));
}

test("0 shows 0 over min. with no ring and no arc; 75 shows 1 h 15 with one ring, the handle at three and a quarter arc", async ({ page }) => {
  await harness(page);
  await open(page, 0);
  await expect(dial(page).locator("text").first()).toHaveText("0");
  await expect(dial(page).getByText("min.")).toBeVisible();
  // The face and the handle: no hour disc.
  await expect(discs(page)).toHaveCount(2);
  await expect(arc(page)).toHaveCount(0);
  await page.keyboard.press("Escape");

  await open(page, 75);
  const texts = await dial(page).locator("text").first().locator("tspan").allTextContents();
  expect(texts).toEqual(["1", "h ", " ", "15"]);
  // One hour disc between the face and the handle.
  await expect(discs(page)).toHaveCount(3);
  const box = (await dial(page).boundingBox())!;
  const knob = (await handle(page).boundingBox())!;
  // 75 minutes is 15 past a whole turn, so the handle sits at three o'clock: near the right edge
  // and level with the centre.
  expect(knob.x + knob.width / 2).toBeGreaterThan(box.x + box.width - 40);
  expect(Math.abs(knob.y + knob.height / 2 - (box.y + box.height / 2))).toBeLessThan(2);
  // A quarter of the ring at 0.94 of the radius.
  const arcLength = await arc(page).evaluate((path) => (path as SVGPathElement).getTotalLength());
  // 15 of 60 minutes is 0.25 of the circumference, accepted within 0.005.
  expect(arcLength / (2 * Math.PI * 0.94 * (box.width / 2))).toBeCloseTo(0.25, 2);
});

test("a full clockwise turn plus 10 minutes rises minute by minute to 1 h 10 min", async ({ page }) => {
  await harness(page);
  await open(page, 0);
  const start = await facePoint(page, 0);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  const seen: number[] = [];
  // Half-minute steps from 0.5 to 70, then 70.3, which ends the drag just past the mark instead of
  // exactly on it.
  for (const m of [...Array.from({ length: 140 }, (_, i) => (i + 1) / 2), 70.3]) {
    const p = await facePoint(page, m);
    await page.mouse.move(p.x, p.y);
    seen.push(await value(page));
  }
  await page.mouse.up();
  // A dial that lost count at the top would fall from 59 to 0; this bound catches that, and the
  // next one catches jumps upwards.
  for (let i = 1; i < seen.length; i++) expect(seen[i] - seen[i - 1]).toBeGreaterThanOrEqual(0);
  for (let i = 1; i < seen.length; i++) expect(seen[i] - seen[i - 1]).toBeLessThanOrEqual(1);
  expect(seen.at(-1)).toBe(70);
  await expect(dial(page)).toHaveAttribute("aria-valuetext", "1 h 10 min");
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await expect(results(page)).toHaveText("70");
});

test("from 5 minutes, dragging counter-clockwise past the top stops at 0", async ({ page }) => {
  await harness(page);
  await open(page, 5);
  const start = await facePoint(page, 5);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Negative minutes lie left of twelve, so −10 is the point of 50. A dial that wrapped round
  // would end there instead of at 0.
  for (let m = 4.5; m >= -10; m -= 0.5) {
    const p = await facePoint(page, m);
    await page.mouse.move(p.x, p.y);
  }
  await page.mouse.up();
  expect(await value(page)).toBe(0);
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await expect(results(page)).toHaveText("0");
});

test("a tap changes nothing; OK returns the value, Cancel, Escape and the barrier return none", async ({ page }) => {
  await harness(page);
  await open(page, 75);
  const p = await facePoint(page, 40);
  await page.mouse.click(p.x, p.y);
  // No event marks "nothing happened", so a late change gets time to show before the read.
  await page.waitForTimeout(300);
  expect(await value(page)).toBe(75);
  await dialog(page).getByRole("button", { name: "OK" }).click();
  await open(page, 75);
  await dialog(page).getByRole("button", { name: "Cancel" }).click();
  await open(page, 75);
  await page.keyboard.press("Escape");
  await open(page, 75);
  await page.mouse.click(5, 700);
  await expect(dialog(page)).toHaveCount(0);
  // One entry per closed dialog, in order, so this single check covers all four ways out.
  await expect(results(page)).toHaveText("75 none none none");
});

test("touch drags and the keyboard change the duration too", async ({ browser }) => {
  // Touch has to be enabled when a context is created, so the test makes its own and closes it at
  // the end.
  const context = await browser.newContext({ hasTouch: true, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // Frozen time keeps the key steps' hand animation unfinished when the drag starts.
  await page.clock.install();
  await harness(page);
  await open(page, 0);
  await dial(page).focus();
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("PageUp");
  expect(await value(page)).toBe(6);
  const box = (await dial(page).boundingBox())!;
  // Playwright's touchscreen only taps, so the drag goes out as raw DevTools input events, which
  // need Chromium.
  const cdp = await context.newCDPSession(page);
  // The drag starts beside the current value of 6 and moves 2 minutes at a time to 12.3, which
  // reads as 12.
  const points = [6.3, 8.3, 10.3, 12.3].map((m) => {
    const angle = Math.PI / 2 - (m / 60) * 2 * Math.PI;
    const r = box.width / 2 - 30;
    return { x: box.x + box.width / 2 + r * Math.cos(angle), y: box.y + box.height / 2 - r * Math.sin(angle) };
  });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [points[0]] });
  for (const point of points.slice(1)) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  expect(await value(page)).toBe(12);
  await context.close();
});

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`the duration dial at ${size.width}×${size.height}`, async ({ page }, info) => {
    await page.setViewportSize(size);
    await harness(page);
    await open(page, 75);
    await page.waitForTimeout(400);
    // Saves a picture without comparing it to another.
    await page.screenshot({ path: info.outputPath(`duration-dial-${size.width}.png`) });
  });
}
