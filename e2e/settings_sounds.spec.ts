/*
 * Checks which sounds the two sound menus play, in two settings. The harness page keeps its own
 * list of played assets, read through a test hook on window; in the app itself the browser's play
 * method is wrapped, so the list holds the files that media elements were told to start.
 */
import { updateDoc } from "../src/platform/cloud/documents";
import { doc } from "../src/platform/cloud/references";
import { closeTodaySheet } from "./day_list_helpers";
import { expect, test } from "./fixtures";
import { seedSession } from "./session_helpers";

const played = (page: import("@playwright/test").Page) =>
  page.evaluate(() => (window as unknown as { __dayloomTest: { soundsPlayed(): string[] } }).__dayloomTest.soundsPlayed());

test("choosing a done sound plays it once; choosing an alarm sound plays nothing", async ({ page }) => {
  await page.goto(`${process.env.DAYLOOM_HARNESS_URL}/settings.html`);
  await page.getByRole("button", { name: "Alarm sound" }).click();
  await page.getByRole("menuitem", { name: "Meow" }).click();
  await expect(page.getByRole("button", { name: "Alarm sound" })).toHaveText("Meow");
  // Read before a done sound is chosen, while the list can only hold what the alarm choice caused.
  expect(await played(page)).toEqual([]);

  await page.getByRole("button", { name: "Done sound" }).click();
  await page.getByRole("menuitem", { name: "Game FX 11" }).click();
  await expect(page.getByRole("button", { name: "Done sound" })).toHaveText("Game FX 11");
  // The whole list is compared, so a second play or a late alarm sound would fail here.
  await expect.poll(() => played(page)).toEqual(["assets/game-fx-11.mp3"]);
});

test.describe("in the app, with silent mode respected", () => {
  test("a browser, whose ringer mode is unknown, still plays the chosen done sound", async ({ page, serviceUrl }) => {
    // Every sound element the app starts, by its file.
    await page.addInitScript(() => {
      const started: string[] = [];
      (window as unknown as { started: string[] }).started = started;
      // The original is called on the element through .call, so it needs no binding.
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // currentSrc is empty until the element has picked its source, hence the fallback to src.
        started.push(new URL(this.currentSrc || this.src).pathname);
        // Callers still get the promise that play returns.
        return play.call(this);
      };
    });
    await seedSession(page, serviceUrl, {
      seed: async (user, cloud) => {
        // An update needs an existing document; seedSession creates the user's before it calls
        // seed.
        await updateDoc(doc(cloud.db, `users/${user.uid}`), { respectSilentMode: true });
      },
    });
    await page.goto(`${serviceUrl}/settings`);
    await closeTodaySheet(page);
    await page.getByRole("button", { name: "Done sound" }).click();
    await page.getByRole("menuitem", { name: "Game FX 11" }).click();
    await expect(page.getByRole("button", { name: "Done sound" })).toHaveText("Game FX 11");
    // Other sounds may be in this list, so it need only contain the chosen one.
    await expect.poll(() => page.evaluate(() => (window as unknown as { started: string[] }).started)).toContain("/sounds/game-fx-11.mp3");
  });
});
