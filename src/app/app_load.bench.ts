// The first screen's weight and paint: the gzipped JavaScript it loads, and its largest contentful
// paint in Chromium with a 4× CPU slowdown, median of 5 cold loads of the built app.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { chromium } from "playwright-core";
import { build } from "vite";
import { findChromium } from "../../e2e/chromium_path";
import { startTestService } from "../../server/test_service";

const BUDGET_KIB = 250;
const LCP_TARGET_MS = 1500;
const LOADS = 5;
const VIEWPORT = { width: 1280, height: 800 };

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-bench-app-"));
await build({ configFile: path.resolve("vite.config.ts"), logLevel: "error", build: { outDir, emptyOutDir: true } });
const gzipped = (file: string) => zlib.gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length;

const service = await startTestService({ appDir: outDir });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
});

const paints: number[] = [];
let scripts = new Set<string>();
try {
  for (let run = 0; run < LOADS; run++) {
    // A new context each time: no HTTP cache and no service worker, so every load is cold.
    const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: "block" });
    const page = await context.newPage();
    const loaded = new Set<string>();
    page.on("response", (response) => {
      const { pathname } = new URL(response.url());
      if (response.request().resourceType() === "script" && pathname.endsWith(".js")) loaded.add(pathname.slice(1));
    });
    await page.addInitScript(() => {
      const w = window as unknown as { __lcp: number };
      w.__lcp = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__lcp = entry.startTime;
      }).observe({ type: "largest-contentful-paint", buffered: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(service.url);
    // The first screen at this width: the planner under the open today sheet, with the welcome dialog.
    await page.getByTestId("planner-calendar").waitFor();
    await page.getByRole("dialog").waitFor();
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(1000);
    paints.push(await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp));
    scripts = loaded;
    await context.close();
  }
} finally {
  await browser.close();
  await service.stop();
}

const chunks = [...scripts].map((file) => ({ file, bytes: gzipped(file) })).sort((a, b) => b.bytes - a.bytes);
const totalKib = chunks.reduce((sum, c) => sum + c.bytes, 0) / 1024;
console.log(`first screen JavaScript, gzipped: ${totalKib.toFixed(1)} KiB in ${chunks.length} files (target: at most ${BUDGET_KIB} KiB)`);
for (const { file, bytes } of chunks) console.log(`  ${(bytes / 1024).toFixed(1).padStart(7)} KiB  ${file}`);
console.log(
  `largest contentful paint, 4x CPU slowdown, median of ${LOADS} cold loads: ${median(paints).toFixed(0)} ms (target: at most ${LCP_TARGET_MS} ms; runs: ${paints.map((p) => p.toFixed(0)).join(", ")})`,
);
fs.rmSync(outDir, { recursive: true, force: true });
