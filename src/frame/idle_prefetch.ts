import { afterNextFrame } from "../platform/frames";
import type { Cancel } from "../platform/timers";

/** The performance mark set when the first screen is done and idle fetching of later pieces begins. */
export const PREFETCH_MARK = "dayloom:prefetch";

// Where the browser has no idle callbacks, a short pause between steps does their work.
const NO_IDLE_PAUSE_MS = 50;
// An idle period may never come on a busy page; a step waits at most this long for one.
const IDLE_TIMEOUT_MS = 2000;

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, NO_IDLE_PAUSE_MS);
  });
}

function loaded(): Promise<void> {
  if (typeof document === "undefined" || document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

let marked = false;

/**
 * Once the first screen is drawn and the page has loaded, runs each step in an idle period of its
 * own, one after another: the pieces a user can reach next arrive before they are asked for,
 * without holding back the first screen. A failing step costs nothing; its piece loads on use.
 * The cancel stops the steps not yet run.
 */
export function runWhenIdle(steps: readonly (() => unknown)[]): Cancel {
  let cancelled = false;
  const cancelFrame = afterNextFrame(() => {
    void (async () => {
      await loaded();
      await idle();
      if (!marked && typeof performance !== "undefined") performance.mark(PREFETCH_MARK);
      marked = true;
      for (const step of steps) {
        if (cancelled) return;
        try {
          await step();
        } catch {
          // fetched again when used
        }
        await idle();
      }
    })();
  });
  return () => {
    cancelled = true;
    cancelFrame();
  };
}
