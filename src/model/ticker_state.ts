import { clock } from "../platform/clock";
import { DateTime, MICROS_PER_SECOND, type Duration } from "../platform/date_time";
import { Notifier, notifierFamily } from "../platform/providers/notifier";
import { setTimer, type Cancel } from "../platform/timers";

/** A tick period; a ticker's count wraps at the period's length in milliseconds. */
export class DurationType {
  static readonly second = new DurationType("second", 1_000);
  static readonly minute = new DurationType("minute", 60_000);
  static readonly day = new DurationType("day", 86_400_000);
  static readonly values: readonly DurationType[] = [DurationType.second, DurationType.minute, DurationType.day];

  private constructor(
    readonly name: "second" | "minute" | "day",
    readonly periodMs: number,
  ) {}

  key(): string {
    return this.toString();
  }

  toString(): string {
    return `DurationType.${this.name}`;
  }

  /** Time from now to the next boundary of this period, fraction of the current second included. */
  calculateRemainingDuration(): Duration {
    const now = clock.now();
    return nextBoundary(this, now).difference(now);
  }
}

/**
 * The first boundary of the period strictly after `now`. Seconds and minutes are cut on the instant
 * itself: every zone's offset is a whole number of minutes, and local fields are ambiguous in the
 * hour the clocks go back (01:59 plus a minute would read as the later 02:00). Days keep local midnight.
 */
export function nextBoundary(type: DurationType, now: DateTime): DateTime {
  if (type.name === "day") return DateTime.local(now.year, now.month, now.day + 1);
  const period = type.periodMs;
  const next = (Math.floor(now.millisecondsSinceEpoch / period) + 1) * period;
  return DateTime.fromMillisecondsSinceEpoch(next, { isUtc: now.isUtc });
}

const EARLY_FIRE_LIMIT: Duration = MICROS_PER_SECOND;

/**
 * A count that changes at every boundary of its period; watchers follow the clock through it.
 * Each firing re-arms to the next boundary, so a day tick stays on local midnight across DST changes.
 */
export class DurationTickerNotifier extends Notifier<number> {
  private _timer: Cancel | null = null;
  // The boundary the timer aims at; a timer that fires a little early still counts as reaching it.
  private _due: DateTime | null = null;

  constructor(readonly durationType: DurationType) {
    super();
  }

  build(): number {
    this._arm();
    this.ref.onDispose(() => {
      this._timer?.();
      this._timer = null;
    });
    return 0;
  }

  /** Advances the count; an extra call (as on app resume) leaves the timer where it is. */
  tick(): void {
    this.state = (this.state + 1) % this.durationType.periodMs;
  }

  private _arm(): void {
    const now = clock.now();
    const aimed = this._due;
    // Only a timer a moment early counts as on its boundary; after the clock was set back, count from now.
    const early = aimed !== null && aimed.isAfter(now) && aimed.difference(now) <= EARLY_FIRE_LIMIT;
    const due = nextBoundary(this.durationType, early ? aimed : now);
    this._due = due;
    // Whole milliseconds, rounded up so that the tick lands on or just after the boundary.
    const ms = Math.ceil(due.difference(now) / 1000);
    this._timer = setTimer(ms, () => {
      this._timer = null;
      this.tick();
      if (this.mounted) this._arm();
    });
  }
}

export const durationTickerProvider = notifierFamily((type: DurationType) => new DurationTickerNotifier(type), {
  name: "durationTickerProvider",
});

export const minuteTickerProvider = durationTickerProvider(DurationType.minute);
export const dayTickerProvider = durationTickerProvider(DurationType.day);
