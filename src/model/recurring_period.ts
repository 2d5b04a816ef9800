/*
 * Fixes the set of periods a task can recur by, as shared constants that each pair a count with a
 * base frequency. The private constructor keeps callers from making others, so periods can be
 * compared by identity.
 */
import { Frequency } from "./frequency";

/** A period a task can recur by: a count of some base frequency ("fortnight" is two weeks). */
export class RecurringPeriod {
  /**
   * Static fields are set up from top to bottom, so a new period must stand above `values` and be
   * added there too. `fortnight` and `biweek` are both 2 × weekly, and `annual` and `year` both 1
   * × yearly, so multiplier and frequency alone don't identify a member.
   */
  static readonly day = new RecurringPeriod("day", 1, Frequency.daily);
  static readonly week = new RecurringPeriod("week", 1, Frequency.weekly);
  static readonly fortnight = new RecurringPeriod("fortnight", 2, Frequency.weekly);
  static readonly biweek = new RecurringPeriod("biweek", 2, Frequency.weekly);
  static readonly month = new RecurringPeriod("month", 1, Frequency.monthly);
  static readonly bimonth = new RecurringPeriod("bimonth", 2, Frequency.monthly);
  static readonly semiannual = new RecurringPeriod("semiannual", 6, Frequency.monthly);
  static readonly annual = new RecurringPeriod("annual", 1, Frequency.yearly);
  static readonly year = new RecurringPeriod("year", 1, Frequency.yearly);

  /** Every member, in declaration order. */
  static readonly values: readonly RecurringPeriod[] = [
    RecurringPeriod.day,
    RecurringPeriod.week,
    RecurringPeriod.fortnight,
    RecurringPeriod.biweek,
    RecurringPeriod.month,
    RecurringPeriod.bimonth,
    RecurringPeriod.semiannual,
    RecurringPeriod.annual,
    RecurringPeriod.year,
  ];

  private constructor(
    readonly name: string,
    readonly multiplier: number,
    readonly frequency: Frequency,
  ) {}

  toString(): string {
    return `RecurringPeriod.${this.name}`;
  }
}
