import type { Browser, Locator, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { frames, mouseLongPressDrag, mouseLongPressMove, touchLongPressDrag } from "./calendar_helpers";

// The week calendar on its harness page, signed in to the harness service as a fresh anonymous
// user per test. The clock stands at Monday 21 December 2026, 09:00 in New York; "small" puts
// Standup 10:00 (30 min), Design review 10:15 (60) and Lunch 12:00 (60) on Monday, Write report
// 09:00 (90) and the unpinned Reading (45) on Tuesday, and Gym 07:00 (60), the unpinned Stretch
// (30, after Gym) and Team meeting 09:00 (30) on Wednesday.

const HPM = 0.8;

async function openCalendar(page: Page, query = "seed=small") {
  const url = process.env.DAYLOOM_HARNESS_URL;
  if (!url) throw new Error("DAYLOOM_HARNESS_URL is unset: run the browser tests through playwright.config.ts");
  await page.goto(`${url}/calendar.html?${query}`);
  await expect(page.locator("body")).toHaveAttribute("data-ready", "true", { timeout: 20_000 });
}

// A page sliding in or out is hidden from screen readers; the current week is the one region left.
/** The calendar in a context of its own (touch or not), its clock at Monday 21 December 2026, 09:00 New York. */
async function openCalendarIn(browser: Browser, options: { hasTouch: boolean; viewport?: { width: number; height: number }; query?: string }) {
  const context = await browser.newContext({ hasTouch: options.hasTouch, viewport: options.viewport ?? { width: 1280, height: 800 }, timezoneId: "America/New_York" });
  const page = await context.newPage();
  await page.clock.install({ time: new Date(Date.UTC(2026, 11, 21, 14, 0, 0)) });
  await openCalendar(page, options.query);
  return { context, page };
}

// A held tile's copy, as a screen reader announces it: the moving copy of a dragged tile, and the
// copy of a tile being resized.
const MOVING_COPY = '[aria-roledescription="moving block"]';
const RESIZING_COPY = '[aria-roledescription="resizing block"]';
const currentPage = (page: Page) => page.getByRole("region", { name: /^Week of / });
/** The shown week's scrolling hours. */
const hours = (page: Page) => currentPage(page).getByRole("region", { name: "Week hours" });
const weekPages = (page: Page) => page.getByRole("region", { name: /^Week of /, includeHidden: true });
/** "Monday, December 21, 2026", as a day column is named. */
const dayName = (isoDay: string) =>
  new Date(`${isoDay}T12:00:00`).toLocaleDateString("en-US", { weekday: "long", month: "long", day: "numeric", year: "numeric" });
const column = (page: Page, isoDay: string) => currentPage(page).getByRole("group", { name: dayName(isoDay), exact: true });
const dayHeaders = (page: Page) => currentPage(page).getByRole("button", { name: /^(MON|TUE|WED|THU|FRI|SAT|SUN) \d+$/ });
// A tile is named by its label, then its time range.
const tile = (page: Page, label: string) =>
  currentPage(page).getByRole("button", { name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} \\d`) });

/** A tile's bottom edge, named after what the tile shows ("Resize 🍽️Lunch"). */
const resizeHandle = (page: Page, name: string) =>
  currentPage(page).getByRole("separator", { name: new RegExp(`^Resize \\S*${name}$`) });

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error("not on screen");
  return b;
}

/** The window y of a time of day in a column. */
async function yAt(page: Page, isoDay: string, hour: number, minute = 0) {
  return (await box(column(page, isoDay))).y + (hour * 60 + minute) * HPM;
}

async function tasksOf(page: Page, isoDay: string) {
  return page.evaluate((day) => window.calendarHarness!.tasksOf(day), isoDay);
}

/** A day's drag preview, painted on the one canvas of its column (a picture the elements under it stand for). */
const previewCanvas = (column: Locator) => column.locator("canvas");

/** The colour a day's drag preview canvas shows at a window point, as [r, g, b, a]. */
async function paintedAt(page: Page, isoDay: string, x: number, y: number): Promise<number[]> {
  return canvasPixelAt(previewCanvas(column(page, isoDay)), x, y);
}

/** The colour a canvas shows at a window point, as [r, g, b, a]. */
async function canvasPixelAt(canvas: Locator, x: number, y: number): Promise<number[]> {
  return canvas.evaluate((element: HTMLCanvasElement, [px, py]) => {
    const r = element.getBoundingClientRect();
    const scale = element.width / r.width;
    return [...element.getContext("2d")!.getImageData(Math.floor((px - r.left) * scale), Math.floor((py - r.top) * scale), 1, 1).data];
  }, [x, y]);
}

/** A press on a locator (at its centre, or at `at` inside it), a move by dx and dy, and a release. */
async function mouseDrag(page: Page, target: Locator, dx: number, dy: number, at?: { x: number; y: number }) {
  const b = await box(target);
  const x = b.x + (at?.x ?? b.width / 2);
  const y = b.y + (at?.y ?? b.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
}

for (const size of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`shows the week at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await openCalendar(page);
    await expect(tile(page, "📞Standup")).toBeVisible();
    // At 09:00 the view opens on 8 AM, whose label is centred on the hour line: all of it shows.
    const scrollTop = (await box(hours(page))).y;
    const firstLabel = await box(currentPage(page).getByText("8 AM", { exact: true }));
    expect(firstLabel.y).toBeGreaterThanOrEqual(scrollTop);
    await page.screenshot({ path: `test-results/calendar-${size.width}.png` });
    const thu = await box(column(page, "2026-12-24"));
    await page.mouse.click(thu.x + thu.width / 2, await yAt(page, "2026-12-24", 13, 10));
    await expect(page.getByTestId("select-block")).toBeVisible();
    await page.screenshot({ path: `test-results/calendar-${size.width}-block.png` });
  });
}

