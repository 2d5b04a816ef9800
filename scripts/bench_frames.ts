// Shared by the browser benchmarks: percentiles, the figure line with its target, and the
// main-thread busy time of each frame read from a Chromium trace.

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

export function report(label: string, value: number, target: number): void {
  console.log(`${label}: ${value.toFixed(2)} ms (target < ${target} ms) ${value < target ? "ok" : "OVER TARGET"}`);
}

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** A trace event's thread, as "pid:tid". */
export function threadOf(e: TraceEvent): string {
  return `${e.pid}:${e.tid}`;
}

/**
 * The renderer main threads of a trace, the page's own among them (the one that worked the most),
 * and that thread's tasks in time order.
 */
export function pageMainThread(events: readonly TraceEvent[]): { mainThreads: ReadonlySet<string>; thread: string | undefined; tasks: TraceEvent[] } {
  const mainThreads = new Set(events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain").map(threadOf));
  const onMain = events.filter((e) => /(^|::)RunTask$/.test(e.name) && e.ph === "X" && e.dur !== undefined && mainThreads.has(threadOf(e)));
  const busiest = new Map<string, number>();
  for (const task of onMain) busiest.set(threadOf(task), (busiest.get(threadOf(task)) ?? 0) + (task.dur ?? 0));
  const thread = [...busiest.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const tasks = onMain.filter((t) => threadOf(t) === thread).sort((a, b) => a.ts - b.ts);
  return { mainThreads, thread, tasks };
}

/** Traces the page's main thread and frames while `run` works, and returns the trace's events. */
export async function traceWhile(page: import("@playwright/test").Page, run: () => Promise<unknown>): Promise<TraceEvent[]> {
  const browser = page.context().browser();
  if (browser === null) throw new Error("the page has no browser to trace");
  await browser.startTracing(page, { categories: ["toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline.frame"] });
  await run();
  return (JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] }).traceEvents;
}

/** Main-thread busy time per frame: the tasks run between one frame's start and the next, in ms. */
export function frameTimes(events: readonly TraceEvent[]): number[] {
  const { mainThreads, tasks: own } = pageMainThread(events);
  const frames = events.filter((e) => e.name === "BeginMainThreadFrame" && mainThreads.has(threadOf(e))).map((e) => e.ts);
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

/**
 * Builds the widget harness into a folder of its own, serves it from a test service and opens
 * `pageName` (a harness page's file name, with any query) in Chromium; `run` gets the page, and
 * everything is taken down afterwards.
 */
export async function withHarnessPage(
  pageName: string,
  viewport: { width: number; height: number },
  run: (page: import("@playwright/test").Page) => Promise<void>,
  /** Runs on the fresh page before it opens `pageName`, e.g. to hand it a seeded account. */
  beforeOpen?: (page: import("@playwright/test").Page, serviceUrl: string) => Promise<void>,
): Promise<void> {
  const [{ default: fs }, { default: os }, { default: path }, { build }, { chromium }, { findChromium }, { startTestService }] = await Promise.all([
    import("node:fs"),
    import("node:os"),
    import("node:path"),
    import("vite"),
    import("@playwright/test"),
    import("../e2e/chromium_path"),
    import("../server/test_service"),
  ]);
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-bench-"));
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
    const page = await browser.newPage({ viewport, timezoneId: "America/New_York" });
    await beforeOpen?.(page, service.url);
    await page.goto(`${service.url}/${pageName}`);
    await run(page);
  } finally {
    await browser.close();
    await service.stop();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}
