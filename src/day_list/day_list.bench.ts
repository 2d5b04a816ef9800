// The day list with 200 tasks on one day, in Chromium at 1280 × 800: the time from loaded data to
// the painted list, and, with a 4× CPU slowdown, the main-thread time of each frame while a row is
// held and dragged across the list (which scrolls along at the bottom edge).
import { frameTimes, percentile, report, traceWhile, withHarnessPage } from "../../scripts/bench_frames";
import { taskRows } from "../../e2e/row_locators";

const PAINT_TARGET_MS = 150;
const FRAME_MEDIAN_TARGET_MS = 16;
const FRAME_P95_TARGET_MS = 33;

await withHarnessPage("day_list_page_bench.html", { width: 1280, height: 800 }, async (page) => {
  await page.waitForFunction(() => document.body.dataset.ready === "true" || document.body.dataset.error !== undefined, null, { timeout: 120_000 });
  const error = await page.evaluate(() => document.body.dataset.error);
  if (error !== undefined) throw new Error(`The bench page failed: ${error}`);
  await page.waitForFunction(() => window.dayListBench!.count() >= 200, null, { timeout: 60_000 });

  const times: number[] = [];
  for (let i = 0; i < 22; i++) times.push(await page.evaluate(() => window.dayListBench!.remount()));
  report("render a day of 200 tasks from loaded data to painted (1280 × 800), median", percentile(times.slice(2), 0.5), PAINT_TARGET_MS);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const rows = taskRows(page);
  const first = await rows.nth(1).boundingBox();
  if (first === null) throw new Error("no row on screen");
  const start = { x: first.x + first.width / 2, y: first.y + first.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.waitForTimeout(1200);
  // Down the screen into the bottom band, where the list scrolls, and back up; the moves go
  // straight to the browser's input.
  const steps = 240;
  const trace = await traceWhile(page, async () => {
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      const y = start.y + Math.sin(t * Math.PI) * (800 - 20 - start.y);
      await cdp.send("Input.dispatchMouseEvent", { type: "mouseMoved", x: start.x, y, button: "left", buttons: 1 });
    }
  });
  await page.mouse.up();
  const frames = frameTimes(trace);
  report(`frame time while dragging a row across 200 (${frames.length} frames, 4× slowdown), median`, percentile(frames, 0.5), FRAME_MEDIAN_TARGET_MS);
  report("frame time while dragging a row, 95th percentile", percentile(frames, 0.95), FRAME_P95_TARGET_MS);
});
