import { clock } from "../platform/clock";
import type { DateTime, Duration } from "../platform/date_time";
import { inMilliseconds, inSeconds } from "../platform/date_time";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import type { JsonObject } from "../platform/record";
import { setPeriodic, setTimer, type Cancel } from "../platform/timers";
import { ValueRecord } from "../model/value_record";
import { alarmProvider } from "./alarm_provider";

interface StopwatchFields {
  prevTotalElapsed: Duration;
  ticker: number;
  startTime: DateTime | null;
  targetDuration: Duration | null;
  isRunning: boolean;
  tickTime: DateTime | null;
}

/**
 * The current task's stopwatch. Elapsed time is never summed tick by tick: it is worked out from
 * `startTime` and the clock whenever it is read, so a late or missed tick changes nothing measured.
 * What the screen shows is measured to the latest tick instead (the `…AtTick` figures): a watched
 * value must not change between two reads of one state, or React renders it again without end.
 */
export class StopwatchState extends ValueRecord implements StopwatchFields {
  protected readonly recordName = "StopwatchState";
  /** Time measured before the latest start. */
  readonly prevTotalElapsed: Duration;
  /** Ticks since the latest start; it only makes watchers rebuild once a second. */
  readonly ticker: number;
  readonly startTime: DateTime | null;
  readonly targetDuration: Duration | null;
  readonly isRunning: boolean;
  /** The moment of the latest start or tick, to which the shown figures are measured. */
  readonly tickTime: DateTime | null;

  constructor(fields: StopwatchFields) {
    super();
    this.prevTotalElapsed = fields.prevTotalElapsed;
    this.ticker = fields.ticker;
    this.startTime = fields.startTime;
    this.targetDuration = fields.targetDuration;
    this.isRunning = fields.isRunning;
    this.tickTime = fields.tickTime;
  }

  static readonly initial = new StopwatchState({
    prevTotalElapsed: 0,
    ticker: 0,
    startTime: null,
    targetDuration: null,
    isRunning: false,
    tickTime: null,
  });

  /** `undefined` keeps a field; `null` clears a nullable one. */
  copyWith(changes: Partial<StopwatchFields>): StopwatchState {
    const pick = <K extends keyof StopwatchFields>(key: K): StopwatchFields[K] =>
      changes[key] === undefined ? this[key] : (changes[key] as StopwatchFields[K]);
    return new StopwatchState({
      prevTotalElapsed: pick("prevTotalElapsed"),
      ticker: pick("ticker"),
      startTime: pick("startTime"),
      targetDuration: pick("targetDuration"),
      isRunning: pick("isRunning"),
      tickTime: pick("tickTime"),
    });
  }

  /** The time measured up to `moment`. */
  private elapsedAt(moment: DateTime | null): Duration {
    if (!this.isRunning || this.startTime === null || moment === null) return this.prevTotalElapsed;
    return this.prevTotalElapsed + moment.difference(this.startTime);
  }

  get currentElapsedDuration(): Duration {
    return this.elapsedDuration - this.prevTotalElapsed;
  }

  /** Read from the clock: for actions that store or act on the time, not for what is drawn. */
  get elapsedDuration(): Duration {
    return this.elapsedAt(clock.now());
  }

  /** Negative in overtime. */
  get remainingDuration(): Duration {
    return (this.targetDuration ?? 0) - this.elapsedDuration;
  }

  get clampedRemainingDuration(): Duration {
    return Math.max(0, this.remainingDuration);
  }

  get overtimeDuration(): Duration {
    return Math.max(0, -this.remainingDuration);
  }

  /** The elapsed time as of the latest tick: the same on every read of this state. */
  get elapsedAtTick(): Duration {
    return this.elapsedAt(this.tickTime);
  }

  /** The remaining time as of the latest tick, never below zero. */
  get clampedRemainingAtTick(): Duration {
    return Math.max(0, (this.targetDuration ?? 0) - this.elapsedAtTick);
  }

