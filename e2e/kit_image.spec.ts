/*
 * Checks that the image component shows a catalogue image at its own ratio, and that a missing
 * file raises a page error and leaves no frame.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

function harness(page: Page, query = "") {
  const url = process.env.DAYLOOM_HARNESS_URL;
  if (!url) throw new Error("DAYLOOM_HARNESS_URL is unset: run the browser tests through playwright.config.ts");
  return page.goto(`${url}/kit_image.html${query}`);
}

test("a catalogue image loads through its download address at its own 16:9 ratio in a square box", async ({ page }) => {
  await harness(page);
  const frame = page.getByTestId("image-display-frame");
  await expect(frame).toBeVisible();
  const box = (await frame.boundingBox())!;
  expect(box.width).toBeCloseTo(300, 0);
  // At 300 wide, 16:9 makes the frame about 169 high, so it doesn't fill the square.
  expect(box.width / box.height).toBeCloseTo(16 / 9, 2);
  const loaded = frame.locator("img").last();
  await expect(loaded).toHaveAttribute("src", /\/files\/background_images\/dawn_hills\.png$/);
  // `naturalWidth` stays 0 until image data arrives, so this proves a real load, not just a set
  // `src`.
  await expect.poll(() => loaded.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
});

test("without a download address only the gradient shows, and the failure reaches the page's error handler", async ({ page }) => {
  const errors: string[] = [];
  // Attached before navigation so that an error during loading is caught.
  page.on("pageerror", (error) => errors.push(error.message));
  await harness(page, "?path=background_images/missing.png");
  await expect.poll(() => errors.length).toBeGreaterThan(0);
  expect(errors.join(" ")).toContain("No file at");
  await expect(page.getByTestId("image-display-frame")).toHaveCount(0);
});
