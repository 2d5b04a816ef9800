/*
 * Checks the player end to end: its timer, its banner, and the today sheet with the focus space
 * beside it. Apart from the ambience test at the end, each test goes through `openWith`, which
 * seeds an account, opens the app with hooks and waits for the first task's row. Sounds, alarms,
 * notifications, vibrations and the wake lock are then read back through `hook`, while layout and
 * text are read from the page itself. Tests that measure time drive the page's clock by hand with
 * `runFor`, so a delay is met to the millisecond without waiting for real time.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { closeTodaySheet, expectSheetPutAway, narrow, wide } from "./day_list_helpers";
import { hook, openHookedApp, seedAccount, seedTask } from "./player_helpers";
import { taskRows } from "./row_locators";
import { todaySheet, todaySheetArea } from "./shell_regions";

/**
 * A function, so the variable is read when a test runs and not when the module is loaded. The `!`
 * only quiets the type checker: an unset variable would pass on as undefined.
 */
const harnessUrl = () => process.env.DAYLOOM_HARNESS_URL!;
const banner = (page: Page) => page.getByRole("region", { name: "Player banner" });
/**
 * `exact` matters here, since a role's name otherwise matches any name that contains the text,
 * whatever its case.
 */
const focusSpace = (page: Page) => page.getByRole("group", { name: "Focus space", exact: true });

/**
 * The order matters: the viewport is set before the app loads, so the first layout already has the
 * tested size, and the tasks are stored before the page asks for them. The wait on the first row
 * means a test starts with its data on screen. `tasks` therefore needs at least one entry, and its
 * first must be the one listed first. The default pair is what the tests count on when they expect
 * Reading (40 minutes), then Writing.
 */
async function openWith(page: Page, size: { width: number; height: number }, tasks = [seedTask({ name: "Reading", minutes: 40, emoji: "📚" }), seedTask({ name: "Writing", minutes: 30 })]) {
  await page.setViewportSize(size);
  await seedAccount(page, harnessUrl(), tasks);
  await openHookedApp(page, "/");
  await expect(taskRows(todaySheet(page)).first()).toContainText(tasks[0].name!);
}

/** Stops the page's clock at 9:00:20, so that only `runFor` moves it from there. */
async function freezeClock(page: Page): Promise<void> {
  // Months count from 0, so 11 is December, and 14:00:20 UTC is 9:00:20 am in New York, five hours
  // behind in winter. Call it after the app has opened: from here on the page's timers wait for
  // `runFor`, and a load that needs one would hang.
  await page.clock.pauseAt(new Date(Date.UTC(2026, 11, 21, 14, 0, 20)));
}

