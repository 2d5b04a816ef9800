import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { narrow, wide } from "./day_list_helpers";
import { seedAccount, seedTask } from "./player_helpers";
import { todaySheetArea } from "./shell_regions";

// The install button where the browser offers to install the app: in the today sheet's foot, as
// the app opens it on the day page, above the day's end-time strip.

/** The browser's offer to install, as it hands it to the page. */
function offerInstall(page: Page): Promise<void> {
  return page.evaluate(() => {
    const offer = new Event("beforeinstallprompt", { cancelable: true }) as Event & { prompt: () => Promise<void>; userChoice: Promise<{ outcome: string }> };
    offer.prompt = async () => {};
    offer.userChoice = Promise.resolve({ outcome: "dismissed" });
    window.dispatchEvent(offer);
  });
}

async function clear(a: Locator, b: Locator): Promise<boolean> {
  const p = (await a.boundingBox())!;
  const q = (await b.boundingBox())!;
  return p.x + p.width <= q.x || q.x + q.width <= p.x || p.y + p.height <= q.y || q.y + q.height <= p.y;
}

for (const viewport of [narrow, wide]) {
  test(`the today sheet's foot holds the install button, clear of the add button and the end-time strip, at ${viewport.width} px`, async ({ page, serviceUrl }, testInfo) => {
    await page.setViewportSize(viewport);
    await seedAccount(page, serviceUrl, [seedTask({ name: "Reading", minutes: 30 })]);
    await page.goto(`${serviceUrl}${viewport === wide ? "/planner" : "/tasks"}`);
    const sheet = todaySheetArea(page);
    await expect.poll(async () => (await sheet.boundingBox())!.height).toBe(viewport.height);
    const strip = sheet.getByText("⏰ End time:");
    await expect(strip).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Install app" })).toHaveCount(0);

    await offerInstall(page);
    const install = sheet.getByRole("button", { name: "Install app" });
    await expect(install).toBeVisible();
    expect(await clear(install, sheet.getByRole("button", { name: "Add block" }))).toBe(true);
    expect(await clear(install, strip)).toBe(true);
    await page.screenshot({ path: testInfo.outputPath(`sheet-install-${viewport.width}.png`) });
  });
}
