/** An hour (0 to 23) and a minute, without a date. */
export class TimeOfDay {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof TimeOfDay && other.hour === this.hour && other.minute === this.minute;
  }

  key(): string {
    return this.toString();
  }

  toString(): string {
    return `TimeOfDay(${String(this.hour).padStart(2, "0")}:${String(this.minute).padStart(2, "0")})`;
  }
}