test("opens on today's week whatever the selected date, with the header of the selected date", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openCalendar(page, "seed=none&selected=2027-01-20");
  await expect(page.getByRole("button", { name: "January 2027" })).toBeVisible();
  await expect(currentPage(page).getByText("W52", { exact: true })).toBeVisible();
  const days = dayHeaders(page);
  await expect(days).toHaveCount(7);
  const labels = await days.evaluateAll((cells) => cells.map((c) => c.getAttribute("aria-label")));
  expect(labels).toEqual(["MON 21", "TUE 22", "WED 23", "THU 24", "FRI 25", "SAT 26", "SUN 27"]);
  await expect(days.nth(0)).toHaveAttribute("aria-current", "date");
  await expect(dayHeaders(page).and(page.getByRole("button", { pressed: true }))).toHaveCount(0);

  await days.nth(2).click();
  await expect(page.getByRole("button", { name: "December 2026" })).toBeVisible();
  await expect(days.nth(2)).toHaveAttribute("aria-pressed", "true");
  // The selected day's number is ringed, today's filled.
  const ring = await days.nth(2).getByText("23", { exact: true }).evaluate((e) => getComputedStyle(e).borderTopWidth);
  expect(ring).toBe("2px");
  const fill = await days.nth(0).getByText("21", { exact: true }).evaluate((e) => getComputedStyle(e).backgroundColor);
  expect(fill).not.toBe("rgba(0, 0, 0, 0)");
});

test("places hour lines and labels on the time axis and draws the live line on today's week only", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openCalendar(page, "seed=none");
  const lines = await currentPage(page).locator("svg line").evaluateAll((ls) =>
    ls.map((l) => ({ x1: Number(l.getAttribute("x1")), y1: Number(l.getAttribute("y1")), y2: Number(l.getAttribute("y2")) })),
  );
  const horizontal = lines.filter((l) => l.y1 === l.y2);
  expect(horizontal.map((l) => l.y1)).toEqual(Array.from({ length: 23 }, (_, i) => (i + 1) * 48));
  expect(horizontal.every((l) => l.x1 === 45)).toBe(true);
  const label = currentPage(page).getByText("1 PM", { exact: true });
  const monday = await box(column(page, "2026-12-21"));
  // The label box of 13:00 starts at y = 624; the label is raised by 4.75 px.
  expect((await box(label)).y - monday.y).toBeCloseTo(624 - 4.75, 0);
  // The now-line runs through 09:00.
  const now = await box(currentPage(page).getByRole("img", { name: "Current time" }));
  expect(now.y + now.height / 2 - monday.y).toBeCloseTo(9 * 60 * HPM, 1);

  await page.getByRole("button", { name: "Next Week" }).click();
  await expect(weekPages(page)).toHaveCount(2);
  await expect(currentPage(page).getByText("W53", { exact: true })).toBeVisible();
  await expect(weekPages(page)).toHaveCount(1);
  await expect(currentPage(page).getByRole("img", { name: "Current time" })).toHaveCount(0);
});

