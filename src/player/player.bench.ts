// One stopwatch tick in Chromium at 1280 × 800, with the player banner and the open today sheet
// showing a day of 200 tasks: the main-thread time from the tick's timer to the painted frame.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "vite";
import { chromium } from "@playwright/test";
import { findChromium } from "../../e2e/chromium_path";
import { DateTime } from "../platform/date_time";
import { seedAccount, seedTask } from "../../e2e/player_helpers";
import { startTestService } from "../../server/test_service";

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

const TICK_TARGET_MS = 2;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
// The frame a tick causes follows its timer task within this long.
const FRAME_AFTER_TICK_MS = 50;

/** Main-thread time of each timer task and of the tasks that follow it within one frame's reach, in ms. */
function tickTimes(events: readonly TraceEvent[]): number[] {
  const mainThreads = new Set(
    events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events.filter((e) => /(^|::)RunTask$/.test(e.name) && e.ph === "X" && e.dur !== undefined && mainThreads.has(`${e.pid}:${e.tid}`));
  const busiest = new Map<string, number>();
  for (const t of tasks) busiest.set(`${t.pid}:${t.tid}`, (busiest.get(`${t.pid}:${t.tid}`) ?? 0) + (t.dur ?? 0));
  const thread = [...busiest.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const own = tasks.filter((t) => `${t.pid}:${t.tid}` === thread).sort((a, b) => a.ts - b.ts);
  const fires = events.filter((e) => e.name === "TimerFire" && `${e.pid}:${e.tid}` === thread).map((e) => e.ts);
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

async function inBrowser(): Promise<void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-player-bench-"));
  const held = process.env.DAYLOOM_HARNESS_DIST;
  process.env.DAYLOOM_HARNESS_DIST = outDir;
  try {
    await build({ configFile: path.resolve("e2e/harness/vite.config.ts"), logLevel: "error" });
  } finally {
    if (held === undefined) delete process.env.DAYLOOM_HARNESS_DIST;
    else process.env.DAYLOOM_HARNESS_DIST = held;
  }
  const service = await startTestService({ appDir: outDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 }, timezoneId: "America/New_York" });
    // The page runs on the real clock here, so the day is the real today.
    const now = DateTime.now();
    const today = DateTime.local(now.year, now.month, now.day);
    const tasks = Array.from({ length: 200 }, (_, i) => seedTask({ name: `Task ${i + 1}`, minutes: 5 + (i % 4) * 5, date: today }));
    await seedAccount(page, service.url, tasks);
    await page.goto(`${service.url}/player_app.html?path=%2F`);
    const sheet = page.getByRole("dialog", { name: "Today" });
    await sheet.getByTestId("date-task").first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3000);
    await sheet.getByRole("button", { name: "Start/Pause Timer" }).click();
    await page.waitForTimeout(2000);
    await browser.startTracing(page, { categories: ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline.frame"] });
    await page.waitForTimeout(12_000);
    const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
    const times = tickTimes(trace.traceEvents);
    const value = median(times);
    console.log(
      `main-thread time of one stopwatch tick, banner and today sheet with 200 tasks (${times.length} ticks), median: ${value.toFixed(2)} ms (target < ${TICK_TARGET_MS} ms) ${value < TICK_TARGET_MS ? "ok" : "OVER TARGET"}`,
    );
  } finally {
    await browser.close();
    await service.stop();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

await inBrowser();
