import { test as base, expect } from "@playwright/test";

/** The instant every browser test starts at: Monday 21 December 2026, 9:00 am in New York. */
export const PINNED_NOW = new Date(Date.UTC(2026, 11, 21, 14, 0, 0));

export const test = base.extend<{ serviceUrl: string }>({
  // Playwright reads a fixture's dependencies from its first parameter's pattern; this one has none.
  // eslint-disable-next-line no-empty-pattern
  serviceUrl: async ({}, use) => {
    const url = process.env.DAYLOOM_URL;
    if (!url) throw new Error("DAYLOOM_URL is unset: run the browser tests through playwright.config.ts");
    await use(url);
  },
  page: async ({ page }, use) => {
    await page.clock.install({ time: PINNED_NOW });
    await use(page);
  },
});

export { expect };