test("the arrows move the selected date by a week and animate; a date two weeks away jumps", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openCalendar(page, "seed=none&selected=2026-12-23");
  await page.getByRole("button", { name: "Next Week" }).click();
  await expect(weekPages(page)).toHaveCount(2);
  await expect(currentPage(page).getByText("W53", { exact: true })).toBeVisible();
  await expect(dayHeaders(page).and(page.getByRole("button", { pressed: true }))).toHaveAccessibleName("WED 30");
  await page.getByRole("button", { name: "Previous Week" }).click();
  await expect(currentPage(page).getByText("W52", { exact: true })).toBeVisible();
  await expect(dayHeaders(page).and(page.getByRole("button", { pressed: true }))).toHaveAccessibleName("WED 23");

  await page.getByRole("button", { name: "December 2026" }).click();
  const dialog = page.getByRole("dialog", { name: "Select date" });
  await dialog.getByRole("gridcell", { name: "Monday, December 7, 2026" }).click();
  await dialog.getByRole("button", { name: "OK" }).click();
  await expect(currentPage(page).getByText("W50", { exact: true })).toBeVisible();
  await expect(weekPages(page)).toHaveCount(1);
});

test("a tap on a day header on a narrow screen opens the day list of that date", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openCalendar(page, "seed=none");
  await currentPage(page).getByRole("button", { name: "THU 24" }).click();
  await expect(page.locator("body")).toHaveAttribute("data-location", "/tasks");
  await expect(currentPage(page).locator('[data-selected="true"]')).toHaveAttribute("aria-label", "THU 24");
});

test("draws tiles by the timeline with the colours and labels of the tasks", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openCalendar(page);
  const review = await box(tile(page, "Design review").or(currentPage(page).getByRole("button", { name: /Design review \d/ })));
  const monday = await box(column(page, "2026-12-21"));
  expect(review.y - monday.y).toBeCloseTo((10 * 60 + 15) * HPM, 0);
  expect(review.height).toBeCloseTo(60 * HPM - 1, 0);
  const reading = currentPage(page).getByRole("button", { name: /Reading \d/ });
  await expect(reading).toContainText("10:30-11:15am");
  const [pinnedFill, unpinnedFill] = await Promise.all([
    tile(page, "📝Write report").evaluate((e) => getComputedStyle(e).backgroundColor),
    reading.evaluate((e) => getComputedStyle(e).backgroundColor),
  ]);
  expect(pinnedFill).not.toBe(unpinnedFill);
  expect(await reading.evaluate((e) => getComputedStyle(e).borderTopWidth)).toBe("1px");
});

test("a slot tap places a 60-minute block that moves, resizes and clears", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openCalendar(page, "seed=none");
  const wed = await box(column(page, "2026-12-23"));
  await page.mouse.click(wed.x + wed.width / 2, await yAt(page, "2026-12-23", 14, 20));
  const block = page.getByTestId("select-block");
  await expect(block).toHaveAttribute("data-start", "2026-12-23T14:00:00.000");
  await expect(block).toHaveAttribute("data-minutes", "60");
  await expect(block.getByRole("button", { name: "Tap to create" })).toContainText("Tap to create");
  await expect(block).toContainText("2-3pm");

  const bodyOf = () => block.getByRole("button", { name: "Tap to create" });
  // Seven minutes of travel down moves it to 14:05.
  await mouseDrag(page, bodyOf(), 0, 7 * HPM + 0.5);
  await expect(block).toHaveAttribute("data-start", "2026-12-23T14:05:00.000");
  // One column to the right keeps the clock time on the next day.
  await mouseDrag(page, bodyOf(), wed.width + 2, 0, { x: 5, y: 10 });
  await expect(block).toHaveAttribute("data-start", "2026-12-24T14:05:00.000");
  // The bottom edge up by 50 minutes leaves the 15-minute floor.
  await mouseDrag(page, page.getByTestId("select-block-bottom-edge"), 0, -50 * HPM);
  await expect(block).toHaveAttribute("data-minutes", "15");
  // The top edge up by 28 minutes grows it by 30, keeping the end.
  await mouseDrag(page, page.getByTestId("select-block-top-edge"), 0, -28 * HPM);
  await expect(block).toHaveAttribute("data-minutes", "45");
  await expect(block).toHaveAttribute("data-start", "2026-12-24T13:35:00.000");

  await page.getByRole("button", { name: "Clear" }).click();
  await expect(block).toHaveCount(0);
});

