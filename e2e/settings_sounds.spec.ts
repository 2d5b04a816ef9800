import { expect, test } from "./fixtures";

const played = (page: import("@playwright/test").Page) =>
  page.evaluate(() => (window as unknown as { __dayloomTest: { soundsPlayed(): string[] } }).__dayloomTest.soundsPlayed());

test("choosing a done sound plays it once; choosing an alarm sound plays nothing", async ({ page }) => {
  await page.goto(`${process.env.DAYLOOM_HARNESS_URL}/settings.html`);
  await page.getByRole("button", { name: "Alarm sound" }).click();
  await page.getByRole("menuitem", { name: "Meow" }).click();
  await expect(page.getByRole("button", { name: "Alarm sound" })).toHaveText("Meow");
  expect(await played(page)).toEqual([]);

  await page.getByRole("button", { name: "Done sound" }).click();
  await page.getByRole("menuitem", { name: "Game FX 11" }).click();
  await expect(page.getByRole("button", { name: "Done sound" })).toHaveText("Game FX 11");
  await expect.poll(() => played(page)).toEqual(["assets/game-fx-11.mp3"]);
});
