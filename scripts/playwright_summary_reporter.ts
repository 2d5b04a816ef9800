import type { FullResult, Reporter, TestCase, TestResult } from "@playwright/test/reporter";

/** Ends the run with one "N passed, N failed" line that CI reads. */
export default class SummaryReporter implements Reporter {
  private passed = 0;
  private failed = 0;
  private skipped = 0;
  private readonly flaky: string[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    // Only the final attempt of a retried test counts.
    if (result.status !== "passed" && result.status !== "skipped" && result.retry < test.retries) return;
    if (result.status === "passed") {
      this.passed++;
      if (result.retry > 0) this.flaky.push(test.titlePath().filter(Boolean).join(" › "));
    } else if (result.status === "skipped") this.skipped++;
    else this.failed++;
  }

  onEnd(result: FullResult): void {
    if (result.status !== "passed" && this.failed === 0) this.failed = 1;
    for (const title of this.flaky) process.stdout.write(`\npassed only on a retry: ${title}`);
    process.stdout.write(`\n${this.passed} passed, ${this.failed} failed${this.skipped ? `, ${this.skipped} skipped` : ""}\n`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
