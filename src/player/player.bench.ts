// One stopwatch tick in Chromium at 1280 × 800, with the player banner and the open today sheet
// showing a day of 200 tasks: the main-thread time from the tick's timer to the painted frame.
import { median, pageMainThread, report, threadOf, traceWhile, withHarnessPage } from "../../scripts/bench_frames";
import type { TraceEvent } from "../../scripts/bench_frames";
import { DateTime } from "../platform/date_time";
import { seedAccount, seedTask } from "../../e2e/player_helpers";
import { taskRows } from "../../e2e/row_locators";
import { todaySheetArea } from "../../e2e/shell_regions";

const TICK_TARGET_MS = 2;
// The frame a tick causes follows its timer task within this long.
const FRAME_AFTER_TICK_MS = 50;

/** Main-thread time of each timer task and of the tasks that follow it within one frame's reach, in ms. */
function tickTimes(events: readonly TraceEvent[]): number[] {
  const { thread, tasks: own } = pageMainThread(events);
  const fires = events.filter((e) => e.name === "TimerFire" && threadOf(e) === thread).map((e) => e.ts);
  const times: number[] = [];
  for (const fire of fires) {
    const start = own.find((t) => t.ts <= fire && fire <= t.ts + (t.dur ?? 0));
    if (start === undefined) continue;
    const end = start.ts + (start.dur ?? 0);
    let busy = start.dur ?? 0;
    for (const t of own) if (t.ts > end && t.ts < end + FRAME_AFTER_TICK_MS * 1000) busy += t.dur ?? 0;
    times.push(busy / 1000);
  }
  return times;
}

// The page runs on the real clock here, so the day is the real today, read in the page's own time
// zone: this process's zone can be a day ahead or behind it late or early in the day.
async function pageToday(page: import("@playwright/test").Page): Promise<DateTime> {
  const [year, month, day] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth() + 1, now.getDate()];
  });
  return DateTime.local(year, month, day);
}

await withHarnessPage(
  "player_app.html?path=%2F",
  { width: 1280, height: 800 },
  async (page) => {
    const sheet = page.getByRole("dialog", { name: "Today" });
    const banner = page.getByRole("region", { name: "Player banner" });
    // Collapsed, the sheet is hidden from the role query; open it as a user does, with the banner's arrow.
    await todaySheetArea(page).waitFor({ timeout: 60_000 });
    await banner.or(sheet).first().waitFor({ timeout: 60_000 });
    if (!(await sheet.isVisible())) await banner.getByRole("button", { name: "Open Today List" }).click();
    await taskRows(sheet).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3000);
    await sheet.getByRole("button", { name: "Start/Pause Timer" }).click();
    await page.waitForTimeout(2000);
    const times = tickTimes(await traceWhile(page, () => page.waitForTimeout(12_000)));
    report(`main-thread time of one stopwatch tick, banner and today sheet with 200 tasks (${times.length} ticks), median`, median(times), TICK_TARGET_MS);
  },
  async (page, serviceUrl) => {
    const today = await pageToday(page);
    const tasks = Array.from({ length: 200 }, (_, i) => seedTask({ name: `Task ${i + 1}`, minutes: 5 + (i % 4) * 5, date: today }));
    await seedAccount(page, serviceUrl, tasks);
  },
);
