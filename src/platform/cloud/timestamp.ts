/** A stored instant: whole seconds since the epoch plus nanoseconds 0–999,999,999. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    // Instants before the epoch have negative seconds, but nanoseconds still count forward from
    // that second, so an instant has exactly one form and isEqual can compare the fields.
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`Invalid timestamp (${seconds}, ${nanoseconds})`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static fromMillis(ms: number): Timestamp {
    // Flooring, not truncating, keeps the remainder non-negative: -1500 gives -2 s and 500,000,000
    // ns.
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1_000_000);
    // A fraction just below the next second rounds up to it.
    return nanoseconds === 1_000_000_000 ? new Timestamp(seconds + 1, 0) : new Timestamp(seconds, nanoseconds);
  }

  /** Microsecond precision, as date-times carry it. */
  static fromMicros(us: number): Timestamp {
    // Nothing is rounded here, so a value that leaves a fraction of a nanosecond is refused by the
    // constructor.
    const seconds = Math.floor(us / 1_000_000);
    return new Timestamp(seconds, (us - seconds * 1_000_000) * 1000);
  }

  toMillis(): number {
    // Drops anything finer than a millisecond, toward the earlier instant: 500,500,000 ns counts
    // as 500 ms.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  toMicros(): number {
    return this.seconds * 1_000_000 + Math.floor(this.nanoseconds / 1000);
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    // Equal seconds give 0, which is falsy, so the nanoseconds then decide.
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}
