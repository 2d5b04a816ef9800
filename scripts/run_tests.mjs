// The whole test run: type check, lint, the layer order of imports, unit and service tests in two time zones, then the browser tests.
// Each step's runner prints its own "N passed, N failed" line; the last line here adds them up.
import { spawnSync } from "node:child_process";

// Date-sensitive code runs again under a zone east of UTC.
const DATE_SENSITIVE = ["src/platform", "src/model", "src/quick_add", "src/engine"];

const steps = [
  { name: "type check", cmd: "npx", args: ["tsc", "-p", "tsconfig.json", "--noEmit"], counts: false },
  { name: "lint", cmd: "npx", args: ["eslint", "."], counts: false },
  { name: "dependency check", cmd: "npx", args: ["depcruise", "src", "--config", ".dependency-cruiser.mjs"], counts: false },
  { name: "unit tests (America/New_York)", cmd: "npx", args: ["vitest", "run", "--passWithNoTests"], env: { TZ: "America/New_York" }, counts: true },
  {
    name: "date-sensitive tests (Asia/Tokyo)",
    cmd: "npx",
    args: ["vitest", "run", "--passWithNoTests", "--project", "node", ...DATE_SENSITIVE],
    env: { TZ: "Asia/Tokyo" },
    counts: true,
  },
  { name: "app build", cmd: "npx", args: ["vite", "build", "--logLevel", "warn"], counts: false },
  { name: "widget harness build", cmd: "npx", args: ["vite", "build", "--config", "e2e/harness/vite.config.ts"], counts: false },
  { name: "browser tests", cmd: "npx", args: ["playwright", "test"], env: { TZ: "America/New_York" }, counts: true },
];

const totals = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];
for (const step of steps) {
  process.stdout.write(`\n=== ${step.name} ===\n`);
  const result = spawnSync(step.cmd, step.args, {
    env: { ...process.env, ...step.env },
    stdio: ["ignore", "pipe", "inherit"],
    encoding: "utf8",
    maxBuffer: 256 * 1024 * 1024,
  });
  process.stdout.write(result.stdout ?? "");
  if (step.counts) {
    const lines = (result.stdout ?? "").trim().split("\n");
    const summary = lines.reverse().find((line) => /^\d+ passed, \d+ failed/.test(line.trim()));
    if (summary) {
      const [, p, f, s] = summary.trim().match(/^(\d+) passed, (\d+) failed(?:, (\d+) skipped)?/);
      totals.passed += Number(p);
      totals.failed += Number(f);
      totals.skipped += Number(s ?? 0);
    } else if (result.status !== 0) {
      totals.failed += 1;
    }
  }
  // Keep going after a failure, so one run reports every broken step.
  if (result.status !== 0) {
    failedSteps.push(step.name);
    if (!step.counts) totals.failed += 1;
  }
}

process.stdout.write(`\n${failedSteps.length ? `Failed steps: ${failedSteps.join(", ")}\n` : ""}`);
process.stdout.write(`${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ""}\n`);
process.exit(failedSteps.length ? 1 : 0);
