import { expect, test } from "@playwright/test";
import { allAssets } from "../src/model/sound_assets";

// Real time here: the sound elements play on the media clock, not on a pinned page clock.
test("every sound file loads in Chromium, and a played sound's element is playing", async ({ page }) => {
  const app = process.env.DAYLOOM_URL!;
  await page.goto(`${process.env.DAYLOOM_HARNESS_URL}/player_sounds.html?app=${encodeURIComponent(`${app}/`)}`);
  await page.getByRole("button", { name: "Load every sound" }).click();
  const list = page.getByRole("list", { name: "Sounds" });
  await expect(list.getByRole("listitem")).toHaveText(allAssets.map((a) => `${a.path}: loaded`));
  await page.getByRole("button", { name: "Play Start/Stop" }).click();
  await expect.poll(() => page.evaluate(() => window.soundState!("assets/startstop.wav").currentTime)).toBeGreaterThan(0);
  const state = await page.evaluate(() => window.soundState!("assets/startstop.wav"));
  expect(state.duration).toBeGreaterThan(0.1);
  // A looping sound goes on playing until it is paused.
  await page.getByRole("button", { name: "Play Meow" }).click();
  await expect.poll(() => page.evaluate(() => window.soundState!("assets/meow.mp3").currentTime)).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.soundState!("assets/meow.mp3"))).toMatchObject({ paused: false, loop: true });
});
