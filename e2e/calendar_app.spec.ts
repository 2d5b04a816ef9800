import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { closeTodaySheet, narrow, openSignedIn, wide } from "./day_list_helpers";
import { seedAccount, seedTask } from "./player_helpers";
import { mouseLongPressDrag, touchLongPressDrag } from "./calendar_helpers";

// The week calendar in the app itself: signed in, on its route, with the today sheet as the app
// opens it and then put away.

/** The week on screen: a page sliding in or out is hidden, so the current one is the one region left. */
const shownWeek = (page: Page) => page.getByRole("region", { name: /^Week of / });
const selectedDay = (page: Page) => shownWeek(page).getByRole("button", { pressed: true, name: /^(MON|TUE|WED|THU|FRI|SAT|SUN) \d+$/ });

test.describe("the week arrows", () => {
  test("the week shown follows the selected date, however fast the arrows come", async ({ page, serviceUrl }) => {
    // Wednesday 8 January 2025, 9:00 am in New York.
    await page.clock.setSystemTime(new Date(Date.UTC(2025, 0, 8, 14, 0, 0)));
    await page.setViewportSize({ width: 800, height: 900 });
    await openSignedIn(page, serviceUrl, "/calendar");
    await expect(shownWeek(page)).toHaveAccessibleName("Week of Monday, January 6, 2025");
    const next = page.getByRole("button", { name: "Next Week" });
    const previous = page.getByRole("button", { name: "Previous Week" });
    for (const monday of [13, 20, 27]) {
      await next.click();
      await expect(shownWeek(page)).toHaveAccessibleName(`Week of Monday, January ${monday}, 2025`);
    }
    // The way back comes while the fourth week still slides in.
    await next.click();
    await previous.click();
    await expect(page.getByRole("button", { name: "January 2025" })).toBeVisible();
    await expect(shownWeek(page)).toHaveAccessibleName("Week of Monday, January 27, 2025");
    await expect(selectedDay(page)).toHaveAccessibleName("WED 29");
    // Once every slide has ended, the week stays where the date is.
    await page.waitForTimeout(800);
    await expect(shownWeek(page)).toHaveAccessibleName("Week of Monday, January 27, 2025");

    // A year on, to the same week number: the week of the new date, not the old one, is shown.
    await page.getByRole("button", { name: "January 2025" }).click();
    const picker = page.getByRole("dialog", { name: "Select date" });
    for (let i = 0; i < 12; i++) await picker.getByRole("button", { name: "Next month" }).click();
    await picker.getByRole("gridcell", { name: "Thursday, January 29, 2026" }).click();
    await picker.getByRole("button", { name: "OK" }).click();
    await expect(page.getByRole("button", { name: "January 2026" })).toBeVisible();
    await expect(shownWeek(page)).toHaveAccessibleName("Week of Monday, January 26, 2026");
    await expect(selectedDay(page)).toHaveAccessibleName("THU 29");
  });
});

test("→ and ← in quick turns page from the week the view is heading to", async ({ page, serviceUrl }) => {
  await page.setViewportSize(wide);
  await openSignedIn(page, serviceUrl, "/calendar");
  await expect(shownWeek(page)).toHaveAccessibleName("Week of Monday, December 21, 2026");
  // The second key comes while the first week still slides in.
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowLeft");
  await page.waitForTimeout(800);
  await expect(shownWeek(page)).toHaveAccessibleName("Week of Monday, December 21, 2026");
  await page.keyboard.press("ArrowRight");
  await page.keyboard.press("ArrowRight");
  await expect(shownWeek(page)).toHaveAccessibleName("Week of Monday, January 4, 2027");
  for (let i = 0; i < 3; i++) await page.keyboard.press("ArrowLeft");
  await expect(shownWeek(page)).toHaveAccessibleName("Week of Monday, December 14, 2026");
  // Paging leaves the selected date, and the header with it, where it was.
  await expect(page.getByRole("button", { name: "December 2026" })).toBeVisible();
  await expect(selectedDay(page)).toHaveCount(0);
});

