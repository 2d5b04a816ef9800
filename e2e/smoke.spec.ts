import { expect, test } from "./fixtures";

test("the built app opens and shows its root", async ({ page, serviceUrl }) => {
  await page.goto(serviceUrl);
  await expect(page.getByTestId("app-root")).toBeVisible();
  await expect(page).toHaveTitle("Dayloom");
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe("America/New_York");
  expect(await page.evaluate(() => Date.now())).toBeGreaterThanOrEqual(Date.UTC(2026, 11, 21, 14, 0, 0));
});

test("the service answers its health check", async ({ request, serviceUrl }) => {
  const response = await request.get(`${serviceUrl}/healthz`);
  expect(response.ok()).toBe(true);
  expect(await response.json()).toEqual({ ok: true });
});
