import type { Page } from "@playwright/test";

// Gestures on the week calendar's tiles, shared by the harness and the app's calendar tests.

/** Two animation frames, so a move's drawing is done before the next. */
export const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** A point in the window. */
type Point = { x: number; y: number };

/** A long press with the mouse and a drag in steps, still held. */
export async function mouseLongPressMove(page: Page, from: Point, to: Point) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await frames(page);
  }
}

/** The same, then the release. */
export async function mouseLongPressDrag(page: Page, from: Point, to: Point) {
  await mouseLongPressMove(page, from, to);
  await page.mouse.up();
}

/** The same with a finger, through the browser's touch input. */
export async function touchLongPressDrag(page: Page, from: Point, to: Point) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });
  await touch("touchStart", from.x, from.y);
  await page.waitForTimeout(700);
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await touch("touchMove", from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await frames(page);
  }
  await touch("touchEnd", to.x, to.y);
}
