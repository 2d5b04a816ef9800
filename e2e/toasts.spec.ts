/*
 * Raises each kind of toast from a button on the harness page and checks its place, its type and
 * how long it stays, by moving the page's clock instead of waiting.
 */
import { expect, test } from "./fixtures";

const kinds = [
  { button: "success", title: "Success!", type: "success", seconds: 4 },
  { button: "error", title: "Error fetching inbox data", type: "error", seconds: 10 },
  { button: "red error", title: "Error updating task", type: "error", seconds: 20 },
];

test("each kind of toast shows at the bottom left and leaves after its time", async ({ page }) => {
  const url = process.env.DAYLOOM_HARNESS_URL;
  if (!url) throw new Error("DAYLOOM_HARNESS_URL is unset: run the browser tests through playwright.config.ts");
  await page.setViewportSize({ width: 1000, height: 700 });
  await page.goto(url);
  for (const kind of kinds) {
    await page.getByRole("button", { name: kind.button, exact: true }).click();
    const toast = page.locator("[data-sonner-toast]", { hasText: kind.title });
    await expect(toast).toBeVisible();
    await expect(toast).toHaveAttribute("data-type", kind.type);
    const box = await toast.boundingBox();
    expect(box).not.toBeNull();
    // In a window of 1000 by 700, these two bounds mean the lower left.
    expect(box!.x).toBeLessThan(200);
    expect(box!.y + box!.height).toBeGreaterThan(500);
    // Brackets the lifetime: a toast of 4 seconds must still show after 3 and be gone after 5.
    await page.clock.runFor((kind.seconds - 1) * 1000);
    await expect(toast).toBeVisible();
    await page.clock.runFor(2000);
    await expect(toast).toHaveCount(0);
  }
});