test("a finger tap places the block too", async ({ browser }) => {
  const { context, page } = await openCalendarIn(browser, { hasTouch: true, viewport: { width: 390, height: 844 }, query: "seed=none" });
  const thu = await box(column(page, "2026-12-24"));
  await page.touchscreen.tap(thu.x + thu.width / 2, await yAt(page, "2026-12-24", 11, 30));
  await expect(page.getByTestId("select-block")).toHaveAttribute("data-start", "2026-12-24T11:00:00.000");
  await context.close();
});

for (const input of ["mouse", "touch"] as const) {
  test(`a long-press drag with ${input} moves a pinned task to another day, still there after a reload`, async ({ browser }) => {
    const { context, page } = await openCalendarIn(browser, { hasTouch: input === "touch" });
    const before = (await tasksOf(page, "2026-12-23")).find((t) => t.name === "Gym")!;
    // Gym at 07:00 lies above the first hour shown (08:00): scroll up to 06:00 first.
    await hours(page).evaluate((e, top) => e.scrollTo(0, top), 6 * 60 * HPM);
    const gym = await box(currentPage(page).getByRole("button", { name: /Gym \d/ }));
    const thu = await box(column(page, "2026-12-24"));
    const from = { x: gym.x + gym.width / 2, y: gym.y + 5 };
    // The tile's top edge lands at 09:00 on Thursday.
    const to = { x: thu.x + thu.width / 2, y: (await yAt(page, "2026-12-24", 9, 1)) + 5 };
    if (input === "mouse") await mouseLongPressDrag(page, from, to);
    else await touchLongPressDrag(page, from, to);
    await expect.poll(async () => (await tasksOf(page, "2026-12-24")).map((t) => t.name)).toContain("Gym");
    const after = (await tasksOf(page, "2026-12-24")).find((t) => t.name === "Gym")!;
    expect(after).toMatchObject({ id: before.id, start: "2026-12-24T09:00:00.000", date: "2026-12-24T00:00:00.000", planned: before.planned, done: false });
    expect((await tasksOf(page, "2026-12-23")).map((t) => t.name)).not.toContain("Gym");

    await page.reload();
    await expect(page.locator("body")).toHaveAttribute("data-ready", "true", { timeout: 20_000 });
    expect((await tasksOf(page, "2026-12-24")).find((t) => t.id === before.id)?.start).toBe("2026-12-24T09:00:00.000");
    await context.close();
  });
}

/** A long press at `from`, then moves through each point in steps, then the release: mouse or finger. */
async function longPressAlong(page: Page, input: "mouse" | "touch", from: { x: number; y: number }, points: { x: number; y: number }[]) {
  const cdp = input === "touch" ? await page.context().newCDPSession(page) : null;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp!.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });
  if (input === "mouse") {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
  } else await touch("touchStart", from.x, from.y);
  await page.waitForTimeout(700);
  let at = from;
  for (const to of points) {
    for (let i = 1; i <= 8; i++) {
      const x = at.x + ((to.x - at.x) * i) / 8;
      const y = at.y + ((to.y - at.y) * i) / 8;
      if (input === "mouse") await page.mouse.move(x, y);
      else await touch("touchMove", x, y);
      await frames(page);
    }
    at = to;
  }
  if (input === "mouse") await page.mouse.up();
  else await touch("touchEnd", at.x, at.y);
}

for (const input of ["mouse", "touch"] as const) {
  test(`a drag with ${input} keeps going after its own day's preview leaves out the ghost`, async ({ browser }) => {
    const { context, page } = await openCalendarIn(browser, { hasTouch: input === "touch", query: "seed=full" });
    // Tuesday: Task 13 09:00–09:25, Task 14 09:45–10:15, the unpinned Task 15 after it. Task 14
    // dragged down to 10:20 lets Task 15 move up to 09:25–10:00, under Task 14's ghost: the two
    // overlap without the dragged copy, so the preview draws no ghost. The drag goes on to Thursday.
    const task = await box(tile(page, "Task 14 of 22"));
    const tue = await box(column(page, "2026-12-22"));
    const thu = await box(column(page, "2026-12-24"));
    const from = { x: task.x + task.width / 2, y: task.y + 4 };
    const down = { x: tue.x + tue.width / 2, y: (await yAt(page, "2026-12-22", 10, 20)) + 4 };
    const onThursday = { x: thu.x + thu.width / 2, y: (await yAt(page, "2026-12-24", 13, 1)) + 4 };
    await longPressAlong(page, input, from, [down, onThursday]);
    await expect.poll(async () => (await tasksOf(page, "2026-12-24")).find((t) => t.name === "Task 14 of 22")?.date).toBe("2026-12-24T00:00:00.000");
    expect((await tasksOf(page, "2026-12-22")).map((t) => t.name)).not.toContain("Task 14 of 22");
    await expect(currentPage(page).locator(MOVING_COPY)).toHaveCount(0);
    await context.close();
  });
}