test.describe("the timer", () => {
  test("start plays its sound, runs the clock, arms one alarm 700 ms later with the screen kept on; pause stops it", async ({ page }) => {
    await openWith(page, wide);
    await freezeClock(page);
    await todaySheet(page).getByRole("button", { name: "Start/Pause Timer" }).click();
    // Expected while the clock still stands, so the sound must come from the press itself and not
    // from a timer. The whole log is compared, so a second sound would fail too.
    await expect.poll(() => hook(page, (h) => h.soundsPlayed())).toEqual(["assets/startstop.wav"]);
    await page.clock.runFor(699);
    // 699 ms is the last moment before the alarm is due, and the next single millisecond makes it
    // 700. One plain read is enough for an absence here, as no timer can fire between the two
    // runs.
    expect(await hook(page, (h) => h.alarmRequests().filter((c) => c.kind === "set"))).toEqual([]);
    expect(await hook(page, (h) => h.wakeLock())).toBe(false);
    await page.clock.runFor(1);
    // Only the "set" requests count, because the same log also holds requests of other kinds, such
    // as the "stop" expected after the pause.
    const calls = await hook(page, (h) => h.alarmRequests().filter((c) => c.kind === "set"));
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ kind: "set", settings: { id: 1, notificationTitle: "Times up for Reading", notificationBody: "Next up is Writing", loopAudio: true } });
    expect(await hook(page, (h) => h.wakeLock())).toBe(true);
    await page.clock.runFor(3000);
    // The clock has run 699 + 1 + 3000 = 3700 ms since the start, leaving 39:56.3 of the 40
    // minutes. The display counts whole seconds gone, so 3 are taken off and it reads 39:57.
    await expect(todaySheet(page).getByRole("timer", { name: "Remaining time" })).toHaveText("39:57");

    await todaySheet(page).getByRole("button", { name: "Start/Pause Timer" }).click();
    await expect.poll(() => hook(page, (h) => h.alarmRequests().at(-1))).toEqual({ kind: "stop", id: 1 });
    expect(await hook(page, (h) => h.wakeLock())).toBe(false);
  });

  test("a chime every five minutes on notification 0, and at the alarm time the display flashes 00:00 and vibrates once", async ({ page }) => {
    await openWith(page, wide, [seedTask({ name: "Short", minutes: 6 })]);
    await freezeClock(page);
    await todaySheet(page).getByRole("button", { name: "Start/Pause Timer" }).click();
    await page.clock.runFor(5 * 60_000);
    const shown = await hook(page, (h) => h.notificationsShown());
    // Five of the six minutes are gone, so one remains and the progress is 5 / 6 = 83.3 %, shown
    // as 83. The list must hold this one entry, so an earlier or repeated chime fails the test.
    expect(shown).toEqual([expect.objectContaining({ id: 0, channelId: "chime_channel", title: "1m remaining of 'Short'", body: "5m of 6m complete", progress: 83 })]);
    // The sixth minute brings the run to the task's full length, which is when the alarm is due.
    await page.clock.runFor(60_000);
    await expect(todaySheet(page).getByText("00:00", { exact: true })).toBeVisible();
    expect(await hook(page, (h) => h.vibrations().length)).toBe(1);
  });
});

test("two quick taps on the done button complete two tasks in turn, each with the done sound", async ({ page }) => {
  await openWith(page, wide);
  const done = todaySheet(page).getByRole("button", { name: "Next Task" });
  // The second tap waits only until the timer names Writing, so it lands soon after the first. A
  // button that ignored taps for a while after each completion would leave Writing in place.
  await done.click();
  await expect(todaySheet(page).getByRole("group", { name: "Timer", exact: true })).toContainText("Writing");
  await done.click();
  await expect(todaySheet(page).getByRole("group", { name: "Timer", exact: true })).toContainText("No task");
  await expect.poll(() => hook(page, (h) => h.soundsPlayed().filter((p) => p === "assets/victory.mp3").length)).toBe(2);
  await expect(done).toBeEnabled();
  // With no task left the button stays enabled for a moment, and is disabled once 700 ms have
  // passed on the page's clock.
  await page.clock.runFor(700);
  await expect(done).toBeDisabled();
});

