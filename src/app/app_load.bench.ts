// The first screen's weight and speed in Chromium with a 4× CPU slowdown, medians of 5 cold loads of
// the built app: the gzipped JavaScript it loads, the font files it fetches, its total blocking time
// and its largest contentful paint; for a first visit (the welcome dialog over the start page) and
// for a returning signed-in user on a day of 20 tasks, at a phone's size and a desktop's.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { chromium } from "playwright-core";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../../e2e/chromium_path";
import { startTestService } from "../../server/test_service";
import type { TestService } from "../../server/test_service";
import { median } from "../../scripts/bench_frames";
import { seedDayOfTasks } from "../../scripts/seed_day";
import { PREFETCH_MARK } from "../frame/idle_prefetch";

const LOADS = 5;
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

interface Targets {
  readonly scriptKib: number;
  readonly blockingMs: number;
  readonly paintMs?: number;
  readonly fontKib?: number;
}

interface Scenario {
  readonly name: string;
  readonly targets: Targets;
  /** Prepares a fresh context's page before it opens "/" (a stored session, say). */
  prepare(page: Page, service: TestService): Promise<void>;
  /** Resolves once the first screen stands. */
  ready(page: Page): Promise<void>;
}

const TASKS_A_DAY = 20;

const scenarios: Scenario[] = [
  {
    name: "first visit",
    targets: { scriptKib: 250, blockingMs: 200, paintMs: 1000, fontKib: 200 },
    prepare: async () => undefined,
    ready: (page) => page.getByRole("button", { name: /^Start tutorial/ }).waitFor(),
  },
  {
    name: `returning user, a day of ${TASKS_A_DAY} tasks`,
    targets: { scriptKib: 300, blockingMs: 250 },
    prepare: (page, service) => seedDayOfTasks(page, service, TASKS_A_DAY),
    // The first row of the today sheet: the page's own rows, under the sheet, are not shown.
    ready: (page) => page.getByRole("dialog", { name: "Today" }).getByText("Task 1", { exact: true }).first().waitFor(),
  },
];

interface LoadFigures {
  scripts: string[];
  prefetched: string[];
  fonts: string[];
  blockingMs: number;
  paintMs: number;
  longTasks: number[];
}

interface PageRecord {
  lcp: number;
  firstPaint: number;
  longTasks: { start: number; duration: number }[];
  resources: { name: string; start: number }[];
  prefetchAt: number | null;
}