test("a finger that began a swipe before its long press took the tile drags the tile, not the week", async ({ browser }) => {
  const { context, page } = await openCalendarIn(browser, { hasTouch: true });
  const cdp = await context.newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number, y: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });
  // The pager's sliding track holds the week pages.
  const track = currentPage(page).locator("xpath=..");
  const lunch = await box(currentPage(page).getByRole("button", { name: /Lunch \d/ }));
  const from = { x: lunch.x + lunch.width / 2, y: lunch.y + 5 };
  await touch("touchStart", from.x, from.y);
  // 14 px sideways: past the pager's swipe slop, within the long press's.
  await touch("touchMove", from.x + 14, from.y);
  await frames(page);
  await expect(track).toHaveCSS("transform", "matrix(1, 0, 0, 1, 14, 0)");
  await page.waitForTimeout(700);
  for (let i = 1; i <= 4; i++) {
    await touch("touchMove", from.x + 14 + i * 10, from.y + i * 20);
    await frames(page);
  }
  await expect(track).toHaveCSS("transform", "matrix(1, 0, 0, 1, 0, 0)");
  await expect(currentPage(page).locator(MOVING_COPY)).toHaveCount(1);
  await touch("touchEnd", from.x, from.y);
  await context.close();
});

test("two fingers spread apart zoom the day, up to three pixels a minute", async ({ browser }) => {
  const { context, page } = await openCalendarIn(browser, { hasTouch: true });
  const cdp = await context.newCDPSession(page);
  const fingers = (type: "touchStart" | "touchMove" | "touchEnd", a: number, b: number, x: number) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y: a, id: 1 }, { x, y: b, id: 2 }] });
  const hourApart = async () => {
    const label = (text: string) => box(currentPage(page).getByText(text, { exact: true }));
    return (await label("2 PM")).y - (await label("1 PM")).y;
  };
  expect(await hourApart()).toBeCloseTo(60 * HPM, 0);
  const thu = await box(column(page, "2026-12-24"));
  const x = thu.x + thu.width / 2;
  await fingers("touchStart", 300, 400, x);
  // 30 px further apart: 0.8 + 30 / 60 = 1.3 px a minute.
  await fingers("touchMove", 285, 415, x);
  await frames(page);
  await expect.poll(hourApart).toBeCloseTo(60 * 1.3, 0);
  await fingers("touchMove", 200, 500, x);
  await frames(page);
  await expect.poll(hourApart).toBeCloseTo(60 * 3, 0);
  await fingers("touchEnd", 200, 500, x);
  await context.close();
});

