/*
 * Exercises both kinds of frames. The fake ones queue callbacks until `pumpFrames` drains them.
 * The browser ones are run with stubbed globals and fake timers, so that a test decides when the
 * animation frame, the macrotask after it and the hidden-page fallback each happen.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextFrame, BrowserFrames, pumpFrames, useBrowserFrames, useFakeFrames } from "./frames";

// The installed frames are module state and the stubs are global, so each test must leave the real
// ones behind.
afterEach(() => {
  useBrowserFrames();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("fake frames", () => {
  it("run nothing until pumped, then every callback in order, including ones queued meanwhile", () => {
    useFakeFrames();
    const ran: string[] = [];
    afterNextFrame(() => {
      ran.push("a");
      afterNextFrame(() => ran.push("c"));
    });
    afterNextFrame(() => ran.push("b"));
    expect(ran).toEqual([]);
    // "c" is queued while "a" runs; the pump walks a live Map, which also visits entries added
    // during the walk, hence 3 and not 2.
    expect(pumpFrames()).toBe(3);
    expect(ran).toEqual(["a", "b", "c"]);
    expect(pumpFrames()).toBe(0);
  });

  it("skip a cancelled callback, even one cancelled by an earlier callback in the same pump", () => {
    const frames = useFakeFrames();
    const ran: string[] = [];
    let cancelSecond = () => {};
    afterNextFrame(() => {
      ran.push("first");
      cancelSecond();
    });
    // The first callback reads this variable only when pumped, by which time it holds the real
    // cancel function.
    cancelSecond = afterNextFrame(() => ran.push("second"));
    // The trailing call cancels at once, so two of the three queued callbacks remain.
    afterNextFrame(() => ran.push("gone"))();
    expect(frames.pendingCount).toBe(2);
    pumpFrames();
    expect(ran).toEqual(["first"]);
  });

  it("run the rest when one throws, then rethrow", () => {
    useFakeFrames();
    const ran: string[] = [];
    afterNextFrame(() => {
      throw new Error("frame failed");
    });
    afterNextFrame(() => ran.push("after"));
    expect(() => pumpFrames()).toThrow("frame failed");
    expect(ran).toEqual(["after"]);
  });

  it("stop a callback that keeps queueing itself instead of hanging", () => {
    const frames = useFakeFrames();
    const again = () => {
      afterNextFrame(again);
    };
    afterNextFrame(again);
    expect(() => pumpFrames()).toThrow(/keeps queueing/);
    // The pump empties the queue before it throws, so the endless callback cannot leak into a
    // later pump.
    expect(frames.pendingCount).toBe(0);
  });

  it("refuse to pump browser frames", () => {
    useBrowserFrames();
    expect(() => pumpFrames()).toThrow(/useFakeFrames/);
  });
});

describe("browser frames", () => {
  function stubPage(visibility: "visible" | "hidden") {
    const frameCallbacks: FrameRequestCallback[] = [];
    // `push` returns the new length, which serves as the frame's handle. Nothing calls the stored
    // callbacks but the test itself.
    vi.stubGlobal("requestAnimationFrame", (cb: FrameRequestCallback) => frameCallbacks.push(cb));
    vi.stubGlobal("cancelAnimationFrame", () => {});
    vi.stubGlobal("document", { visibilityState: visibility });
    return frameCallbacks;
  }

  it("run after the animation frame and then a macrotask", () => {
    vi.useFakeTimers();
    const frameCallbacks = stubPage("visible");
    const ran = vi.fn();
    new BrowserFrames().afterNextFrame(ran);
    // The fallback timer fires every 100 ms here, sees a visible page and only arms itself again.
    vi.advanceTimersByTime(1000);
    expect(ran).not.toHaveBeenCalled();
    frameCallbacks[0](0);
    expect(ran).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(ran).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it("fall back to a timeout while the page is hidden, and run only once", () => {
    vi.useFakeTimers();
    const frameCallbacks = stubPage("hidden");
    const ran = vi.fn();
    new BrowserFrames().afterNextFrame(ran);
    vi.advanceTimersByTime(100);
    expect(ran).toHaveBeenCalledTimes(1);
    // The stubbed cancel does nothing, so this late frame still arrives and schedules a macrotask;
    // the `done` flag is what stops a second run.
    frameCallbacks[0](0);
    vi.advanceTimersByTime(1000);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it("fall back once the page turns hidden while waiting for a frame", () => {
    vi.useFakeTimers();
    stubPage("visible");
    const ran = vi.fn();
    new BrowserFrames().afterNextFrame(ran);
    // The check at 100 ms found the page visible and set the next one for 200 ms. The page hides
    // at 150 ms, so 50 ms more reaches that check.
    vi.advanceTimersByTime(150);
    expect(ran).not.toHaveBeenCalled();
    vi.stubGlobal("document", { visibilityState: "hidden" });
    vi.advanceTimersByTime(50);
    expect(ran).toHaveBeenCalledTimes(1);
  });

  it("do not run when cancelled", () => {
    vi.useFakeTimers();
    const frameCallbacks = stubPage("visible");
    const ran = vi.fn();
    const cancel = new BrowserFrames().afterNextFrame(ran);
    // The frame has come and its macrotask is pending, so `cancel` must clear the timer and not
    // just the frame.
    frameCallbacks[0](0);
    cancel();
    vi.advanceTimersByTime(1000);
    expect(ran).not.toHaveBeenCalled();
  });

  it("use a macrotask where there are no animation frames", async () => {
    const ran = vi.fn();
    new BrowserFrames().afterNextFrame(ran);
    expect(ran).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(ran).toHaveBeenCalledTimes(1);
  });
});
