/*
 * Checks the basics of a built app: it opens with its welcome dialog, the service reports itself
 * healthy, and three paths are each served compressed when opened directly.
 */
import { expect, test } from "./fixtures";

test("the built app opens and greets a first visit", async ({ page, serviceUrl }) => {
  await page.goto(serviceUrl);
  await expect(page.getByRole("dialog", { name: "Welcome to Dayloom" })).toBeVisible();
  await expect(page).toHaveTitle("Dayloom");
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe("America/New_York");
  // Date.UTC counts months from 0, so 11 is December, and 14:00 UTC is then 9:00 in New York. The
  // clock may have moved on since the start, hence "or equal".
  expect(await page.evaluate(() => Date.now())).toBeGreaterThanOrEqual(Date.UTC(2026, 11, 21, 14, 0, 0));
});

test("the service answers its health check", async ({ request, serviceUrl }) => {
  const response = await request.get(`${serviceUrl}/healthz`);
  expect(response.ok()).toBe(true);
  expect(await response.json()).toEqual({ ok: true });
});

for (const path of ["/", "/planner", "/calendar"]) {
  test(`the page at ${path} arrives compressed and opens`, async ({ page, serviceUrl }) => {
    const response = await page.goto(`${serviceUrl}${path}`);
    expect(response?.status()).toBe(200);
    expect(["br", "gzip"]).toContain(response?.headers()["content-encoding"]);
    await expect(page.getByRole("dialog", { name: "Welcome to Dayloom" })).toBeVisible();
  });
}