test("the drag preview shows the copy on the hovered day and a ghost on the task's own day", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openCalendar(page);
  const lunch = await box(currentPage(page).getByRole("button", { name: /Lunch \d/ }));
  const from = { x: lunch.x + lunch.width / 2, y: lunch.y + 5 };
  await mouseLongPressMove(page, from, { x: from.x, y: (await yAt(page, "2026-12-21", 15, 2)) + 5 });
  const monday = column(page, "2026-12-21");
  // The hovered day is painted: the copy at 15:00 in the pinned colour, the ghost at 12:00 half
  // seen, nothing in the free time after it.
  const mondayCanvas = previewCanvas(monday);
  await expect(mondayCanvas).toBeVisible();
  const x = lunch.x + lunch.width / 2;
  const pinnedColour = await monday.getByRole("button", { name: /Lunch \d/ }).evaluate((e) => getComputedStyle(e).backgroundColor);
  const [r, g, b, a] = await paintedAt(page, "2026-12-21", x, (await yAt(page, "2026-12-21", 15, 30)));
  expect(`rgb(${r}, ${g}, ${b})`).toBe(pinnedColour);
  expect(a).toBe(255);
  expect((await paintedAt(page, "2026-12-21", x, await yAt(page, "2026-12-21", 12, 30)))[3]).toBeGreaterThan(100);
  expect((await paintedAt(page, "2026-12-21", x, await yAt(page, "2026-12-21", 12, 30)))[3]).toBeLessThan(160);
  expect((await paintedAt(page, "2026-12-21", x, await yAt(page, "2026-12-21", 17, 30)))[3]).toBe(0);
  // The tiles' elements under it follow once the pointer rests, for screen readers.
  await expect(monday.locator(MOVING_COPY)).toHaveCount(1);
  // The Lunch tiles the eye sees on Monday: the copy, and the ghost at the old place, which is
  // hidden from screen readers.
  const lunchesSeen = monday.getByRole("button", { name: /Lunch \d/, includeHidden: true }).filter({ visible: true });
  await expect(lunchesSeen).toHaveCount(2);
  // The ghost only marks the old place: a screen reader meets the task once, as the moving block.
  await expect(monday.getByRole("button", { name: /Lunch \d/ })).toHaveAttribute("aria-roledescription", "moving block");
  const tue = await box(column(page, "2026-12-22"));
  await page.mouse.move(tue.x + tue.width / 2, (await yAt(page, "2026-12-22", 15, 2)) + 5, { steps: 6 });
  await frames(page);
  await expect(column(page, "2026-12-22").locator(MOVING_COPY)).toHaveCount(1);
  await expect(previewCanvas(column(page, "2026-12-22"))).toBeVisible();
  await expect(mondayCanvas).toBeHidden();
  // Monday keeps only the ghost, which a screen reader does not meet.
  await expect(lunchesSeen).toHaveCount(1);
  await expect(monday.getByRole("button", { name: /Lunch \d/ })).toHaveCount(0);
  await page.mouse.up();
  await expect(previewCanvas(currentPage(page))).toHaveCount(7);
  for (const canvas of await previewCanvas(currentPage(page)).all()) await expect(canvas).toBeHidden();
  await expect.poll(async () => (await tasksOf(page, "2026-12-22")).find((t) => t.name === "Lunch")?.start).toBe("2026-12-22T15:00:00.000");
  // The written order is the order the preview showed: Write report, Reading, then Lunch.
  expect((await tasksOf(page, "2026-12-22")).map((t) => t.name)).toEqual(["Write report", "Reading", "Lunch"]);
});

test("an unpinned task lands before the first block that starts after the drop time", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openCalendar(page);
  const reading = await box(currentPage(page).getByRole("button", { name: /Reading \d/ }));
  const mon = await box(column(page, "2026-12-21"));
  await mouseLongPressDrag(page, { x: reading.x + reading.width / 2, y: reading.y + 5 }, { x: mon.x + mon.width / 2, y: (await yAt(page, "2026-12-21", 11, 30)) + 5 });
  await expect.poll(async () => (await tasksOf(page, "2026-12-21")).map((t) => t.name)).toEqual(["Standup", "Design review", "Reading", "Lunch"]);
  const moved = (await tasksOf(page, "2026-12-21")).find((t) => t.name === "Reading")!;
  expect(moved.start).toBeNull();
});