for (const viewport of [narrow, wide]) {
  test(`"Go to Today" brings back today's week after the arrows and the keys, at ${viewport.width} × ${viewport.height}`, async ({ page, serviceUrl }) => {
    await page.setViewportSize(viewport);
    await openSignedIn(page, serviceUrl, "/calendar");
    const thisWeek = "Week of Monday, December 21, 2026";
    const nextWeek = "Week of Monday, December 28, 2026";
    const today = page.getByRole("button", { name: "21 Go to Today" });
    await expect(shownWeek(page)).toHaveAccessibleName(thisWeek);
    // The arrow moves the selected date a week on; today moves it back.
    await page.getByRole("button", { name: "Next Week" }).click();
    await expect(shownWeek(page)).toHaveAccessibleName(nextWeek);
    await today.click();
    await expect(shownWeek(page)).toHaveAccessibleName(thisWeek);
    await expect(selectedDay(page)).toHaveAccessibleName("MON 21");
    // → pages the week and leaves the selected date on today, which today then selects again.
    await page.keyboard.press("ArrowRight");
    await expect(shownWeek(page)).toHaveAccessibleName(nextWeek);
    await today.click();
    await expect(shownWeek(page)).toHaveAccessibleName(thisWeek);
    await page.keyboard.press("ArrowRight");
    await expect(shownWeek(page)).toHaveAccessibleName(nextWeek);
    await page.keyboard.press("g");
    await page.keyboard.press("t");
    await expect(shownWeek(page)).toHaveAccessibleName(thisWeek);
    await expect(page.getByRole("button", { name: "December 2026" })).toBeVisible();
  });
}

/** Signed in on `path`, with the today sheet put away and the week it uncovered built. */
async function openWeek(page: Page, serviceUrl: string, path: string): Promise<void> {
  await openSignedIn(page, serviceUrl, path);
  // The page under the today sheet is built once the sheet moves away.
  await expect(shownWeek(page).getByText("2 PM", { exact: true })).toBeAttached();
}

/** The height of one hour on the shown week, both labels read at once: the day may still be gliding from a fling. */
const hourApart = (page: Page) =>
  shownWeek(page)
    .getByText(/^[12] PM$/)
    .evaluateAll((labels) => {
      const top = (text: string) => labels.find((label) => label.textContent === text)!.getBoundingClientRect().top;
      return top("2 PM") - top("1 PM");
    });

/** The window height of an hour's line: the middle of its label, which sits on the line. */
const hourLineY = (page: Page, hour: string) =>
  shownWeek(page)
    .getByText(hour, { exact: true })
    .evaluate((label) => {
      const box = label.getBoundingClientRect();
      return box.top + box.height / 2;
    });

