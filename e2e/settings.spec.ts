/*
 * Drives the settings page and checks the outcome both on the page and in the service's own store,
 * which the tests reach directly through the shared service. Each test starts from
 * openBareSettings, so the first values shown are defaults and a field found in the store later
 * was put there after the page's document was stripped. Writes arrive some time after the click,
 * so the store is polled where a change is expected and read once where a value should have stayed
 * as it was.
 */
import type { Page } from "@playwright/test";
import type { TestService } from "../server/test_service";
import { expect, test } from "./fixtures";
import { accountService, makeAccount, narrow, openSettings, wide } from "./account_fixture";

let service: TestService;
// Runs once per worker process, so the tests of one worker share this service and its store.
test.beforeAll(async () => {
  service = await accountService();
});
test.afterAll(() => service.stop());

/** The stored user document's field. */
function stored(uid: string, field: string): unknown {
  // A missing document and a missing field both read as undefined.
  return service.context.store.get(`users/${uid}`)?.data[field];
}

/** A signed-in account whose user document holds nothing but its id, so every row shows its default. */
async function openBareSettings(page: Page): Promise<string> {
  const { uid } = await makeAccount(page, service);
  // Committed before the page opens, so that the page does not start from the fuller document.
  service.context.store.commit([{ op: "set", path: `users/${uid}`, data: { uid } }]);
  await openSettings(page, service);
  return uid;
}

/**
 * Without exact, Playwright would accept the title as a part of a longer name, in any letter case.
 */
function row(page: Page, title: string) {
  return page.getByRole("group", { name: title, exact: true });
}

/**
 * Several toasts can be on screen together, so the text picks out the one meant.
 */
function toast(page: Page, title: string) {
  return page.locator("[data-sonner-toast]").filter({ hasText: title });
}

const field = (page: Page, name: string) => page.getByRole("textbox", { name, exact: true });
const toggle = (page: Page, name: string) => page.getByRole("switch", { name, exact: true });