test("an unpinned task's one floating copy follows the pointer with the start under it, off the columns it goes", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openCalendar(page);
  // The copy floats over the page, in no day's column: the one moving block named Reading.
  const copy = page.getByRole("button", { name: /^📚Reading \d/ }).and(page.locator(MOVING_COPY));
  const reading = await box(currentPage(page).getByRole("button", { name: /Reading \d/ }));
  // Grabbed 20 px from the tile's left and 5 px from its top: the copy's corner is 20 and 5 px off the pointer.
  const grab = { x: 20, y: 5 };
  const expectCopyAt = async (left: number, top: number, text: string) => {
    await expect(copy).toHaveCount(1);
    await expect(copy).toContainText(text);
    const at = await box(copy);
    expect(Math.abs(at.x - left)).toBeLessThan(1);
    expect(Math.abs(at.y - top)).toBeLessThan(1);
    // Painted over its elements: opaque in the middle of the box.
    expect((await canvasPixelAt(page.getByTestId("floating-tile-paint"), at.x + at.width / 2, at.y + at.height / 2))[3]).toBe(255);
  };
  const mon = await box(column(page, "2026-12-21"));
  await mouseLongPressMove(page, { x: reading.x + grab.x, y: reading.y + grab.y }, { x: mon.x + grab.x, y: (await yAt(page, "2026-12-21", 11, 30)) + grab.y });
  await expectCopyAt(mon.x, await yAt(page, "2026-12-21", 11, 30), "11:30-12:15pm");
  const wed = await box(column(page, "2026-12-23"));
  await page.mouse.move(wed.x + grab.x, (await yAt(page, "2026-12-23", 14, 10)) + grab.y, { steps: 6 });
  await frames(page);
  await expectCopyAt(wed.x, await yAt(page, "2026-12-23", 14, 10), "2:10-2:55pm");
  // Over the hour labels no column is under the pointer: no copy until it comes back.
  await page.mouse.move(10, (await yAt(page, "2026-12-23", 14, 10)) + grab.y, { steps: 3 });
  await frames(page);
  await expect(copy).toHaveCount(0);
  await page.mouse.move(wed.x + grab.x, (await yAt(page, "2026-12-23", 15, 0)) + grab.y, { steps: 3 });
  await frames(page);
  await expectCopyAt(wed.x, await yAt(page, "2026-12-23", 15, 0), "3-3:45pm");
  await page.mouse.up();
  await expect(copy).toHaveCount(0);
  await expect.poll(async () => (await tasksOf(page, "2026-12-23")).map((t) => t.name)).toContain("Reading");
});

test("an unpinned task's preview outline takes its place among the hovered day's blocks as the pointer passes them", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openCalendar(page);
  await hours(page).evaluate((e, top) => e.scrollTo(0, top), 6 * 60 * HPM);
  const reading = await box(currentPage(page).getByRole("button", { name: /Reading \d/ }));
  const wed = column(page, "2026-12-23");
  const outline = wed.getByRole("img", { name: /^Drop place for \S*Reading$/ });
  const topOf = async (locator: Locator) => (await box(locator)).y;
  const x = (await box(wed)).x + 20;
  // Wednesday: Gym 07:00, the unpinned Stretch, Team meeting 09:00. Reading goes before the first
  // block that starts after the pointer's time: before Stretch (08:00), then after it, then last.
  await mouseLongPressMove(page, { x: reading.x + 20, y: reading.y + 5 }, { x, y: (await yAt(page, "2026-12-23", 7, 30)) + 5 });
  await expect(outline).toHaveCount(1);
  const cases: [number, number, RegExp, "above" | "below"][] = [
    [7, 30, /Stretch \d/, "above"],
    [8, 10, /Stretch \d/, "below"],
    [8, 40, /Team meeting \d/, "above"],
    [14, 10, /Team meeting \d/, "below"],
    [7, 40, /Stretch \d/, "above"],
  ];
  for (const [hour, minute, other, side] of cases) {
    await page.mouse.move(x, (await yAt(page, "2026-12-23", hour, minute)) + 5, { steps: 4 });
    await frames(page);
    // The tiles' elements follow the painted preview once the pointer rests.
    const place = async () => ((await topOf(outline)) < (await topOf(wed.getByRole("button", { name: other }))) ? "above" : "below");
    await expect.poll(place, { message: `at ${hour}:${minute}` }).toBe(side);
  }
  await page.mouse.up();
});

for (const input of ["mouse", "touch"] as const) {
  test(`a bottom-edge drag with ${input} changes the planned duration with snapping, kept after a reload`, async ({ browser }) => {
    const { context, page } = await openCalendarIn(browser, { hasTouch: input === "touch" });
    const handle = resizeHandle(page, "Write report");
    const h = await box(handle);
    const from = { x: h.x + h.width / 2, y: h.y + h.height / 2 };
    // 28 minutes further down: the end at 10:58 snaps to 11:00, 120 minutes in all.
    const to = { x: from.x, y: from.y + 28.5 * HPM };
    if (input === "mouse") {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 6 });
      await expect(page.getByRole("button", { name: "📝Write report 9-11am" })).toHaveAttribute("aria-roledescription", "resizing block");
      await page.mouse.up();
    } else {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...from, id: 1 }] });
      for (let i = 1; i <= 6; i++) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: to.x, y: from.y + ((to.y - from.y) * i) / 6, id: 1 }] });
        await frames(page);
      }
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    }
    await expect(page.locator(RESIZING_COPY)).toHaveCount(0);
    await expect.poll(async () => (await tasksOf(page, "2026-12-22")).find((t) => t.name === "Write report")?.planned).toBe(120 * 60_000_000);
    await page.reload();
    await expect(page.locator("body")).toHaveAttribute("data-ready", "true", { timeout: 20_000 });
    expect((await tasksOf(page, "2026-12-22")).find((t) => t.name === "Write report")?.planned).toBe(120 * 60_000_000);
    await context.close();
  });
}