for (const viewport of [narrow, wide]) {
  test.describe(`the two-finger zoom at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport, hasTouch: true });
    test("two fingers zoom the day about the hour between them, and nothing is left over it", async ({ page, serviceUrl }) => {
      await openWeek(page, serviceUrl, viewport === wide ? "/planner" : "/calendar");
      const before = await hourApart(page);
      const monday = (await shownWeek(page).getByRole("group", { name: "Monday, December 21, 2026", exact: true }).boundingBox())!;
      const x = monday.x + monday.width / 2;
      const cdp = await page.context().newCDPSession(page);
      /** Two fingers go down `from` px either side of the hour's line, move apart or together to `to`, and lift. */
      const pinch = async (hour: string, from: number, to: number) => {
        const middle = await hourLineY(page, hour);
        const fingers = (type: "touchStart" | "touchMove", spread: number) =>
          cdp.send("Input.dispatchTouchEvent", { type, touchPoints: [{ x, y: middle - spread, id: 1 }, { x, y: middle + spread, id: 2 }] });
        await fingers("touchStart", from);
        const step = Math.sign(to - from) * 10;
        for (let spread = from + step; spread !== to + step; spread += step) await fingers("touchMove", spread);
        await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        return middle;
      };
      // 120 px further apart: two more pixels a minute, 120 an hour; 1 PM stays under the fingers.
      const onePm = await pinch("1 PM", 40, 100);
      await expect.poll(() => hourApart(page)).toBeCloseTo(before + 120, 0);
      expect(await hourLineY(page, "1 PM")).toBeCloseTo(onePm, 0);
      // 60 px closer: one pixel a minute less; 2 PM stays under them.
      const twoPm = await pinch("2 PM", 60, 30);
      await expect.poll(() => hourApart(page)).toBeCloseTo(before + 60, 0);
      expect(await hourLineY(page, "2 PM")).toBeCloseTo(twoPm, 0);
      await cdp.detach();
      await page.waitForTimeout(800);
      await expect(page.getByRole("tooltip")).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`calendar-after-zoom-${viewport.width}.png`) });
    });
  });
}

test.describe("the two-finger zoom after mixed input", () => {
  test.use({ viewport: wide, hasTouch: true });

  test("a mouse released off the calendar leaves one finger to scroll it, and the wheel too", async ({ page, serviceUrl }) => {
    await openWeek(page, serviceUrl, "/planner");
    const week = shownWeek(page);
    const monday = week.getByRole("group", { name: "Monday, December 21, 2026", exact: true });
    const scroller = week.getByRole("region", { name: "Week hours" });
    const before = await hourApart(page);
    const column = (await monday.boundingBox())!;
    const visible = (await scroller.boundingBox())!;
    const x = column.x + column.width / 2;
    const y = visible.y + visible.height / 2;

    // Pressed on the calendar, let go over the day list.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(200, 400, { steps: 5 });
    await page.mouse.up();

    const top = await scroller.evaluate((element) => element.scrollTop);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
    // One finger down the calendar: the day scrolls back towards the morning.
    for (let i = 1; i <= 8; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + i * 20, id: 1 }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeLessThan(top - 50);
    expect(await hourApart(page)).toBeCloseTo(before, 0);

    // The fling glides to a stop before the wheel turns.
    const offset = () => scroller.evaluate((element) => element.scrollTop);
    let scrolled = -1;
    await expect.poll(async () => {
      const last = scrolled;
      scrolled = await offset();
      return scrolled === last;
    }, { intervals: [250] }).toBe(true);
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, 200);
    await expect.poll(offset).toBeGreaterThan(scrolled + 100);
    await page.screenshot({ path: test.info().outputPath("calendar-after-scroll-1280.png") });
  });
});

for (const viewport of [narrow, wide]) {
  test.describe(`a finger's tap at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport, hasTouch: true });

    test("a tile opens its task, and the selection block Create Block with its times, and they stay open", async ({ page, serviceUrl }) => {
      await openWeek(page, serviceUrl, "/calendar");
      const week = shownWeek(page);
      const create = page.getByRole("dialog", { name: /^Create Block/ });
      await page.getByRole("button", { name: "Add", exact: true }).tap();
      await expect(create).toBeVisible();
      await page.keyboard.type("Walk 11am 30m");
      await page.keyboard.press("Enter");
      await expect(create).toHaveCount(0);

      // The click that follows a finger's lift comes a moment later, where the dialog now stands.
      await week.getByRole("button", { name: /Walk 11/ }).tap();
      const edit = page.getByRole("dialog", { name: /^Edit Block/ });
      await expect(edit.getByRole("textbox", { name: "Task name" })).toHaveValue("Walk");
      await page.waitForTimeout(500);
      await expect(edit).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(edit).toHaveCount(0);

      const wednesday = (await week.getByRole("group", { name: "Wednesday, December 23, 2026", exact: true }).boundingBox())!;
      await page.touchscreen.tap(wednesday.x + wednesday.width / 2, (await hourLineY(page, "2 PM")) + 10);
      await week.getByRole("button", { name: "Tap to create" }).tap();
      const fromBlock = page.getByRole("dialog", { name: "Create Block ~2pm" });
      await expect(fromBlock).toBeVisible();
      await page.waitForTimeout(500);
      await expect(fromBlock).toBeVisible();
    });
  });
}

/** The tiles' names of one day column of the shown week, top to bottom. */
const tilesOfDay = (page: Page, day: string) =>
  shownWeek(page).getByRole("group", { name: day, exact: true }).getByRole("button").evaluateAll((tiles) =>
    tiles.map((tile) => ({ name: tile.getAttribute("aria-label") ?? "", top: tile.getBoundingClientRect().top })).sort((a, b) => a.top - b.top).map((t) => t.name),
  );

const WEEK = ["Monday, December 21", "Tuesday, December 22", "Wednesday, December 23", "Thursday, December 24", "Friday, December 25", "Saturday, December 26", "Sunday, December 27"].map((day) => `${day}, 2026`);