test.describe("the settings page", () => {
  for (const viewport of [narrow, wide]) {
    test(`shows every row with its default at ${viewport.width} px`, async ({ page }, testInfo) => {
      await page.setViewportSize(viewport);
      const uid = await openBareSettings(page);
      await expect(row(page, "App version 6.4.5")).toBeVisible();
      await expect(row(page, "Socials")).toContainText("Follow us on Reddit & Instagram");
      await expect(row(page, "Email")).toContainText("NA");
      await expect(row(page, "Email").getByRole("button", { name: "Sign up" })).toBeVisible();
      for (const [name, value] of [
        ["Default task duration", "10"],
        ["Chime interval", "5"],
        ["First task reminder minutes", "60"],
        ["Second task reminder minutes", "5"],
      ]) {
        await expect(field(page, name)).toHaveValue(value);
      }
      // `as const` keeps each entry a pair of a string and a boolean; widened, the name could be a
      // boolean too and toggle would not take it.
      for (const [name, on] of [
        ["24 hour time", false],
        ["Chimes", true],
        ["Auto start next task when done button clicked", true],
        ["Reminders", true],
        ["First task reminder", true],
        ["Second task reminder", true],
        ["Use dial mode for time picker (mobile)", true],
      ] as const) {
        await expect(toggle(page, name)).toHaveAttribute("aria-checked", String(on));
      }
      await expect(row(page, "Start of day").getByRole("button")).toHaveText("6:00 am");
      await expect(row(page, "End of day").getByRole("button")).toHaveText("12:00 am");
      await expect(page.getByRole("button", { name: "Alarm sound" })).toHaveText("Shiny Positive");
      await expect(page.getByRole("button", { name: "Done sound" })).toHaveText("Victory");
      await expect(row(page, "User ID")).toContainText(uid);
      await expect(page.getByRole("button", { name: "Terms" })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`settings-${viewport.width}.png`), fullPage: true });
      await page.getByRole("button", { name: "Terms" }).scrollIntoViewIfNeeded();
      // Unlike the full-page picture above, this one holds just the viewport, as it looks once
      // scrolled to the Terms button.
      await page.screenshot({ path: testInfo.outputPath(`settings-${viewport.width}-end.png`) });
    });
  }

  test("each control writes its field, with the toasts its setter shows", async ({ page }) => {
    const uid = await openBareSettings(page);
    await toggle(page, "24 hour time").click();
    await expect.poll(() => stored(uid, "twentyFourHourTime")).toBe(true);
    // Still the default start of day; only its format follows the switch, from "6:00 am" to
    // "06:00".
    await expect(row(page, "Start of day").getByRole("button")).toHaveText("06:00");
    // Starts as on, like the next two switches, so one click has to store false.
    await toggle(page, "Chimes").click();
    await expect.poll(() => stored(uid, "isChimesEnabled")).toBe(false);
    await toggle(page, "Auto start next task when done button clicked").click();
    await expect.poll(() => stored(uid, "autoStartNextTaskWhenComplete")).toBe(false);
    await toggle(page, "Use dial mode for time picker (mobile)").click();
    await expect.poll(() => stored(uid, "mobileTimePickerDialEntryMode")).toBe(false);

    await page.getByRole("button", { name: "Alarm sound" }).click();
    await page.getByRole("menuitem", { name: "Meow" }).click();
    await expect(toast(page, "Alarm sound updated to Meow")).toBeVisible();
    // What is stored is the path of the sound file, not the title picked in the menu.
    await expect.poll(() => stored(uid, "alarmAsset")).toBe("assets/meow.mp3");
    await page.getByRole("button", { name: "Done sound" }).click();
    await page.getByRole("menuitem", { name: "Power Up" }).click();
    await expect(toast(page, "Done sound updated to Power Up")).toBeVisible();
    await expect.poll(() => stored(uid, "doneSoundAsset")).toBe("assets/powerupsuccess.wav");
  });

  test("a time picked for the start of day is stored; Cancel changes no setting", async ({ page }) => {
    const uid = await openBareSettings(page);
    const start = row(page, "Start of day").getByRole("button");
    const picker = page.getByRole("dialog", { name: "Pin task time 📍" });
    await start.click();
    await picker.getByRole("button", { name: "Cancel" }).click();
    // The stripped document has no lastModified, so its appearance shows that a later write has
    // reached the store. Checked before that, a missing startOfDay could just mean that the write
    // was still on its way.
    await expect.poll(() => stored(uid, "lastModified")).not.toBeUndefined();
    expect(stored(uid, "startOfDay")).toBeUndefined();
    await expect(start).toHaveText("6:00 am");

    await start.click();
    // Only the half of the day changes: the hour stays at the default 6, so 6:00 am becomes 6:00
    // pm.
    await picker.getByRole("radio", { name: "PM" }).click();
    await picker.getByRole("button", { name: "Pin" }).click();
    await expect(start).toHaveText("6:00 pm");
    await expect.poll(() => stored(uid, "startOfDay")).not.toBeUndefined();
    await expect(row(page, "End of day").getByRole("button")).toHaveText("12:00 am");
  });

  test("the number fields save changed values within their bounds when left", async ({ page }) => {
    const uid = await openBareSettings(page);
    const chime = field(page, "Chime interval");
    // Focus selects the whole text, so typing replaces it; 0 and anything past 1440 are refused.
    await chime.click();
    await page.keyboard.type("0");
    await expect(chime).toHaveValue("5");
    // Each key is judged by the number it would make: 1, 14 and 144 are taken, 1441 is past the
    // limit, so 144 stays. The refused 0 left the old 5 selected, which is why the first 1
    // replaces it.
    await page.keyboard.type("1441");
    await expect(chime).toHaveValue("144");
    // Clicking text outside the field takes the focus away, and that is what saves the number.
    await page.getByText("Default Duration", { exact: true }).click();
    await expect(toast(page, "Chime interval updated to 144 mins")).toBeVisible();
    await expect.poll(() => stored(uid, "chimeIntervalMins")).toBe(144);

    const duration = field(page, "Default task duration");
    await duration.click();
    // The same number as the default, so leaving the field should save nothing; the proof comes at
    // the end of this block.
    await page.keyboard.type("10");
    await page.getByText("Default Duration", { exact: true }).click();
    await duration.click();
    // Zero is a valid duration here, while the chime interval refuses it.
    await page.keyboard.type("0");
    await page.keyboard.press("Tab");
    await expect(toast(page, "Default task duration updated to 0 mins")).toBeVisible();
    await expect.poll(() => stored(uid, "defaultTaskDurationMins")).toBe(0);
    // Asked after the toast of the later save has shown, so a toast for the unchanged 10 would
    // have had its time to appear.
    await expect(toast(page, "Default task duration updated to 10 mins")).toHaveCount(0);

    // An empty field stores nothing.
    await chime.click();
    // One key clears the field, because the focus has selected all of it.
    await page.keyboard.press("Backspace");
    await page.getByText("Default Duration", { exact: true }).click();
    await expect(chime).toHaveValue("");
    expect(stored(uid, "chimeIntervalMins")).toBe(144);

    const first = field(page, "First task reminder minutes");
    await first.click();
    await page.keyboard.type("0");
    await expect(first).toHaveValue("60");
    // Again key by key: 1 and 12 are taken and 121 is refused, which leaves 12.
    await page.keyboard.type("121");
    await expect(first).toHaveValue("12");
    await page.keyboard.press("Tab");
    await expect.poll(() => stored(uid, "firstReminderMinutesBefore")).toBe(12);
  });

  test("the reminder rows follow the master switch and keep their stored values", async ({ page }) => {
    const uid = await openBareSettings(page);
    // The first reminder is turned off and the second set to 15, both unlike their defaults of on
    // and 5, so that kept values can be told from restored defaults further down.
    await toggle(page, "First task reminder").click();
    await expect.poll(() => stored(uid, "firstReminderEnabled")).toBe(false);
    const second = field(page, "Second task reminder minutes");
    await second.click();
    await page.keyboard.type("15");
    await page.keyboard.press("Tab");
    await expect.poll(() => stored(uid, "secondReminderMinutesBefore")).toBe(15);

    await toggle(page, "Reminders").click();
    await expect.poll(() => stored(uid, "remindersEnabled")).toBe(false);
    // The rows leave the page altogether while the master switch is off; they are not just
    // disabled.
    await expect(second).toHaveCount(0);
    await expect(toggle(page, "First task reminder")).toHaveCount(0);
    await toggle(page, "Reminders").click();
    await expect(second).toHaveValue("15");
    await expect(toggle(page, "First task reminder")).toHaveAttribute("aria-checked", "false");
    expect(stored(uid, "secondReminderMinutesBefore")).toBe(15);
  });

  test("a failed write shows its error and puts the old value back", async ({ page }) => {
    const uid = await openBareSettings(page);
    // Without its document, every update of the account's settings fails on the service.
    service.context.store.commit([{ op: "delete", path: `users/${uid}` }]);
    await toggle(page, "24 hour time").click();
    await expect(toast(page, "Error updating fields")).toBeVisible();
    // The switch also reads false before the click takes effect, so the error toast is awaited
    // first.
    await expect(toggle(page, "24 hour time")).toHaveAttribute("aria-checked", "false");
    await page.getByRole("button", { name: "Alarm sound" }).click();
    await page.getByRole("menuitem", { name: "Meow" }).click();
    await expect(toast(page, "Error updating alarm sound")).toBeVisible();
    await expect(page.getByRole("button", { name: "Alarm sound" })).toHaveText("Shiny Positive");
    // The error toast has shown by now, so the write has already been answered and no success may
    // be reported beside it.
    await expect(toast(page, "Alarm sound updated to Meow")).toHaveCount(0);
  });

  test("the user id goes to the clipboard", async ({ page, context }) => {
    // Reading the clipboard back from the page needs the read permission as well as the write one.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    const uid = await openBareSettings(page);
    await page.getByRole("button", { name: "Copy to clipboard" }).click();
    await expect(toast(page, "User ID copied to clipboard")).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(uid);
  });
});