test("a bottom-edge drag far up stops at 15 minutes", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openCalendar(page);
  const handle = resizeHandle(page, "Lunch");
  const h = await box(handle);
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
  await page.mouse.down();
  await page.mouse.move(h.x + h.width / 2, h.y - 200, { steps: 6 });
  await page.mouse.up();
  await expect.poll(async () => (await tasksOf(page, "2026-12-21")).find((t) => t.name === "Lunch")?.planned).toBe(15 * 60_000_000);
});

test("a change that arrives during a drag is kept by the drop", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openCalendar(page);
  const lunch = await box(currentPage(page).getByRole("button", { name: /Lunch \d/ }));
  const from = { x: lunch.x + lunch.width / 2, y: lunch.y + 5 };
  await mouseLongPressMove(page, from, { x: from.x, y: (await yAt(page, "2026-12-21", 15, 2)) + 5 });
  await page.evaluate(() => window.calendarHarness!.rename("2026-12-21", "Lunch", "Late lunch"));
  await page.mouse.move(from.x, (await yAt(page, "2026-12-21", 16, 2)) + 5, { steps: 4 });
  await frames(page);
  await page.mouse.up();
  await expect.poll(async () => (await tasksOf(page, "2026-12-21")).find((t) => t.start === "2026-12-21T16:00:00.000")?.name).toBe("Late lunch");
});

test("a tile tap opens Edit Block; the block's tap and the add button open Create Block with its times", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openCalendar(page);
  await tile(page, "📝Write report").click();
  const edit = page.getByRole("dialog", { name: "Edit Block" });
  await expect(edit).toBeVisible();
  // The sheet's form has come and holds the focus before the key that closes it.
  await expect(edit.getByRole("textbox", { name: "Task name" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(edit).toHaveCount(0);

  const thu = await box(column(page, "2026-12-24"));
  await page.mouse.click(thu.x + thu.width / 2, await yAt(page, "2026-12-24", 14, 10));
  const block = page.getByTestId("select-block");
  await expect(block).toHaveAttribute("data-start", "2026-12-24T14:00:00.000");
  await block.getByRole("button", { name: "Tap to create" }).click();
  const create = page.getByRole("dialog", { name: "Create Block ~2pm" });
  await expect(create).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(create).toHaveCount(0);
  // Closing the sheet removes the block.
  await expect(block).toHaveCount(0);

  await page.mouse.click(thu.x + thu.width / 2, await yAt(page, "2026-12-24", 16, 10));
  await expect(block).toHaveAttribute("data-start", "2026-12-24T16:00:00.000");
  await page.getByRole("button", { name: "Add" }).click();
  await expect(page.getByRole("dialog", { name: "Create Block ~4pm" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(block).toHaveCount(0);
});

test("a resize that no longer fits before the next pinned task offers the not-enough-time choices", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openCalendar(page);
  // Stretch runs 08:00–08:30; 45 more minutes would run past Team meeting at 09:00.
  const h = await box(resizeHandle(page, "Stretch"));
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
  await page.mouse.down();
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2 + 45.5 * HPM, { steps: 5 });
  await page.mouse.up();
  const dialog = page.getByRole("dialog", { name: "Not enough time!" });
  await expect(dialog).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  // Dismissing the choices writes the change as it is.
  await expect.poll(async () => (await tasksOf(page, "2026-12-23")).find((t) => t.name === "Stretch")?.planned).toBe(75 * 60_000_000);
});

test("a change that arrives during a resize is kept by the resize", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openCalendar(page);
  const h = await box(resizeHandle(page, "Lunch"));
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2);
  await page.mouse.down();
  await page.mouse.move(h.x + h.width / 2, h.y + h.height / 2 + 30.5 * HPM, { steps: 4 });
  await page.evaluate(() => window.calendarHarness!.rename("2026-12-21", "Lunch", "Long lunch"));
  await page.mouse.up();
  await expect
    .poll(async () => (await tasksOf(page, "2026-12-21")).find((t) => t.start === "2026-12-21T12:00:00.000"))
    .toMatchObject({ name: "Long lunch", planned: 90 * 60_000_000 });
});