for (const [viewport, input] of [[narrow, "touch"], [wide, "mouse"]] as const) {
  test.describe(`recurring tasks on the week at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport, hasTouch: input === "touch" });

    test(`each day of a rule shows its instance, and one dragged by ${input} to another day moves alone`, async ({ page, serviceUrl }) => {
      await openWeek(page, serviceUrl, "/calendar");
      const create = page.getByRole("dialog", { name: /^Create Block/ });
      for (const line of ["Gym daily 7pm 45m", "Piano every monday and wednesday 6pm 30m"]) {
        await page.getByRole("button", { name: "Add", exact: true }).click();
        await expect(create).toBeVisible();
        await page.keyboard.type(line);
        await page.keyboard.press("Enter");
        await expect(create).toHaveCount(0);
      }
      const gym = "🏋️Gym 7-7:45pm";
      const piano = "🎹Piano 6-6:30pm";
      const expected = [[piano, gym], [gym], [piano, gym], [gym], [gym], [gym], [gym]];
      for (const [i, day] of WEEK.entries()) await expect.poll(() => tilesOfDay(page, day)).toEqual(expected[i]);
      // The week after has them too.
      await page.getByRole("button", { name: "Next Week" }).click();
      await expect(shownWeek(page)).toHaveAccessibleName("Week of Monday, December 28, 2026");
      await expect.poll(() => tilesOfDay(page, "Monday, December 28, 2026")).toEqual([piano, gym]);
      await expect.poll(() => tilesOfDay(page, "Sunday, January 3, 2027")).toEqual([gym]);
      await page.getByRole("button", { name: "21 Go to Today" }).click();
      await expect(shownWeek(page)).toHaveAccessibleName("Week of Monday, December 21, 2026");

      // Wednesday's Gym, held and dropped an hour later on Thursday.
      const from = (await shownWeek(page).getByRole("group", { name: WEEK[2], exact: true }).getByRole("button", { name: gym }).boundingBox())!;
      const thursday = (await shownWeek(page).getByRole("group", { name: WEEK[3], exact: true }).boundingBox())!;
      const start = { x: from.x + from.width / 2, y: from.y + 5 };
      const end = { x: thursday.x + thursday.width / 2, y: start.y + 60 * 0.8 };
      if (input === "mouse") await mouseLongPressDrag(page, start, end);
      else await touchLongPressDrag(page, start, end);
      const moved = "🏋️Gym 8-8:45pm";
      await expect.poll(() => tilesOfDay(page, WEEK[3])).toEqual([gym, moved]);
      await expect.poll(() => tilesOfDay(page, WEEK[2])).toEqual([piano]);
      expect(await tilesOfDay(page, WEEK[4])).toEqual([gym]);

      await page.reload();
      await closeTodaySheet(page);
      await expect.poll(() => tilesOfDay(page, WEEK[3])).toEqual([gym, moved]);
      expect(await tilesOfDay(page, WEEK[2])).toEqual([piano]);
      expect(await tilesOfDay(page, WEEK[1])).toEqual([gym]);
    });
  });
}

test("keys typed while the Edit Block form takes over from its stand-in field all reach the name", async ({ page, serviceUrl }) => {
  await page.setViewportSize(wide);
  await seedAccount(page, serviceUrl, [seedTask({ name: "Walk", minutes: 30, start: { hour: 11 } })]);
  // The form's code is held back until the sheet has opened with its stand-in field.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/date_task_core-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${serviceUrl}/calendar`);
  await closeTodaySheet(page);
  await shownWeek(page).getByRole("button", { name: /Walk 11/ }).click();
  const edit = page.getByRole("dialog", { name: "Edit Block" });
  const name = edit.getByRole("textbox", { name: "Task name" });
  await expect(name).toBeFocused();
  release();
  const typed = "abcdefghijklmnopqrstuvwxyzabcdefghijklmnopqrstuvwxyz";
  await page.keyboard.type(typed, { delay: 4 });
  await expect(name).toHaveValue(`Walk${typed}`);
});

test.describe("the planner while the service is cut off before the calendar's code came", () => {
  // The code is held back below; a service worker would fetch it past the page's routes.
  test.use({ serviceWorkers: "block" });

  test("keeps the day list, and draws the week once the code can come", async ({ page, serviceUrl }) => {
    let cutOff = true;
    await page.route(/\/calendar_view-[^/]*\.js$/, (route) => (cutOff ? route.abort() : route.continue()));
    await page.setViewportSize(wide);
    await openSignedIn(page, serviceUrl, "/planner");
    const dayList = page.getByRole("region", { name: "Day list" });
    await expect(dayList.getByRole("button", { name: "Add block" })).toBeVisible();
    await expect(page.getByRole("region", { name: "Calendar" })).toBeVisible();
    await expect(shownWeek(page)).toHaveCount(0);
    cutOff = false;
    await expect(shownWeek(page)).toBeVisible();
    await expect(dayList.getByRole("button", { name: "Add block" })).toBeVisible();
  });
});
