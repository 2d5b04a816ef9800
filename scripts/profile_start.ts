// Where a cold first screen spends its main thread: a CPU profile under a 4× slowdown, with each
// sample's time given to the source file and function its source map names. For finding what to
// split or defer; the figures that count are the app bench's.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "playwright-core";
import type { Page } from "playwright-core";
import { build } from "vite";
import { SourceMapConsumer } from "source-map-js";
import type { RawSourceMap } from "source-map-js";
import { findChromium } from "../e2e/chromium_path";
import { startTestService } from "../server/test_service";
import { seedDayOfTasks } from "./seed_day";

// Usage: npm run profile -- [first|returning] [width]; SHOT=file.png also keeps a screenshot.
// INTERVAL=µs sets the sampling interval (200 by default; a finer one slows the page more).
// TRACE=1 records a browser trace instead and splits each long task into script, style, layout
// and paint (a profile names the script, and counts the rest only as "(program)"), with the marks
// the page set in it; RUNS=n repeats the cold load and gives the median blocking time by the
// thread's own CPU time, which a busy machine's waits leave out. MARKS=1 lists every mark.
const scenario = process.argv[2] ?? "first";
const width = Number(process.argv[3] ?? 1280);
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-profile-"));
await build({ configFile: path.resolve("vite.config.ts"), logLevel: "error", build: { outDir, emptyOutDir: true, sourcemap: true } });
const service = await startTestService({ appDir: outDir });
const browser = await chromium.launch({ executablePath: findChromium(), args: ["--disable-gpu"] });
try {
  const context = await browser.newContext({ viewport: width < 600 ? { width, height: 844 } : { width, height: 800 }, serviceWorkers: "block" });
  const page = await context.newPage();
  if (scenario === "returning") {
    await seedDayOfTasks(page, service, 20);
  }
  await page.addInitScript(() => {
    const w = window as unknown as { __lt: string[] };
    w.__lt = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lt.push(`${e.entryType} ${e.name} at ${e.startTime.toFixed(0)} for ${e.duration.toFixed(0)}`);
    }).observe({ entryTypes: ["longtask", "paint", "largest-contentful-paint"] });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  if (process.env.TRACE) {
    // Each run in a context of its own, so that every load is cold.
    const runs = Number(process.env.RUNS ?? 1);
    const figures: number[] = [];
    for (let run = 0; run < runs; run++) {
      const runContext = run === 0 ? context : await browser.newContext({ viewport: page.viewportSize()!, serviceWorkers: "block" });
      const runPage = run === 0 ? page : await runContext.newPage();
      if (run > 0 && scenario === "returning") await seedDayOfTasks(runPage, service, 20);
      const runCdp = run === 0 ? cdp : await runContext.newCDPSession(runPage);
      await runCdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      await browser.startTracing(runPage, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "loading", "blink.user_timing"] });
      await runPage.goto(service.url);
      await runPage.waitForLoadState("networkidle");
      await quiet(runPage);
      figures.push(printTraceTasks(JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] }));
      await runContext.close();
    }
    const sorted = [...figures].sort((a, b) => a - b);
    console.log(`blocking time by CPU: median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms; runs: ${figures.map((f) => f.toFixed(0)).join(", ")}`);
    await browser.close();
    await service.stop();
    fs.rmSync(outDir, { recursive: true, force: true });
    process.exit(0);
  }
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: Number(process.env.INTERVAL ?? 200) });
  await cdp.send("Profiler.start");
  await page.goto(service.url);
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(2500);
  const { profile } = await cdp.send("Profiler.stop");
  console.log((await page.evaluate(() => (window as unknown as { __lt: string[] }).__lt)).join("\n"));
  if (process.env.SHOT) await page.screenshot({ path: process.env.SHOT });
  const maps = new Map<string, SourceMapConsumer | null>();
  const mapFor = (url: string) => {
    if (!maps.has(url)) {
      const file = path.join(outDir, new URL(url).pathname + ".map");
      maps.set(url, fs.existsSync(file) ? new SourceMapConsumer(JSON.parse(fs.readFileSync(file, "utf8")) as RawSourceMap) : null);
    }
    return maps.get(url);
  };
  const where = new Map<number, string>();
  for (const node of profile.nodes) {
    const f = node.callFrame;
    let name = `${f.functionName || "(anon)"} ${f.url ? new URL(f.url).pathname : ""}`;
    if (f.url.includes("/assets/")) {
      const m = mapFor(f.url)?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
      if (m?.source) name = `${m.name ?? f.functionName ?? "(anon)"} ${m.source.replace(/^.*node_modules\//, "nm/").replace(/^(\.\.\/)+/, "")}`;
    }
    where.set(node.id, name);
  }
  const selfTime = new Map<string, number>();
  const byFile = new Map<string, number>();
  const dts = profile.timeDeltas ?? [];
  profile.samples?.forEach((id, i) => {
    const name = where.get(id)!;
    const us = dts[i + 1] ?? 0;
    selfTime.set(name, (selfTime.get(name) ?? 0) + us);
    const file = name.split(" ").slice(1).join(" ").replace(/^nm\/(@[^/]+\/[^/]+|[^/]+).*/, "nm/$1");
    byFile.set(file, (byFile.get(file) ?? 0) + us);
  });
  // Contiguous busy stretches (no idle sample between) stand for the page's tasks.
  const tasks: { start: number; end: number; files: Map<string, number> }[] = [];
  let t = profile.startTime;
  let current: (typeof tasks)[number] | null = null;
  profile.samples?.forEach((id, i) => {
    t += dts[i] ?? 0;
    const name = where.get(id)!;
    if (name.startsWith("(idle)")) { current = null; return; }
    if (!current) { current = { start: t, end: t, files: new Map() }; tasks.push(current); }
    current.end = t;
    const file = name.split(" ").slice(1).join(" ").replace(/^nm\/(@[^/]+\/[^/]+|[^/]+).*/, "nm/$1") || name;
    current.files.set(file, (current.files.get(file) ?? 0) + (dts[i + 1] ?? 0));
  });
  // OURS=1 also gives each task's time by our own functions, callees included: which component or
  // start step it went to.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const ours = (from: number, to: number) => {
    const inclusive = new Map<string, number>();
    let at = profile.startTime;
    profile.samples?.forEach((id, i) => {
      at += dts[i] ?? 0;
      if (at < from || at > to) return;
      const seen = new Set<string>();
      for (let node: number | undefined = id; node !== undefined; node = parent.get(node)) {
        const name = where.get(node)!;
        if (!/ \S*src\//.test(name) || seen.has(name)) continue;
        seen.add(name);
        inclusive.set(name, (inclusive.get(name) ?? 0) + (dts[i + 1] ?? 0));
      }
    });
    return [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => `${k.replace(/ \S*src\//, " ")} ${(v / 1000).toFixed(0)}`).join(", ");
  };
  for (const task of tasks.filter((x) => x.end - x.start > 40_000)) {
    console.log(`-- task at ${((task.start - profile.startTime) / 1000).toFixed(0)} ms, ${((task.end - task.start) / 1000).toFixed(0)} ms: ` +
      [...task.files].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${k || "(native)"} ${(v / 1000).toFixed(0)}`).join(", "));
    if (process.env.OURS && task.end - task.start > 90_000) console.log(`     ours: ${ours(task.start, task.end)}`);
  }
  // CALLERS=name prints the call chains that the named function's self time came through.
  const callersOf = process.env.CALLERS;
  if (callersOf) {
    const parent = new Map<number, number>();
    for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
    const chains = new Map<string, number>();
    profile.samples?.forEach((id, i) => {
      if (!where.get(id)!.startsWith(callersOf)) return;
      const chain: string[] = [];
      for (let at = parent.get(id); at !== undefined && chain.length < 12; at = parent.get(at)) chain.push(where.get(at)!);
      const key = chain.join(" < ");
      chains.set(key, (chains.get(key) ?? 0) + (dts[i + 1] ?? 0));
    });
    console.log(`== callers of ${callersOf} ==`);
    for (const [chain, us] of [...chains].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`${(us / 1000).toFixed(1).padStart(8)} ms  ${chain}`);
  }
  const top = (m: Map<string, number>, n: number) => [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${(v / 1000).toFixed(1).padStart(8)} ms  ${k}`).join("\n");
  console.log("== by file ==\n" + top(byFile, 45));
  console.log("== by function ==\n" + top(selfTime, 60));
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(outDir, { recursive: true, force: true });
}

