// The week calendar with a full week (7 days × 30 tasks): the layout of its tiles in Node, then, in
// Chromium with a 4× CPU slowdown, the time to build and paint the page and the main-thread time of
// each frame while a tile is dragged across the week.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { build } from "vite";
import { chromium } from "@playwright/test";
import type { Browser, CDPSession, Locator, Page } from "@playwright/test";
import { clock } from "../platform/clock";
import { DateTime, MICROS_PER_MINUTE } from "../platform/date_time";
import { TimeOfDay } from "../model/time_of_day";
import { TaskState } from "../model/task_state";
import { convertTasksToTaskBlocks } from "../engine/block_timeline";
import { findChromium } from "../../e2e/chromium_path";
import { startTestService } from "../../server/test_service";
import { generateEvents } from "./date_events";
import { SideEventArranger } from "./event_arrangers";
import { datesOfWeek } from "./week_dates";

const LAYOUT_TARGET_MS = 100;
const FRAME_MEDIAN_TARGET_MS = 16;
const FRAME_P95_TARGET_MS = 33;

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

function report(label: string, value: number, target: number): void {
  console.log(`${label}: ${value.toFixed(2)} ms (target < ${target} ms) ${value < target ? "ok" : "OVER TARGET"}`);
}

function weekOfTasks(): Map<string, TaskState[]> {
  const byDay = new Map<string, TaskState[]>();
  let n = 0;
  for (const day of datesOfWeek(clock.now())) {
    const tasks: TaskState[] = [];
    for (let i = 0; i < 30; i++) {
      const start = i % 3 === 2 ? null : DateTime.local(day.year, day.month, day.day, Math.floor((i * 45) / 60), (i * 45) % 60);
      tasks.push(
        TaskState.initial({ timestamp: `t${String(n++).padStart(4, "0")}`, name: `Task ${i}`, date: day, startTime: start, plannedDuration: (25 + (i % 4) * 5) * MICROS_PER_MINUTE }),
      );
    }
    byDay.set(day.key(), tasks);
  }
  return byDay;
}

function layoutInNode(): void {
  const week = weekOfTasks();
  const blocks = [...week.entries()].map(([, tasks]) => convertTasksToTaskBlocks(tasks[0].date, new TimeOfDay(6, 0), tasks));
  const arranger = new SideEventArranger((e) => e.event.timestamp);
  const run = () => {
    for (const day of blocks) generateEvents(arranger, day, 176, 1152, 0.8);
  };
  for (let i = 0; i < 20; i++) run();
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  report("tile layout of a 7 × 30 week (Node), median", percentile(times, 0.5), LAYOUT_TARGET_MS);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Main-thread busy time per frame: the tasks run between one frame's start and the next. */
function frameTimes(events: readonly TraceEvent[], from: number, to: number): number[] {
  const mainThreads = new Set(
    events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => mainThreads.has(`${e.pid}:${e.tid}`);
  const frames = events.filter((e) => e.name === "BeginMainThreadFrame" && onMain(e) && e.ts >= from && e.ts <= to).map((e) => e.ts);
  const tasks = events.filter((e) => /(^|::)RunTask$/.test(e.name) && e.ph === "X" && onMain(e) && e.dur !== undefined);
  const busiest = new Map<string, number>();
  for (const task of tasks) busiest.set(`${task.pid}:${task.tid}`, (busiest.get(`${task.pid}:${task.tid}`) ?? 0) + (task.dur ?? 0));
  const thread = [...busiest.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const own = tasks.filter((t) => `${t.pid}:${t.tid}` === thread);
  frames.sort((a, b) => a - b);
  const out: number[] = [];
  for (let i = 0; i + 1 < frames.length; i++) {
    const [start, end] = [frames[i], frames[i + 1]];
    let busy = 0;
    for (const t of own) {
      const s = Math.max(start, t.ts);
      const e = Math.min(end, t.ts + (t.dur ?? 0));
      if (e > s) busy += e - s;
    }
    out.push(busy / 1000);
  }
  return out;
}

/** Long-presses a tile, drags it across five days and up and down the day, and times each frame. */
async function dragFrames(page: Page, browser: Browser, cdp: CDPSession, tile: Locator): Promise<number[]> {
  const box = await tile.boundingBox();
  if (box === null) throw new Error("the tile is not on screen");
  const start = { x: box.x + box.width / 2, y: box.y + 4 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await browser.startTracing(page, { categories: ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline.frame"] });
  // As fast as the page takes the moves. They go straight to the browser's input: Playwright's
  // own mouse adds drag-and-drop scripts to each.
  const steps = 240;
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await cdp.send("Input.dispatchMouseEvent", {
      type: "mouseMoved",
      x: start.x + t * 5 * 176,
      y: start.y + Math.sin(t * Math.PI * 2) * 150,
      button: "left",
      buttons: 1,
    });
  }
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  await page.mouse.up();
  await page.waitForTimeout(500);
  const events = trace.traceEvents;
  const times = events.filter((e) => e.name === "BeginMainThreadFrame").map((e) => e.ts);
  return frameTimes(events, Math.min(...times), Math.max(...times));
}

async function inBrowser(): Promise<void> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-calendar-bench-"));
  // The harness config takes its output folder from the environment; put it back for later benches.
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
    const page: Page = await browser.newPage({ viewport: { width: 1280, height: 800 }, timezoneId: "America/New_York" });
    await page.goto(`${service.url}/calendar.html?seed=full`);
    await page.waitForFunction(() => document.body.dataset.ready === "true", null, { timeout: 120_000 });
    const cdp = await page.context().newCDPSession(page);

    const mount = async () => {
      const times: number[] = [];
      for (let i = 0; i < 22; i++) times.push(await page.evaluate(() => window.calendarHarness!.remount()));
      return percentile(times.slice(2), 0.5);
    };
    report("build, lay out and paint the week page, median", await mount(), LAYOUT_TARGET_MS);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    console.log(`the same with a 4× slowdown, median: ${(await mount()).toFixed(2)} ms (no target)`);

    // Tuesday's 14th task is pinned at 09:45; its 15th is unpinned and floats a copy under the pointer.
    for (const [kind, name] of [
      ["pinned", /Task 14 of 22$/],
      ["unpinned", /Task 15 of 22$/],
    ] as const) {
      const frames = await dragFrames(page, browser, cdp, page.locator('[data-testid="week-page"][data-current="true"]').getByRole("button", { name }));
      report(`frame time while dragging a ${kind} tile (${frames.length} frames, 4× slowdown), median`, percentile(frames, 0.5), FRAME_MEDIAN_TARGET_MS);
      report(`the same, 95th percentile`, percentile(frames, 0.95), FRAME_P95_TARGET_MS);
    }
  } finally {
    await browser.close();
    await service.stop();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

layoutInNode();
await inBrowser();