  protected fieldValues(): JsonObject {
    return {
      prevTotalElapsed: this.prevTotalElapsed,
      ticker: this.ticker,
      startTime: this.startTime,
      targetDuration: this.targetDuration,
      isRunning: this.isRunning,
      tickTime: this.tickTime,
    };
  }
}

/** The part of `remaining` below one whole second, in milliseconds: the wait until its next whole second. */
export function firstTickDelayMs(remaining: Duration): number {
  return inMilliseconds(remaining) - inSeconds(remaining) * 1000;
}

interface TickTimer {
  cancel: Cancel;
}

export class StopwatchStateNotifier extends Notifier<StopwatchState> {
  private _tickTimer: TickTimer | null = null;

  build(): StopwatchState {
    this.ref.onDispose(() => this._cancelTickTimer());
    return StopwatchState.initial;
  }

  /**
   * Runs from the elapsed time already folded in. `target`: a duration, null to clear it, or left
   * out to keep it. The first tick waits for the next whole second of the remaining time, so the
   * displayed countdown turns over on the tick. Completes once the alarm is set.
   */
  async startStopwatch(target?: Duration | null): Promise<void> {
    this._cancelTickTimer();
    const before = this.state;
    const targetDuration = target === undefined ? before.targetDuration : target;
    const delay = firstTickDelayMs(before.copyWith({ targetDuration }).clampedRemainingDuration);
    const now = clock.now();
    this.state = before.copyWith({ ticker: 0, startTime: now, targetDuration, isRunning: true, tickTime: now });
    // Not kept and never cancelled: a stale one hands its ticks to `_notify`, which stops them.
    setTimer(delay, () => {
      if (!this.mounted) return;
      const timer: TickTimer = { cancel: () => {} };
      timer.cancel = setPeriodic(1000, () => this._notify(timer));
      this._tickTimer = timer;
      this._notify(timer);
    });
    if (targetDuration !== null) {
      await this.ref.read(alarmProvider.notifier).setTaskAlarm(now.add(this.state.clampedRemainingDuration));
    }
  }

  /** Folds the running period into `prevTotalElapsed`, stops the alarm and returns the elapsed time. */
  pauseStopwatch(): Duration {
    this._cancelTickTimer();
    this.ref.read(alarmProvider.notifier).stopTaskAlarm();
    const elapsed = this.state.elapsedDuration;
    this.state = this.state.copyWith({ prevTotalElapsed: elapsed, isRunning: false });
    return elapsed;
  }

  /** Resets to the initial state and returns the elapsed time before the reset. */
  stopStopwatch(): Duration {
    const elapsed = this.state.elapsedDuration;
    this._cancelTickTimer();
    this.ref.read(alarmProvider.notifier).stopTaskAlarm();
    this.state = StopwatchState.initial;
    return elapsed;
  }

  /**
   * New measured time (null keeps it) and target (null clears it, left out keeps it). A running
   * stopwatch is paused, given the values and started again, so its alarm follows the new target.
   */
  async updateDurations(prevTotalElapsed: Duration | null, target?: Duration | null): Promise<void> {
    const wasRunning = this.state.isRunning;
    if (wasRunning) this.pauseStopwatch();
    this.state = this.state.copyWith({
      prevTotalElapsed: prevTotalElapsed ?? this.state.prevTotalElapsed,
      targetDuration: target === undefined ? this.state.targetDuration : target,
      isRunning: false,
    });
    if (wasRunning) await this.startStopwatch(target);
  }

  /** One tick: only the current tick timer of a running stopwatch counts; any other timer stops itself. */
  private _notify(timer: TickTimer): void {
    if (this.mounted && this.state.isRunning && timer === this._tickTimer) {
      this.state = this.state.copyWith({ ticker: this.state.ticker + 1, tickTime: clock.now() });
    } else {
      timer.cancel();
    }
  }

  private _cancelTickTimer(): void {
    this._tickTimer?.cancel();
    this._tickTimer = null;
  }
}

export const stopwatchProvider = notifierProvider(() => new StopwatchStateNotifier(), { name: "stopwatchProvider" });