/**
 * Waits until the page has had no long task for 2 s (at most 30 s): on a busy machine start-up
 * takes longer, and a fixed wait would leave its last tasks out of the figures.
 */
async function quiet(page: Page): Promise<void> {
  await page.addScriptTag({ content: "window.__quietSince = performance.now(); new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__quietSince = Math.max(window.__quietSince, e.startTime + e.duration); }).observe({ type: 'longtask', buffered: true });" });
  const began = Date.now();
  while (Date.now() - began < 30_000) {
    await page.waitForTimeout(500);
    const since = await page.evaluate(() => performance.now() - (window as unknown as { __quietSince: number }).__quietSince);
    if (since > 2000) return;
  }
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
  args?: { data?: { functionName?: string; url?: string; frame?: string; type?: string } };
}

/**
 * Each main-thread task whose own CPU time (which counts the slowdown) passes 50 ms, with the
 * CPU time of the kinds of work inside it; returns their blocking time. Thread time leaves out the
 * waits of a busy machine, so figures taken at different loads compare.
 */
function printTraceTasks(trace: { traceEvents: TraceEvent[] }): number {
  const events = trace.traceEvents;
  // The busiest renderer's main thread is the page's.
  const busy = new Map<string, number>();
  for (const e of events) if (e.name === "RunTask" && e.dur !== undefined) busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur);
  const mains = events.filter((e) => e.name === "thread_name" && (e.args as { name?: string } | undefined)?.name === "CrRendererMain");
  const main = mains.sort((a, b) => (busy.get(`${b.pid}:${b.tid}`) ?? 0) - (busy.get(`${a.pid}:${a.tid}`) ?? 0))[0];
  if (main === undefined) return 0;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X" && e.dur !== undefined);
  const mine = (e: TraceEvent) => e.pid === main.pid;
  const origin = events.find((e) => e.name === "navigationStart" && mine(e))?.ts ?? onMain[0]?.ts ?? 0;
  const firstPaint = events.find((e) => e.name === "firstPaint" && mine(e))?.ts ?? origin;
  const cpu = (e: TraceEvent) => e.tdur ?? e.dur!;
  const kinds = ["FunctionCall", "EvaluateScript", "v8.compile", "UpdateLayoutTree", "Layout", "PrePaint", "Paint", "Layerize", "MinorGC", "MajorGC", "ParseAuthorStyleSheet", "HitTest"];
  let blocking = 0;
  const lines: string[] = [];
  for (const task of onMain.filter((e) => e.name === "RunTask" && cpu(e) > 50_000 && e.ts >= firstPaint)) {
    blocking += cpu(task) / 1000 - 50;
    const end = task.ts + task.dur!;
    const inside = onMain.filter((e) => e.ts >= task.ts && e.ts + e.dur! <= end && e !== task);
    const sums = new Map<string, number>();
    for (const kind of kinds) {
      // Time of the outermost events of a kind only, so nested ones are not counted twice.
      let total = 0;
      let until = 0;
      for (const e of inside.filter((x) => x.name === kind)) {
        if (e.ts < until) continue;
        total += cpu(e);
        until = e.ts + e.dur!;
      }
      if (total > 2000) sums.set(kind, total);
    }
    // Marks the page set during the task name what ran in it.
    const marks = events.filter((e) => mine(e) && e.cat.includes("blink.user_timing") && e.ts >= task.ts && e.ts <= end).map((e) => e.name);
    lines.push(`${((task.ts - origin) / 1000).toFixed(0)}: ${(cpu(task) / 1000).toFixed(0)} (${[...sums].map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`).join(", ")})${marks.length ? ` {${[...new Set(marks)].join(" ")}}` : ""}`);
  }
  if (process.env.MARKS) console.log(events.filter((e) => mine(e) && e.cat.includes("blink.user_timing") && (e.ph === "R" || e.ph === "I" || e.ph === "n" || e.ph === "b")).map((e) => `${((e.ts - origin) / 1000).toFixed(0)} ${e.name}`).join("\n"));
  console.log(`tasks after first paint, CPU ms:\n  ${lines.join("\n  ")}\n  blocking ${blocking.toFixed(0)} ms`);
  return blocking;
}
