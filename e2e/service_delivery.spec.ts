/*
 * Loads the app once and checks the headers that the page, its scripts and its icon are served
 * with.
 */
import type { Response } from "@playwright/test";
import { expect, test } from "./fixtures";

test("the first screen's scripts arrive compressed and cached for good, while the page is asked for again", async ({ page, serviceUrl }) => {
  const scripts: Response[] = [];
  // Registered before goto, or scripts fetched during the load would go unrecorded.
  page.on("response", (response) => {
    if (new URL(response.url()).pathname.startsWith("/assets/") && response.url().endsWith(".js")) scripts.push(response);
  });
  const main = await page.goto(serviceUrl);
  await expect(page.getByRole("dialog", { name: "Welcome to Dayloom" })).toBeVisible();
  expect(main?.headers()["cache-control"]).toBe("no-cache");
  // With an empty list the loop below would pass without checking anything.
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    const headers = await script.allHeaders();
    // The script's URL is the message, so a failure names the script.
    expect(headers["content-encoding"], script.url()).toMatch(/^(br|gzip)$/);
    expect(headers["cache-control"], script.url()).toBe("public, max-age=31536000, immutable");
  }
  const icon = await page.request.get(`${serviceUrl}/favicon.ico`);
  expect([icon.status(), icon.headers()["content-type"]]).toEqual([200, "image/x-icon"]);
});