async function loadOnce(browser: Browser, service: TestService, scenario: Scenario, viewport: { width: number; height: number }): Promise<LoadFigures> {
  // A new context each time: no HTTP cache and no service worker, so every load is cold.
  const context = await browser.newContext({ viewport, serviceWorkers: "block" });
  try {
    const page = await context.newPage();
    await scenario.prepare(page, service);
    await page.addInitScript(() => {
      const w = window as unknown as { __bench: { lcp: number; longTasks: { start: number; duration: number }[] } };
      w.__bench = { lcp: 0, longTasks: [] };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__bench.lcp = entry.startTime;
      }).observe({ type: "largest-contentful-paint", buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: "longtask", buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(service.url);
    await scenario.ready(page);
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(1500);
    const record: PageRecord = await page.evaluate((mark) => {
      const bench = (window as unknown as { __bench: { lcp: number; longTasks: { start: number; duration: number }[] } }).__bench;
      const paint = performance.getEntriesByType("paint").find((e) => e.name === "first-paint");
      const prefetch = performance.getEntriesByName(mark, "mark")[0];
      return {
        lcp: bench.lcp,
        firstPaint: paint?.startTime ?? 0,
        longTasks: bench.longTasks,
        resources: performance.getEntriesByType("resource").map((e) => ({ name: new URL(e.name).pathname.slice(1), start: e.startTime })),
        prefetchAt: prefetch?.startTime ?? null,
      };
    }, PREFETCH_MARK);
    const before = (start: number) => record.prefetchAt === null || start < record.prefetchAt;
    const scripts = record.resources.filter((r) => r.name.endsWith(".js"));
    const afterPaint = record.longTasks.filter((t) => t.start >= record.firstPaint);
    return {
      scripts: scripts.filter((r) => before(r.start)).map((r) => r.name),
      prefetched: scripts.filter((r) => !before(r.start)).map((r) => r.name),
      fonts: record.resources.filter((r) => r.name.endsWith(".woff2")).map((r) => r.name),
      blockingMs: afterPaint.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      paintMs: record.lcp,
      longTasks: record.longTasks.map((t) => Math.round(t.duration)),
    };
  } finally {
    await context.close();
  }
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-bench-app-"));
await build({ configFile: path.resolve("vite.config.ts"), logLevel: "error", build: { outDir, emptyOutDir: true } });
const fileBytes = (file: string) => fs.readFileSync(path.join(outDir, file));
const gzippedKib = (files: readonly string[]) => files.reduce((sum, f) => sum + zlib.gzipSync(fileBytes(f), { level: 9 }).length, 0) / 1024;
// Font files are compressed already and served as they are.
const fontKib = (files: readonly string[]) => files.reduce((sum, f) => sum + fileBytes(f).length, 0) / 1024;

function figure(label: string, value: number, target: number | undefined, unit: string, runs: readonly number[]): string {
  const verdict = target === undefined ? "" : value <= target ? " ok" : " OVER TARGET";
  const against = target === undefined ? "" : ` (target: at most ${target} ${unit})`;
  return `  ${label}: ${value.toFixed(unit === "ms" ? 0 : 1)} ${unit}${against}${verdict}; runs: ${runs.map((r) => r.toFixed(0)).join(", ")}`;
}

const service = await startTestService({ appDir: outDir });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});
try {
  // APP_LOAD_ONLY=first (or returning) runs one scenario, for a quicker look while working on it.
  const only = process.env.APP_LOAD_ONLY;
  // APP_LOAD_WIDTH=1280 (or 390) runs one of the two sizes.
  const width = process.env.APP_LOAD_WIDTH === undefined ? undefined : Number(process.env.APP_LOAD_WIDTH);
  for (const scenario of scenarios.filter((s) => only === undefined || s.name.startsWith(only))) {
    for (const viewport of SIZES.filter((size) => width === undefined || size.width === width)) {
      const loads: LoadFigures[] = [];
      for (let run = 0; run < LOADS; run++) loads.push(await loadOnce(browser, service, scenario, viewport));
      const { targets } = scenario;
      const scriptKibs = loads.map((l) => gzippedKib(l.scripts));
      console.log(`\n${scenario.name}, ${viewport.width}×${viewport.height}, 4× CPU slowdown, median of ${LOADS} cold loads:`);
      console.log(figure("JavaScript, gzipped", median(scriptKibs), targets.scriptKib, "KiB", scriptKibs));
      console.log(figure("total blocking time after first paint", median(loads.map((l) => l.blockingMs)), targets.blockingMs, "ms", loads.map((l) => l.blockingMs)));
      // A start that shows a known screen has its paint and fonts measured; a returning user's day
      // draws rows that arrive after the paint entries stop.
      if (targets.paintMs !== undefined) console.log(figure("largest contentful paint", median(loads.map((l) => l.paintMs)), targets.paintMs, "ms", loads.map((l) => l.paintMs)));
      console.log(figure("font files", median(loads.map((l) => fontKib(l.fonts))), targets.fontKib, "KiB", loads.map((l) => fontKib(l.fonts))));
      console.log(`  long tasks (ms): ${loads.map((l) => `[${l.longTasks.join(" ")}]`).join(" ")}`);
      // The last load's files, heaviest first, for finding what to trim.
      const last = loads[loads.length - 1];
      const sized = last.scripts.map((file) => ({ file, kib: gzippedKib([file]) })).sort((a, b) => b.kib - a.kib);
      console.log(`  ${last.scripts.length} script files; heaviest: ${sized.slice(0, 8).map((s) => `${s.file.replace(/^assets\//, "")} ${s.kib.toFixed(1)}`).join(", ")}`);
      if (last.prefetched.length > 0) console.log(`  prefetched once idle: ${gzippedKib(last.prefetched).toFixed(1)} KiB in ${last.prefetched.length} files`);
      if (last.fonts.length > 0) console.log(`  fonts: ${last.fonts.map((f) => f.replace(/^assets\//, "")).join(", ")}`);
    }
  }
} finally {
  await browser.close();
  await service.stop();
  fs.rmSync(outDir, { recursive: true, force: true });
}