test.describe("the banner", () => {
  for (const [label, size, buttons] of [
    ["1280", wide, ["Reset Times", "Subtract 5 mins", "Start/Pause Timer", "Add 5 mins", "Next Task", "Open Today List"]],
    ["800", { width: 800, height: 800 }, ["Next Task", "Start/Pause Timer"]],
  ] as const) {
    test(`at ${label} px it shows the task, its times and its buttons`, async ({ page }) => {
      await openWith(page, size);
      await closeTodaySheet(page);
      await expect(banner(page).getByText("Reading")).toBeVisible();
      await expect(banner(page).getByLabel("Elapsed time")).toHaveText("00:00 / 40:00");
      // Names are taken in document order, from the label or else from the text, so the comparison
      // fixes the order of the buttons as well as which ones show. "Mute" is left out of it and so
      // may be present or not at either width.
      const names = await banner(page).getByRole("button").evaluateAll((els) => els.map((e) => e.getAttribute("aria-label") ?? e.textContent));
      expect(names.filter((n) => n !== "Mute")).toEqual(buttons);
    });
  }

  test("a tap at 25 % of a 40-minute task's bar stores 10 minutes spent", async ({ page }) => {
    await openWith(page, wide);
    await closeTodaySheet(page);
    const strip = banner(page).getByRole("slider", { name: "Time spent" });
    const box = (await strip.boundingBox())!;
    // A quarter of the bar's width on a 40-minute task is 40 × 0.25 = 10 minutes.
    await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
    await expect(banner(page).getByLabel("Elapsed time")).toHaveText("10:00 / 40:00");
  });

  test("a long-press drag writes the spent time at its end, and the tooltip names the duration and the clock time", async ({ page }) => {
    await openWith(page, narrow);
    await closeTodaySheet(page);
    const strip = banner(page).getByRole("slider", { name: "Time spent" });
    const box = (await strip.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    // The press has to be held before the pointer moves, and the hold is timed by the page's
    // clock. Moving first would not be a long press.
    await page.clock.runFor(250);
    await page.mouse.move(box.x + box.width * 0.3, y);
    await page.mouse.move(box.x + box.width * 0.5, y);
    const tooltip = page.getByRole("tooltip");
    // The pointer stands at half the bar, so 40 × 0.5 = 20 minutes. The press began at 10 %, or 4
    // minutes: the position counts, not the 16 minutes dragged across. The clock time is those 20
    // minutes after 9:00.
    await expect(tooltip).toContainText("⏳ 20m");
    await expect(tooltip).toContainText("🕒 9:20 am");
    await page.mouse.up();
    await expect(banner(page).getByLabel("Elapsed time")).toHaveText("20:00 / 40:00");
  });

  test("the tooltip of a pointer 10 px from the left edge moves 18 px to the right", async ({ page }) => {
    await openWith(page, narrow);
    await closeTodaySheet(page);
    const strip = banner(page).getByRole("slider", { name: "Time spent" });
    const box = (await strip.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    await page.mouse.down();
    await page.clock.runFor(250);
    await page.mouse.move(box.x + 10.5, box.y + box.height / 2);
    const tip = (await page.getByRole("tooltip").boundingBox())!;
    // The 10 px are counted from the bar's own left edge, and the half pixel of movement after the
    // hold turns the press into a drag. The expected left side is box.x + 10.5 − 60 + 17.5, which
    // is box.x − 32. Both sides are rounded, so fractions of a pixel do not matter.
    expect(Math.round(tip.x)).toBe(Math.round(box.x + 10.5 - 60 + 17.5));
    await page.mouse.up();
  });

  test("the volume slider opens on hover and the mute button follows the stored volume", async ({ page }) => {
    await openWith(page, wide);
    await closeTodaySheet(page);
    const mute = banner(page).getByRole("button", { name: "Mute" });
    await mute.hover();
    const slider = banner(page).getByRole("slider", { name: "Volume" });
    await expect(slider).toBeVisible();
    await expect(slider).toHaveAttribute("aria-valuenow", "100");
    // Dragging the thumb lowers the volume; Home takes it to the left end.
    const thumb = (await slider.boundingBox())!;
    await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    await page.mouse.down();
    await page.mouse.move(thumb.x - 60, thumb.y + thumb.height / 2, { steps: 3 });
    await page.mouse.up();
    const lowered = Number(await slider.getAttribute("aria-valuenow"));
    // The drag must stop short of both ends: at 100 it would have changed nothing, and at 0 there
    // would be no volume above zero for the unmute below to return to.
    expect(lowered).toBeLessThan(100);
    expect(lowered).toBeGreaterThan(0);
    await slider.focus();
    await page.keyboard.press("Home");
    await expect(banner(page).getByRole("button", { name: "Unmute" })).toBeVisible();
    // Opening the app anew shows that the muted state was stored and did not just live in the
    // page.
    await openHookedApp(page, "/");
    await closeTodaySheet(page);
    await expect(banner(page).getByRole("button", { name: "Unmute" })).toBeVisible();
    await banner(page).getByRole("button", { name: "Unmute" }).click();
    // Unmuting goes back to the last volume above zero, which the drag past the left end kept.
    await banner(page).getByRole("button", { name: "Mute" }).hover();
    const value = Number(await banner(page).getByRole("slider", { name: "Volume" }).getAttribute("aria-valuenow"));
    // The restored volume is a whole number, while the drag may have left a fraction: 62.5 would
    // come back as 62.
    expect(value).toBe(Math.floor(lowered));
  });
});

test.describe("the today sheet", () => {
  test("at 1100 px the list is 500 px beside the focus space and its drawer; at 1099 neither shows", async ({ page }) => {
    await openWith(page, { width: 1100, height: 800 });
    const list = todaySheet(page).getByRole("group", { name: "Timer", exact: true });
    await expect(focusSpace(page)).toBeVisible();
    // What is left of the 1100 px once the list has taken its 500.
    expect((await focusSpace(page).boundingBox())!.width).toBe(600);
    expect((await list.boundingBox())!.x).toBeLessThan(500);
    await page.setViewportSize({ width: 1099, height: 800 });
    await expect(focusSpace(page)).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Select playlist" })).toHaveCount(0);
  });

  test("choosing a playlist selects its first video and the bar colour follows it; OK hides the hint for good", async ({ page }) => {
    await openWith(page, wide);
    await page.getByRole("button", { name: "Select playlist" }).click();
    const drawer = page.getByRole("dialog", { name: "Select Playlist" });
    await expect(drawer.getByText("Select Playlist")).toBeVisible();
    const entries = drawer.getByRole("button", { pressed: false });
    const second = entries.nth(1);
    // Read before the click, because `entries` is looked up afresh on each use and holds only
    // unpressed buttons. Once chosen, this entry drops out of it and `second` would point at
    // another one, so the chosen entry is found again by its name.
    const name = (await second.getAttribute("aria-label"))!;
    await second.click();
    await expect(drawer.getByRole("button", { name, pressed: true })).toBeVisible();
    const meta = await page.evaluate(() => document.querySelector("meta[name='theme-color']")?.getAttribute("content"));
    expect(meta).toMatch(/^#[0-9a-f]{6}$/);
    // The scrim beside the drawer closes it.
    await page.mouse.click(100, 400);
    await expect(drawer).toBeHidden();
    await page.getByRole("button", { name: "OK" }).click();
    await expect(page.getByText("💡 Media Controls")).toHaveCount(0);
    await openHookedApp(page, "/");
    // Waiting for the focus space first gives the next check its meaning: on a page still loading,
    // the hint would be missing anyway.
    await expect(focusSpace(page)).toBeVisible();
    await expect(page.getByText("💡 Media Controls")).toHaveCount(0);
  });

  test("at 1280 × 800 the hint box sits 32 px from the right and 116 from the bottom of the focus space, clear of the video and the playlist button", async ({ page }) => {
    await openWith(page, wide);
    const frame = (await focusSpace(page).boundingBox())!;
    const hint = (await page.getByRole("note", { name: "Media Controls" }).boundingBox())!;
    const video = (await focusSpace(page).getByRole("img").first().boundingBox())!;
    const playlistButton = (await page.getByRole("button", { name: "Select playlist" }).boundingBox())!;
    // The gap between the right edges of the two boxes; the line after does the same for the
    // bottom edges. With 0 digits, `toBeCloseTo` allows a difference below half a pixel.
    expect(frame.x + frame.width - (hint.x + hint.width)).toBeCloseTo(32, 0);
    expect(frame.y + frame.height - (hint.y + hint.height)).toBeCloseTo(116, 0);
    // Two boxes overlap only if their spans cross both sideways and up and down. The comparisons
    // are strict, so boxes that merely touch do not count.
    const overlaps = (a: typeof hint, b: typeof hint) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    expect(overlaps(hint, video)).toBe(false);
    expect(overlaps(hint, playlistButton)).toBe(false);
    expect(video.width).toBeGreaterThan(frame.width / 2);
  });

  /** Drags the sheet down by `downBy` px in 20 steps at `pxPerSecond`, timed by the page's clock. */
  async function dragSheet(page: Page, downBy: number, pxPerSecond: number): Promise<void> {
    await freezeClock(page);
    const x = 195;
    let y = 100;
    await page.mouse.move(x, y);
    await page.mouse.down();
    const steps = 20;
    for (let i = 1; i <= steps; i++) {
      y += downBy / steps;
      // Time passes before each move, so the moves carry the wanted speed. For 337.6 px a step is
      // 16.88 px: at 500 px/s that takes 34 ms, at 1500 px/s 11 ms. Rounding to whole milliseconds
      // shifts the real speed slightly, to about 496 and 1535 px/s.
      await page.clock.runFor(Math.round((downBy / steps / pxPerSecond) * 1000));
      await page.mouse.move(x, y);
    }
    await page.mouse.up();
    // The clock is stopped, so the sheet's movement after the release needs this second to play
    // out.
    await page.clock.runFor(1000);
  }

  for (const [speed, open] of [
    [500, true],
    [1500, false],
  ] as const) {
    test(`released at 0.6 of the height at ${speed} px/s it ${open ? "opens" : "closes"}`, async ({ page }) => {
      await openWith(page, narrow);
      const area = todaySheetArea(page);
      // Pulling down by 0.4 of the 844 px leaves 0.6 of the height showing. Both cases release at
      // the same place, so speed alone decides the outcome.
      await dragSheet(page, 0.4 * 844, speed);
      await expect.poll(async () => (await area.boundingBox())!.height).toBe(open ? 844 : 70);
    });
  }

  for (const [label, size] of [["narrow", narrow], ["wide", wide]] as const) {
    test(`on a ${label} screen the minimise button is named "Minimize" before its tooltip ever shows, and closes the sheet`, async ({ page }) => {
      await openWith(page, size);
      const minimise = todaySheet(page).getByRole("button", { name: "Minimize", exact: true });
      // Checked before any hover, with no tooltip on the page, so the name has to come from the
      // button itself. The click below moves the mouse onto it and could bring the tooltip up.
      await expect(minimise).toHaveAccessibleName("Minimize");
      await expect(page.getByRole("tooltip")).toHaveCount(0);
      await minimise.click();
      await expect.poll(async () => (await todaySheetArea(page).boundingBox())!.height).toBeLessThan(size.height / 2);
    });
  }

  test("Escape clears the selection first, then closes the sheet", async ({ page }) => {
    await openWith(page, wide);
    await page.keyboard.press("Shift+S");
    const selection = todaySheet(page).getByRole("region", { name: "Selection" });
    await expect(selection).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(selection).toHaveCount(0);
    // Still the full 800 px of the viewport: the first Escape was used up by the selection and did
    // not reach the sheet.
    await expect(todaySheetArea(page)).toHaveJSProperty("offsetHeight", 800);
    await page.keyboard.press("Escape");
    await expectSheetPutAway(page);
  });

  test("Escape with the playlist drawer open closes the drawer only; the next one closes the sheet", async ({ page }) => {
    await openWith(page, wide);
    await page.getByRole("button", { name: "Select playlist" }).click();
    const drawer = page.getByRole("dialog", { name: "Select Playlist" });
    await expect(drawer).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(drawer).toBeHidden();
    // Checked between the two presses, since a sheet closed by the first Escape would otherwise
    // pass as closed by the second.
    await expect(todaySheetArea(page)).toHaveJSProperty("offsetHeight", 800);
    await page.keyboard.press("Escape");
    await expectSheetPutAway(page);
  });
});

test("a signed-in load fetches no ambience sound: the sound waits until it is first played", async ({ page, serviceUrl }) => {
  await page.setViewportSize(wide);
  const fetched: string[] = [];
  // Listening starts before the page is opened, so requests made early in the load are caught too.
  // Only the path is kept, so a query string cannot hide a file's ending.
  page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
  await seedAccount(page, serviceUrl, [seedTask({ name: "Reading", minutes: 40, emoji: "📚" })]);
  await page.goto(`${serviceUrl}/planner`);
  await expect(taskRows(todaySheet(page)).first()).toContainText("Reading");
  // The focus space's still is fetched: the catalogue has come in, with the ambiences beside it.
  await expect.poll(() => fetched.some((path) => path.includes("/videos/") || path.includes("thumbnail"))).toBe(true);
  // An absence cannot be polled for, so a late fetch gets a second of real time to turn up.
  await page.waitForTimeout(1000);
  expect(fetched.filter((path) => path.endsWith(".wav") && path.includes("ambiences"))).toEqual([]);
});
