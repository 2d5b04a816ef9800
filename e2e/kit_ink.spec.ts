/*
 * Checks how pressable areas answer to mouse, touch and keyboard. Ripples and the pressed, focused
 * and hovered states are read from data attributes, while the "events" status lists the callbacks
 * in the order they fired. Since that list grows over a test, each expected text holds the whole
 * sequence so far and also proves that nothing extra fired. Timed gestures keep the button or
 * finger down across waits, so the order of down, wait, move and up is part of what is tested.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

function harness(page: Page) {
  const url = process.env.DAYLOOM_HARNESS_URL;
  if (!url) throw new Error("DAYLOOM_HARNESS_URL is unset: run the browser tests through playwright.config.ts");
  return page.goto(`${url}/kit_ink.html`);
}

const events = (page: Page) => page.getByRole("status", { name: "events" });

async function centre(page: Page, name: string) {
  // `exact` keeps a short name from matching a longer one that contains it.
  const box = (await page.getByRole("button", { name, exact: true }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test("a quick tap shows a ripple while down, fades it on lifting and taps once at once", async ({ page }) => {
  await harness(page);
  const row = page.getByRole("button", { name: "Row" });
  const { x, y } = await centre(page, "Row");
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Has to be checked before the button is lifted, because lifting ends the growing state.
  await expect(row.locator('[data-ripple="growing"]')).toHaveCount(1);
  await expect(row).toHaveAttribute("data-pressed", "true");
  await page.mouse.up();
  await expect(events(page)).toHaveText("tap");
  await expect(row.locator('[data-ripple="confirmed"]')).toHaveCount(0);
  // Fading is a passing state, so it is looked for before the last check, which waits until no
  // ripple is left.
  await expect(row.locator('[data-ripple="fading"]')).toHaveCount(1);
  await expect(row.locator("[data-ripple]")).toHaveCount(0);
});

test("a held press starts the drag once with no tap, reports its moves and ends once", async ({ page }) => {
  await harness(page);
  const row = page.getByRole("button", { name: "Row" });
  const { x, y } = await centre(page, "Row");
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The pointer rests long enough for the press to become a drag. Moving or lifting sooner would
  // test another gesture.
  await page.waitForTimeout(650);
  await expect(events(page)).toHaveText("start");
  // The button is still down here: it is the start of the drag, not the release, that ends the
  // growing ripple.
  await expect(row.locator('[data-ripple="growing"]')).toHaveCount(0);
  // Three steps split the 30 pixels into moves at 10, 20 and 30. The reported numbers are offsets
  // from the press, not from the previous move.
  await page.mouse.move(x, y + 30, { steps: 3 });
  await page.mouse.up();
  await expect(events(page)).toHaveText("start move:10 move:20 move:30 end");
});

test("a double tap gives two taps", async ({ page }) => {
  await harness(page);
  await page.getByRole("button", { name: "Row" }).dblclick();
  // Both clicks count; the second is not swallowed or merged into the first.
  await expect(events(page)).toHaveText("tap tap");
});

test("touch: a tap taps, and a long press then drags", async ({ browser }) => {
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await harness(page);
  const { x, y } = await centre(page, "Row");
  await page.touchscreen.tap(x, y);
  // Waiting for the tap to be listed keeps the two gestures apart, so the long press begins from a
  // settled state.
  await expect(events(page)).toHaveText("tap");
  const cdp = await context.newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await page.waitForTimeout(650);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + 40 }] });
  // The list names the fingers still on the screen, so it is empty once the only one lifts.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await expect(events(page)).toHaveText("tap start move:40 end");
  await context.close();
});

test("the keyboard activates the focused response at once and clears its pressed state 100 ms later", async ({ page }) => {
  await harness(page);
  const row = page.getByRole("button", { name: "Row" });
  await row.focus();
  await expect(row).toHaveAttribute("data-focused", "true");
  await page.keyboard.press("Enter");
  await expect(events(page)).toHaveText("tap");
  await expect(row.locator('[data-ripple="confirmed"]')).toHaveCount(1);
  // Retries until the pressed state is gone, so the delay needs no wait of its own.
  await expect(row).not.toHaveAttribute("data-pressed", "true");
  // The space bar has to activate the row just as Enter does.
  await page.keyboard.press(" ");
  await expect(events(page)).toHaveText("tap tap");
});

test("hovering changes the hovered state but, with transparent colours, nothing on screen", async ({ page }) => {
  await harness(page);
  const row = page.getByRole("button", { name: "Row" });
  // A web font landing between the two pictures would differ them without any hover colour.
  await page.evaluate(() => document.fonts.ready);
  // Transitions stopped, so a half-run fade cannot tell the pictures apart when the machine is slow.
  const before = await row.screenshot({ animations: "disabled" });
  await row.hover();
  // Waiting for the hovered state makes sure the second picture is taken after the hover took
  // effect.
  await expect(row).toHaveAttribute("data-hovered", "true");
  // Compares the image files byte by byte, so even one changed pixel fails.
  expect((await row.screenshot({ animations: "disabled" })).equals(before)).toBe(true);
});

test("pressing an inner well starts no splash in the outer one", async ({ page }) => {
  await harness(page);
  const outer = page.getByRole("button", { name: "Outer" });
  const inner = page.getByRole("button", { name: "Inner" });
  const { x, y } = await centre(page, "Inner");
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(inner.locator('[data-ripple="growing"]')).toHaveCount(1);
  // The inner well's ripple is the only one on the page: the outer one started none.
  await expect(page.locator('[data-ripple="growing"]')).toHaveCount(1);
  await expect(inner).toHaveAttribute("data-pressed", "true");
  await expect(outer).not.toHaveAttribute("data-pressed", "true");
  await page.mouse.up();
  // Only the inner callback is listed, so the release did not reach the outer well as a tap
  // either.
  await expect(events(page)).toHaveText("inner");
});

test("a zero-delay long-press detector starts on the press itself", async ({ page }) => {
  await harness(page);
  const box = (await page.getByText("Handle").boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 10);
  await page.mouse.down();
  // Checked before any move or release, so the press alone must have started it.
  await expect(events(page)).toHaveText("detector-start");
  // From 10 to 30 pixels across is an offset of 20, reported as `detector-move:20`.
  await page.mouse.move(box.x + 30, box.y + 10);
  await page.mouse.up();
  await expect(events(page)).toHaveText("detector-start detector-move:20 detector-end");
});
