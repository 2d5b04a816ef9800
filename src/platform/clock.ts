import { DateTime, MICROS_PER_MILLISECOND, readNowFrom } from "./date_time";

/** The source of "now". Every reading of the current time goes through `clock.now()`. */
export interface Clock {
  /** The current time as a local date-time. */
  now(): DateTime;
}

export class SystemClock implements Clock {
  now(): DateTime {
    return DateTime.fromMillisecondsSinceEpoch(Date.now());
  }
}

/** Receives the fake clock's `advance` so that timers due on the way fire (see `FakeTimers`). */
export interface FakeTimeDriver {
  advance(ms: number): void;
}

/** A clock that stands still until a test sets or advances it. */
export class FakeClock implements Clock {
  private _now: DateTime;
  private _driver: FakeTimeDriver | null = null;

  constructor(start: DateTime = DateTime.local(2024, 1, 1, 9)) {
    this._now = start.toLocal();
  }

  now(): DateTime {
    return this._now;
  }

  /** Jumps the wall clock, as a user changing the device time would; pending timers keep their delays. */
  set(time: DateTime): void {
    this._now = time.toLocal();
  }

  /** Moves time forward; with fake timers attached, the timers due on the way fire in order. */
  advance(ms: number): void {
    if (this._driver !== null) this._driver.advance(ms);
    else this.moveBy(ms);
  }

  /** Fake timers attach here so that advancing the clock and the timers is one motion. */
  attach(driver: FakeTimeDriver): void {
    this._driver = driver;
  }

  /** Moves the wall clock only; the timers' driver uses it while it fires timers in order. */
  moveBy(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`Time moves forward only: advance(${ms})`);
    this._now = this._now.add(Math.round(ms * MICROS_PER_MILLISECOND));
  }
}

let current: Clock = new SystemClock();

/** The installed clock; reads are forwarded so that callers may keep this object. */
export const clock: Clock = {
  now: () => current.now(),
};
readNowFrom(() => current.now());

export function setClock(next: Clock): void {
  current = next;
}

export function getClock(): Clock {
  return current;
}

/** Installs a fake clock pinned at `start` and returns it. */
export function useFakeClock(start?: DateTime): FakeClock {
  const fake = new FakeClock(start);
  current = fake;
  return fake;
}

export function useSystemClock(): void {
  current = new SystemClock();
}
