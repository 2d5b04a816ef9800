import { rethrowCallbackErrors } from "./timers";
import type { Cancel } from "./timers";

export interface Frames {
  /** Calls `callback` once the next frame has been drawn. The owner checks it is still mounted. */
  afterNextFrame(callback: () => void): Cancel;
}

// A hidden page draws no frames; past this wait a callback runs without one.
const HIDDEN_FALLBACK_MS = 100;

/** The next animation frame, then a macrotask so the frame's layout and paint are done. */
export class BrowserFrames implements Frames {
  afterNextFrame(callback: () => void): Cancel {
    let done = false;
    let frame: number | null = null;
    let macrotask: ReturnType<typeof setTimeout> | null = null;
    let fallback: ReturnType<typeof setTimeout> | null = null;

    const stop = () => {
      done = true;
      if (frame !== null && typeof cancelAnimationFrame === "function") cancelAnimationFrame(frame);
      if (macrotask !== null) clearTimeout(macrotask);
      if (fallback !== null) clearTimeout(fallback);
    };
    const run = () => {
      if (done) return;
      stop();
      callback();
    };

    if (typeof requestAnimationFrame !== "function") {
      macrotask = setTimeout(run, 0);
      return stop;
    }
    frame = requestAnimationFrame(() => {
      frame = null;
      macrotask = setTimeout(run, 0);
    });
    // The page may be hidden now or become hidden before the frame comes; check again until it runs.
    const armFallback = () => {
      fallback = setTimeout(() => {
        fallback = null;
        if (done || macrotask !== null) return;
        if (pageIsHidden()) run();
        else armFallback();
      }, HIDDEN_FALLBACK_MS);
    };
    armFallback();
    return stop;
  }
}

function pageIsHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

// A callback that keeps queueing itself would otherwise make pumping never end.
const MAX_PUMPED_CALLBACKS = 10_000;

/** Frames that come only when a test pumps them. */
export class FakeFrames implements Frames {
  private _seq = 0;
  private readonly _queue = new Map<number, () => void>();

  get pendingCount(): number {
    return this._queue.size;
  }

  afterNextFrame(callback: () => void): Cancel {
    const id = this._seq++;
    this._queue.set(id, callback);
    return () => {
      this._queue.delete(id);
    };
  }

  /**
   * Runs every pending callback in the order queued, then those queued meanwhile, until none is
   * left; returns how many ran. A throwing callback does not stop the rest; the first error is
   * rethrown at the end.
   */
  pump(): number {
    let ran = 0;
    const errors: unknown[] = [];
    for (const [id, callback] of this._queue) {
      this._queue.delete(id);
      if (++ran > MAX_PUMPED_CALLBACKS) {
        this._queue.clear();
        throw new Error(`pumpFrames: more than ${MAX_PUMPED_CALLBACKS} frame callbacks; one keeps queueing itself`);
      }
      try {
        callback();
      } catch (error) {
        errors.push(error);
      }
    }
    rethrowCallbackErrors(errors, "frame");
    return ran;
  }
}

let current: Frames = new BrowserFrames();

export function afterNextFrame(callback: () => void): Cancel {
  return current.afterNextFrame(callback);
}

export function useFakeFrames(): FakeFrames {
  const fake = new FakeFrames();
  current = fake;
  return fake;
}

export function useBrowserFrames(): void {
  current = new BrowserFrames();
}

/** Runs the pending frame callbacks of the installed fake frames (see `FakeFrames.pump`). */
export function pumpFrames(): number {
  if (!(current instanceof FakeFrames)) throw new Error("pumpFrames needs fake frames: call useFakeFrames() first");
  return current.pump();
}
