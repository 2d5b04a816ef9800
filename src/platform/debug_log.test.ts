/*
 * Checks that captures nest like a stack: `inner` takes only "two", and its restore hands the sink
 * back to `outer`, so they must be restored innermost first.
 */
import { describe, expect, it, vi } from "vitest";
import { captureDebugLog, debugLog } from "./debug_log";

describe("debug log", () => {
  it("captures lines in order instead of printing them, and nested captures restore in turn", () => {
    const printed = vi.spyOn(console, "debug").mockImplementation(() => {});
    const outer = captureDebugLog();
    debugLog("one");
    const inner = captureDebugLog();
    debugLog("two");
    inner.restore();
    debugLog("three");
    outer.restore();
    debugLog("printed");
    expect(outer.lines).toEqual(["one", "three"]);
    expect(inner.lines).toEqual(["two"]);
    // One call whose argument list is one line.
    expect(printed.mock.calls).toEqual([["printed"]]);
    printed.mockRestore();
  });
});
