// The week calendar with a full week (7 days × 30 tasks): the layout of its tiles in Node, then, in
// Chromium with a 4× CPU slowdown, the time to build and paint the page and the main-thread time of
// each frame while a tile is dragged across the week.
import type { CDPSession, Locator, Page } from "@playwright/test";
import { frameTimes, percentile, report, traceWhile, withHarnessPage } from "../../scripts/bench_frames";
import { clock } from "../platform/clock";
import { DateTime, MICROS_PER_MINUTE } from "../platform/date_time";
import { TimeOfDay } from "../model/time_of_day";
import { TaskState } from "../model/task_state";
import { convertTasksToTaskBlocks } from "../engine/block_timeline";
import { generateEvents } from "./day_tiles";
import { SideEventArranger } from "./event_arrangers";
import { datesOfWeek } from "./week_dates";

const LAYOUT_TARGET_MS = 100;
const FRAME_MEDIAN_TARGET_MS = 16;
const FRAME_P95_TARGET_MS = 33;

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

/** Long-presses a tile, drags it across five days and up and down the day, and times each frame. */
async function dragFrames(page: Page, cdp: CDPSession, tile: Locator): Promise<number[]> {
  const box = await tile.boundingBox();
  if (box === null) throw new Error("the tile is not on screen");
  const start = { x: box.x + box.width / 2, y: box.y + 4 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.waitForTimeout(800);
  // As fast as the page takes the moves. They go straight to the browser's input: Playwright's
  // own mouse adds drag-and-drop scripts to each.
  const steps = 240;
  const trace = await traceWhile(page, async () => {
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
  });
  await page.mouse.up();
  await page.waitForTimeout(500);
  return frameTimes(trace);
}

/**
 * The browser's own share of a drag frame, for reading the drag figures against: a bare script
 * moves one tile of the same page by 4 px a frame, with no app code, or changes nothing at all.
 * Whatever the app does in a frame comes on top of these.
 */
async function browserOnlyFrames(page: Page, change: ScriptChange): Promise<number[]> {
  return scriptFrames(page, `[...document.querySelectorAll("[data-task-id]")].map((b) => b.parentElement).find((t) => t.getBoundingClientRect().top > 200)`, change);
}

/** How a bare script moves its element each frame: by its margin (a new layout and paint), by a transform of its own layer (neither), or not at all. */
type ScriptChange = "margin" | "transform" | "none";

/** Frame times while a bare script moves the element `find` picks by 4 px a frame, as `change` says. */
async function scriptFrames(page: Page, find: string, change: ScriptChange): Promise<number[]> {
  // A string, so that the bundler's helpers never reach the page.
  const trace = await traceWhile(page, () => page.evaluate(`new Promise((done) => {
    const tile = ${find};
    const change = ${JSON.stringify(change)};
    const held = { marginTop: tile.style.marginTop, transform: tile.style.transform, willChange: tile.style.willChange };
    if (change === "transform") tile.style.willChange = "transform";
    let frame = 0;
    const step = () => {
      frame++;
      const shift = (frame % 20) * 4;
      if (change === "margin") tile.style.marginTop = ((parseFloat(held.marginTop) || 0) + shift) + "px";
      if (change === "transform") tile.style.transform = "translate(0px, " + shift + "px)";
      if (frame < 240) requestAnimationFrame(step);
      else {
        Object.assign(tile.style, held);
        done();
      }
    };
    requestAnimationFrame(step);
  })`));
  return frameTimes(trace);
}

async function inBrowser(): Promise<void> {
  await withHarnessPage("calendar.html?seed=full", { width: 1280, height: 800 }, async (page) => {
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
      const frames = await dragFrames(page, cdp, page.getByRole("region", { name: /^Week of / }).getByRole("button", { name }));
      report(`frame time while dragging a ${kind} tile (${frames.length} frames, 4× slowdown), median`, percentile(frames, 0.5), FRAME_MEDIAN_TARGET_MS);
      report(`the same, 95th percentile`, percentile(frames, 0.95), FRAME_P95_TARGET_MS);
    }
    for (const [change, what] of [
      ["margin", "one tile moved by a bare script"],
      ["transform", "one tile moved by a transform of its own layer, with no layout or paint"],
      ["none", "an animation frame that changes nothing"],
    ] as const) {
      const frames = await browserOnlyFrames(page, change);
      console.log(`for reference, the browser alone, ${what} (4× slowdown), median: ${percentile(frames, 0.5).toFixed(2)} ms (no target)`);
    }
    // The browser's floor for any change at all: one small box on an otherwise empty page.
    const browser = page.context().browser();
    if (browser === null) throw new Error("the page has no browser");
    const empty = await browser.newPage();
    await empty.setContent(`<div id="box" style="width: 176px; height: 30px; background: #6750a4; color: white; font: 12px sans-serif">Task 14 of 22<br>9:45-10:15am</div>`);
    await (await empty.context().newCDPSession(empty)).send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const floor = await scriptFrames(empty, `document.getElementById("box")`, "margin");
    console.log(`for reference, the browser alone, one box moved on an empty page (4× slowdown), median: ${percentile(floor, 0.5).toFixed(2)} ms (no target)`);
    await empty.close();
  });
}

layoutInNode();
await inBrowser();
