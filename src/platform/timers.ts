import { FakeClock, setClock, useSystemClock } from "./clock";
import type { DateTime } from "./date_time";

/** Stops a timer, debounce or frame callback; calling it again, or after it fired, does nothing. */
export type Cancel = () => void;

export interface Timers {
  /** Calls `callback` once after `ms` milliseconds. */
  setTimer(ms: number, callback: () => void): Cancel;
  /** Calls `callback` every `ms` milliseconds until cancelled. */
  setPeriodic(ms: number, callback: () => void): Cancel;
}

export class BrowserTimers implements Timers {
  setTimer(ms: number, callback: () => void): Cancel {
    const handle = globalThis.setTimeout(callback, ms);
    return () => globalThis.clearTimeout(handle);
  }

  setPeriodic(ms: number, callback: () => void): Cancel {
    const handle = globalThis.setInterval(callback, ms);
    return () => globalThis.clearInterval(handle);
  }
}

interface FakeTimer {
  readonly seq: number;
  due: number;
  readonly period: number | null;
  readonly callback: () => void;
}

/**
 * Timers that fire only when a test moves time. Time here is the elapsed milliseconds since the
 * fake was made; advancing also moves the attached fake clock, so `clock.now()` inside a callback
 * reads the moment that timer was due. Jumping the clock with `set` leaves the timers' delays alone,
 * as a device clock change does in a browser.
 */
export class FakeTimers implements Timers {
  readonly clock: FakeClock;
  private _elapsed = 0;
  private _seq = 0;
  private readonly _timers = new Map<number, FakeTimer>();

  constructor(clock: FakeClock = new FakeClock()) {
    this.clock = clock;
    clock.attach(this);
  }

  /** Milliseconds of fake time that have passed. */
  get elapsed(): number {
    return this._elapsed;
  }

  /** Number of timers waiting to fire. */
  get pendingCount(): number {
    return this._timers.size;
  }

  setTimer(ms: number, callback: () => void): Cancel {
    return this._add(delay(ms), null, callback);
  }

  /** A period below 1 ms counts as 1 ms, so that advancing always ends. */
  setPeriodic(ms: number, callback: () => void): Cancel {
    const period = Math.max(1, delay(ms));
    return this._add(period, period, callback);
  }

  /**
   * Moves time forward by `ms`, firing every timer due on the way in time order (equal times in
   * the order they were set), periodic ones once per period, including timers set by callbacks.
   * A throwing callback does not stop the others; the first error is rethrown at the end.
   */
  advance(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`Time moves forward only: advance(${ms})`);
    const target = this._elapsed + ms;
    const errors: unknown[] = [];
    for (let next = this._nextDue(target); next !== null; next = this._nextDue(target)) {
      this._moveTo(next.due);
      if (next.period === null) this._timers.delete(next.seq);
      else next.due += next.period;
      try {
        next.callback();
      } catch (error) {
        errors.push(error);
      }
    }
    this._moveTo(target);
    rethrowCallbackErrors(errors, "timer");
  }

  /** Advances to the moment the last one-shot timer is due, firing everything on the way. */
  runAll(): void {
    let last = this._elapsed;
    for (const t of this._timers.values()) if (t.period === null) last = Math.max(last, t.due);
    this.advance(last - this._elapsed);
  }

  private _add(ms: number, period: number | null, callback: () => void): Cancel {
    const seq = this._seq++;
    this._timers.set(seq, { seq, due: this._elapsed + ms, period, callback });
    return () => {
      this._timers.delete(seq);
    };
  }

  private _nextDue(target: number): FakeTimer | null {
    let best: FakeTimer | null = null;
    for (const t of this._timers.values()) {
      if (t.due > target) continue;
      if (best === null || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private _moveTo(elapsed: number): void {
    if (elapsed > this._elapsed) {
      this.clock.moveBy(elapsed - this._elapsed);
      this._elapsed = elapsed;
    }
  }
}

/**
 * Rethrows what callbacks run by a fake threw, once all of them have run: a single error as it
 * is, several together.
 */
export function rethrowCallbackErrors(errors: readonly unknown[], kind: string): void {
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, `${errors.length} ${kind} callbacks failed`);
}

// A browser treats a negative or non-numeric delay as 0.
function delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

let current: Timers = new BrowserTimers();

export function setTimer(ms: number, callback: () => void): Cancel {
  return current.setTimer(ms, callback);
}

export function setPeriodic(ms: number, callback: () => void): Cancel {
  return current.setPeriodic(ms, callback);
}

export function getTimers(): Timers {
  return current;
}

/**
 * Installs one fake time for the clock and the timers, pinned at `start`, and returns its timers;
 * `timers.clock` is the fake clock.
 */
export function useFakeTimers(start?: DateTime): FakeTimers {
  const timers = new FakeTimers(new FakeClock(start));
  setClock(timers.clock);
  current = timers;
  return timers;
}

/** Puts back the system clock and the browser's timers. */
export function useRealTime(): void {
  useSystemClock();
  current = new BrowserTimers();
}

/**
 * A later turn of the event loop: work that waits for it lets the page draw and take input first.
 * Real time always, as the browser gives turns whatever a test does with the app's clock.
 */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, 0));
}

/**
 * Splits a long pass into parts of about `budgetMs` each: the returned check is null while the
 * current part has run for less, else the turn of the event loop that starts the next part.
 */
export function partsOf(budgetMs: number): () => Promise<void> | null {
  let started = performance.now();
  return () => {
    if (performance.now() - started < budgetMs) return null;
    return nextTurn().then(() => {
      started = performance.now();
    });
  };
}
