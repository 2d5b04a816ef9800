/*
 * Pins down how DateTime and the duration helpers behave, without tying results to the zone of the
 * machine running the tests. Expected values are fixed text or fields for UTC, values built
 * through the same constructors for local time, or offsets measured with the platform's own Date.
 * Most groups are tables whose rows feed one shared body, so a new case is usually just a new row.
 * A DateTime counts as equal only when both instant and UTC flag match, which is why some checks
 * use equals and others isAtSameMomentAs. Only the group that installs a fake clock changes shared
 * state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { useFakeClock, useSystemClock } from "./clock";
import {
  DateTime,
  FormatException,
  MICROS_PER_DAY,
  MICROS_PER_HOUR,
  MICROS_PER_MINUTE,
  MICROS_PER_SECOND,
  duration,
  inDays,
  inHours,
  inMilliseconds,
  inMinutes,
  inSeconds,
} from "./date_time";

// Offset of the device zone (minutes east of UTC) at a local wall time, for expectations that
// must hold in every zone the tests run under.
function offsetAt(year: number, month: number, day: number, hour = 0): number {
  // getTimezoneOffset counts minutes from local time to UTC, so zones west of UTC come out
  // positive; the minus sign turns that round. New York in winter gives 300, returned here as
  // -300. Date counts months from 0, hence month - 1.
  return -new Date(year, month - 1, day, hour).getTimezoneOffset();
}

/**
 * Flattens a value to one array in constructor argument order, so a single toEqual covers all
 * eight parts. The getters read in the value's own zone kind.
 */
function fields(t: DateTime): number[] {
  return [t.year, t.month, t.day, t.hour, t.minute, t.second, t.millisecond, t.microsecond];
}

describe("ISO-8601 text", () => {
  it.each([
    ["year -1 in UTC", DateTime.utc(-1, 11, 30), "-0001-11-30T00:00:00.000Z"],
    ["six-digit year", DateTime.utc(10000, 1, 1), "+010000-01-01T00:00:00.000Z"],
    ["negative six-digit year", DateTime.utc(-10000, 1, 1), "-010000-01-01T00:00:00.000Z"],
    ["last day a date-time can hold", DateTime.utc(275760, 9, 13), "+275760-09-13T00:00:00.000Z"],
    ["local midnight has no suffix", DateTime.local(2024, 3, 5), "2024-03-05T00:00:00.000"],
    ["two-digit year stays itself", DateTime.local(5, 6, 7), "0005-06-07T00:00:00.000"],
    ["zero microseconds are not printed", DateTime.utc(2024, 3, 5, 10, 15, 30, 123), "2024-03-05T10:15:30.123Z"],
    ["microseconds are printed", DateTime.utc(2024, 3, 5, 10, 15, 30, 123, 456), "2024-03-05T10:15:30.123456Z"],
    ["one microsecond", DateTime.local(2024, 3, 5, 0, 0, 0, 0, 1), "2024-03-05T00:00:00.000001"],
  ])("%s: written as the text and read back equal", (_label, value, text) => {
    expect(value.toIso8601String()).toBe(text);
    const read = DateTime.parse(text);
    // Equality is checked as well as text, because it also compares the UTC flag and the
    // microsecond remainder.
    expect(read.equals(value)).toBe(true);
    expect(read.toIso8601String()).toBe(text);
  });

  it("reads -0001-11-30T00:00:00.000Z as a UTC value equal only to the UTC value at that instant", () => {
    const read = DateTime.parse("-0001-11-30T00:00:00.000Z");
    const utc = DateTime.utc(-1, 11, 30);
    expect(read.isUtc).toBe(true);
    expect(fields(read)).toEqual([-1, 11, 30, 0, 0, 0, 0, 0]);
    expect(read.equals(utc)).toBe(true);
    // toLocal keeps the instant and changes only the flag, so equals fails while the next check on
    // the bare instant succeeds.
    expect(read.equals(utc.toLocal())).toBe(false);
    expect(read.isAtSameMomentAs(utc.toLocal())).toBe(true);
    // Holds even where the device zone is UTC and both instants coincide, since the flags still
    // differ.
    expect(read.equals(DateTime.local(-1, 11, 30))).toBe(false);
  });

  it.each([
    ["date only", "2024-03-10", DateTime.local(2024, 3, 10)],
    ["space separator, no seconds", "2024-03-10 12:30", DateTime.local(2024, 3, 10, 12, 30)],
    ["T separator with seconds", "2024-03-10T12:30:15", DateTime.local(2024, 3, 10, 12, 30, 15)],
    ["one fraction digit", "2024-03-10T12:30:15.1", DateTime.local(2024, 3, 10, 12, 30, 15, 100)],
    ["digits past the sixth are truncated", "2024-03-10T12:30:15.1234567", DateTime.local(2024, 3, 10, 12, 30, 15, 123, 456)],
    ["leap day", "2024-02-29T00:00:00.000", DateTime.local(2024, 2, 29)],
    ["Z", "2024-03-10T12:30:15Z", DateTime.utc(2024, 3, 10, 12, 30, 15)],
    ["positive offset with colon", "2024-03-10T12:30:15+05:30", DateTime.utc(2024, 3, 10, 7, 0, 15)],
    ["negative offset without colon", "2024-03-10T12:30-0100", DateTime.utc(2024, 3, 10, 13, 30)],
    ["offset moving into the previous day", "2024-03-10T01:00+09:00", DateTime.utc(2024, 3, 9, 16)],
    ["signed four-digit year", "+2024-03-10", DateTime.local(2024, 3, 10)],
    ["negative year, local", "-0001-11-30", DateTime.local(-1, 11, 30)],
  ])("accepts %s", (_label, text, expected) => {
    const read = DateTime.parse(text);
    // The text is compared first because a mismatch there shows the wrong field, while a failed
    // equals reports only false. For 12:30:15+05:30 the parser passes minute 30 - 330 = -300 to
    // the UTC constructor, which folds it back five hours to 07:00:15.
    expect(read.toIso8601String()).toBe(expected.toIso8601String());
    expect(read.equals(expected)).toBe(true);
    expect(DateTime.tryParse(text)?.equals(expected)).toBe(true);
  });

  it.each([
    ["empty", ""],
    ["words", "not a date"],
    ["one-digit month", "2024-3-10"],
    ["month 13", "2024-13-01"],
    ["month 0", "2024-00-10"],
    ["31 February", "2024-02-31"],
    ["29 February in a common year", "2023-02-29"],
    ["day 0", "2024-03-00"],
    ["hour 24", "2024-03-10T24:00"],
    ["minute 60", "2024-03-10T12:60"],
    ["second 60", "2024-03-10T12:30:60"],
    ["hour without minutes", "2024-03-10T12"],
    ["empty fraction", "2024-03-10T12:30:00."],
    ["offset hour 24", "2024-03-10T12:30+24:00"],
    ["offset minute 60", "2024-03-10T12:30+01:60"],
    ["zone on a bare date", "2024-03-10Z"],
    ["unsigned five-digit year", "10000-01-01"],
    ["leading space", " 2024-03-10"],
    ["trailing text", "2024-03-10T12:30:00.000Zx"],
    ["other separator", "2024-03-10X12:30"],
  ])("refuses %s with FormatException", (_label, text) => {
    // The rows reach different refusals: some never match the pattern, such as a one-digit month,
    // some match but fail the range check, such as 31 February, and offset hour 24 fails a check
    // of its own. All must surface as the same exception type.
    expect(() => DateTime.parse(text)).toThrow(FormatException);
    // Parses again to get hold of the error object. The expectation above has already proved that
    // this call throws, so the checks in the catch block cannot be skipped silently.
    try {
      DateTime.parse(text);
    } catch (error) {
      expect((error as FormatException).name).toBe("FormatException");
      expect((error as FormatException).source).toBe(text);
    }
    // tryParse turns only FormatException into null and rethrows anything else, so a wrong error
    // type would fail here too.
    expect(DateTime.tryParse(text)).toBeNull();
  });

  it("prints a debug form with a space separator", () => {
    // Seconds and milliseconds are printed even when zero; only a zero microsecond part is left
    // out.
    expect(DateTime.utc(2024, 3, 5, 9, 5).toString()).toBe("2024-03-05 09:05:00.000Z");
    expect(DateTime.local(2024, 3, 5, 9, 5, 0, 0, 7).toString()).toBe("2024-03-05 09:05:00.000007");
  });
});

describe("building from fields", () => {
  it.each([
    ["day 35 folds into the next month", [2024, 1, 35], [2024, 2, 4, 0]],
    ["month 13 folds into the next year", [2024, 13, 1], [2025, 1, 1, 0]],
    ["day 0 is the last day of the month before", [2024, 3, 0], [2024, 2, 29, 0]],
    ["month 0 is December of the year before", [2024, 0, 1], [2023, 12, 1, 0]],
    ["negative hour", [2024, 1, 1, -1], [2023, 12, 31, 23]],
    ["hour 24", [2024, 1, 31, 24], [2024, 2, 1, 0]],
    ["year 0 stays year 0", [0, 1, 1], [0, 1, 1, 0]],
    ["year 99 stays year 99", [99, 6, 15], [99, 6, 15, 0]],
    ["folding out of year 99", [99, 12, 32], [100, 1, 1, 0]],
    ["folding into year 99", [100, 1, 0], [99, 12, 31, 0]],
  ])("%s (local and UTC)", (_label, input, expected) => {
    // Rows with three numbers leave the hour out, so it defaults to 0.
    const [y, m, d, h = 0] = input;
    // Both kinds are built because the local path does extra work: it folds in UTC, then rebuilds
    // the result in the device zone. Which rebuild it uses depends on the folded year, so 99-12-32
    // takes the ordinary branch as year 100, while 100-01-00 takes the one for years 0 to 99.
    for (const t of [DateTime.local(y, m, d, h), DateTime.utc(y, m, d, h)]) {
      expect([t.year, t.month, t.day, t.hour]).toEqual(expected);
    }
  });

  it("folds sub-second overflow and negative microseconds", () => {
    expect(fields(DateTime.utc(2024, 1, 1, 0, 0, 0, 1500))).toEqual([2024, 1, 1, 0, 0, 1, 500, 0]);
    // The carry is floor(-1 / 1000) = -1, leaving 999 microseconds and -1 millisecond, which then
    // folds back into the previous year.
    expect(fields(DateTime.utc(2024, 1, 1, 0, 0, 0, 0, -1))).toEqual([2023, 12, 31, 23, 59, 59, 999, 999]);
    // 2500 microseconds split into a carry of 2 milliseconds and a remainder of 500.
    expect(fields(DateTime.local(2024, 1, 1, 0, 0, 0, 0, 2500))).toEqual([2024, 1, 1, 0, 0, 0, 2, 500]);
  });

  it.each([
    ["a fractional field", () => DateTime.local(2024, 1.5)],
    ["NaN", () => DateTime.utc(Number.NaN)],
    ["a year past the range", () => DateTime.utc(300000)],
    ["fractional milliseconds since the epoch", () => DateTime.fromMillisecondsSinceEpoch(0.5)],
    ["milliseconds past the range", () => DateTime.fromMillisecondsSinceEpoch(8_640_000_000_000_001)],
    ["fractional microseconds since the epoch", () => DateTime.fromMicrosecondsSinceEpoch(1.5)],
  ])("refuses %s with RangeError", (_label, build) => {
    // Fractions and NaN fail the whole-number checks. Year 300000 passes them, but the Date then
    // holds NaN, which the constructor refuses, as it does a millisecond count one past the limit.
    expect(build).toThrow(RangeError);
  });

  it("reads the ISO weekday in the value's own zone kind", () => {
    // Date numbers Sunday 0, and the ISO numbering needs 7.
    expect(DateTime.utc(2024, 3, 10).weekday).toBe(7);
    expect(DateTime.utc(2024, 3, 11).weekday).toBe(1);
    expect(DateTime.local(2024, 3, 10).weekday).toBe(7);
    expect(DateTime.local(2024, 3, 16).weekday).toBe(6);
    // 15:00 UTC on a Sunday is already Monday in Tokyo and still Sunday in New York.
    const t = DateTime.utc(2024, 3, 10, 15);
    expect(t.toLocal().weekday).toBe(t.toLocal().day === 11 ? 1 : 7);
  });
});

describe("day steps", () => {
  // Both DST changes of New York in 2026; Tokyo has none, and the steps must hold there too.
  it.each([
    [2026, 3, 7, [3, 8]],
    [2026, 3, 8, [3, 9]],
    [2026, 10, 31, [11, 1]],
    [2026, 11, 1, [11, 2]],
  ])("stepping a day from %i-%i-%i lands on local midnight", (y, m, d, [nextMonth, nextDay]) => {
    const start = DateTime.local(y, m, d);
    // Day 32 or 31 + 1 is passed on purpose at a month's end; the constructor folds it into the
    // next month.
    const next = DateTime.local(start.year, start.month, start.day + 1);
    expect([next.month, next.day, next.hour, next.minute]).toEqual([nextMonth, nextDay, 0, 0]);
    const back = DateTime.local(next.year, next.month, next.day - 1);
    expect(back.equals(start)).toBe(true);
    // The step is 24 hours less whatever the clocks jumped that day.
    const shift = offsetAt(y, m, d + 1) - offsetAt(y, m, d);
    // On 8 March in New York the offset goes from -300 to -240, so shift is 60 and the step is 23
    // hours. On 1 November shift is -60 and the step is 25 hours. Without a change, shift is 0.
    expect(next.difference(start)).toBe(MICROS_PER_DAY - shift * MICROS_PER_MINUTE);
    // Adding 24 hours instead misses midnight by that jump.
    const added = start.add(MICROS_PER_DAY);
    // A shift of 60 lands at 01:00, one of -60 at 23:00, which is minute 1380. Adding a full day
    // before the remainder keeps a negative shift from giving a negative minute.
    expect(added.hour * 60 + added.minute).toBe((shift + 24 * 60) % (24 * 60));
  });

  it("resolves a wall time inside a DST gap forward", () => {
    const t = DateTime.local(2026, 3, 8, 2, 30);
    // Measured from 01:00 to 04:00, on either side of the gap. New York gives 60, so 02:30 reads
    // as 03:30; a zone without the change gives 0 and 02:30 stands.
    const gapMinutes = offsetAt(2026, 3, 8, 4) - offsetAt(2026, 3, 8, 1);
    expect(t.hour * 60 + t.minute).toBe(2 * 60 + 30 + gapMinutes);
  });

  it("keeps the two repeated local 01:30s of a fall-back night apart in key and equality", () => {
    const first = DateTime.local(2026, 11, 1, 1, 30);
    const hourLater = first.add(MICROS_PER_HOUR);
    expect(first.equals(hourLater)).toBe(false);
    // The key is built from the epoch count, not from wall fields, so two values that both read
    // 01:30 still get different keys. In zones without the repeat they are simply an hour apart.
    expect(first.key()).not.toBe(hourLater.key());
  });
});

describe("instants and arithmetic", () => {
  it.each([
    ["the epoch", 0, "1970-01-01T00:00:00.000Z", 0, 0],
    ["one microsecond before the epoch", -1, "1969-12-31T23:59:59.999999Z", -1, 999],
    ["1.5 ms after the epoch", 1500, "1970-01-01T00:00:00.001500Z", 1, 500],
  ])("from microseconds: %s", (_label, us, text, ms, micro) => {
    // Splitting uses floor, so the microsecond part stays within 0 to 999 before the epoch too: -1
    // becomes millisecond -1 plus 999 microseconds.
    const t = DateTime.fromMicrosecondsSinceEpoch(us, { isUtc: true });
    expect(t.toIso8601String()).toBe(text);
    expect(t.millisecondsSinceEpoch).toBe(ms);
    expect(t.microsecond).toBe(micro);
    expect(t.microsecondsSinceEpoch).toBe(us);
  });

  it("reads milliseconds since the epoch as local unless asked for UTC", () => {
    const local = DateTime.fromMillisecondsSinceEpoch(86_400_000);
    expect(local.isUtc).toBe(false);
    // Goes through UTC because the local text would depend on the device zone; 86,400,000 ms is
    // exactly one day.
    expect(local.toUtc().toIso8601String()).toBe("1970-01-02T00:00:00.000Z");
    expect(DateTime.fromMillisecondsSinceEpoch(86_400_000, { isUtc: true }).equals(local.toUtc())).toBe(true);
  });

  it.each([
    ["one microsecond", DateTime.utc(2024, 1, 1), 1, "2024-01-01T00:00:00.000001Z"],
    ["back across midnight", DateTime.utc(2024, 1, 1), -1, "2023-12-31T23:59:59.999999Z"],
    ["carrying microseconds", DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 999), 2, "2024-01-01T00:00:00.001001Z"],
    ["a day and a half", DateTime.utc(2024, 2, 28, 12), 36 * MICROS_PER_HOUR, "2024-03-01T00:00:00.000Z"],
    ["far from the epoch", DateTime.utc(9000, 1, 1), 1, "9000-01-01T00:00:00.000001Z"],
  ])("add: %s", (_label, start, d, text) => {
    // With 999 microseconds plus 2 the sum is 1001, so one millisecond is carried and 1 remains.
    // The year 9000 row lies where a single microsecond count would exceed the safe integer range;
    // add and difference stay exact by handling milliseconds and microseconds separately.
    const moved = start.add(d);
    expect(moved.toIso8601String()).toBe(text);
    expect(moved.difference(start)).toBe(d);
    // subtract negates the duration and calls add, so this also exercises add with the opposite
    // sign.
    expect(moved.subtract(d).equals(start)).toBe(true);
  });

  it("keeps the flag through arithmetic and conversions keep the instant", () => {
    const local = DateTime.local(2024, 6, 1, 12);
    expect(local.add(1).isUtc).toBe(false);
    expect(local.toUtc().isUtc).toBe(true);
    expect(local.toUtc().isAtSameMomentAs(local)).toBe(true);
    // The round trip must restore the flag as well as the instant, or equals would fail.
    expect(local.toUtc().toLocal().equals(local)).toBe(true);
    expect(local.toUtc().difference(local)).toBe(0);
  });

  it("refuses a fractional duration", () => {
    expect(() => DateTime.utc(2024).add(0.5)).toThrow(RangeError);
  });

  it.each([
    ["earlier", DateTime.utc(2024, 1, 1), DateTime.utc(2024, 1, 2), -1],
    ["a microsecond earlier", DateTime.utc(2024, 1, 1), DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 1), -1],
    ["same instant, other flag", DateTime.utc(2024, 1, 1), DateTime.utc(2024, 1, 1).toLocal(), 0],
    ["later", DateTime.utc(2024, 1, 2), DateTime.utc(2024, 1, 1), 1],
  ])("compares %s", (_label, a, b, sign) => {
    // Milliseconds decide first, and microseconds count only when those tie, as in the second row.
    // The flag plays no part, so a result of 0 does not imply equals.
    expect(a.compareTo(b)).toBe(sign);
    expect(a.isBefore(b)).toBe(sign < 0);
    expect(a.isAfter(b)).toBe(sign > 0);
    expect(a.isAtSameMomentAs(b)).toBe(sign === 0);
  });

  it("is equal, with an equal key, only for the same instant and flag", () => {
    const a = DateTime.utc(2024, 1, 1, 0, 0, 0, 0, 5);
    // Rebuilding from the microsecond count is exact here because 2024 lies within the safe
    // integer range.
    const same = DateTime.fromMicrosecondsSinceEpoch(a.microsecondsSinceEpoch, { isUtc: true });
    expect(a.equals(same)).toBe(true);
    expect(a.key()).toBe(same.key());
    expect(a.equals(a.toLocal())).toBe(false);
    // Keys end in Z or L according to the flag, so one instant held both ways gives two entries in
    // a set.
    expect(a.key()).not.toBe(a.toLocal().key());
    expect(a.equals(a.add(1))).toBe(false);
    // equals accepts any value but requires a DateTime, so even matching ISO text is unequal.
    expect(a.equals("2024-01-01T00:00:00.000005Z")).toBe(false);
  });
});

describe("now", () => {
  // Runs after a failed expectation too, so the fake clock is not left to later tests.
  afterEach(() => useSystemClock());

  it("reads the installed clock as a local value", () => {
    useFakeClock(DateTime.utc(2024, 5, 6, 7, 8));
    const now = DateTime.now();
    expect(now.isUtc).toBe(false);
    // The clock is given a UTC value, but now() must be local, so the expected value is converted
    // before equals compares flags.
    expect(now.equals(DateTime.utc(2024, 5, 6, 7, 8).toLocal())).toBe(true);
  });
});

describe("durations", () => {
  it("builds from parts that may be negative or overflow", () => {
    expect(duration({})).toBe(0);
    // The last term, 5006, is 5 milliseconds as 5000 microseconds plus the 6 given directly.
    expect(duration({ days: 1, hours: 2, minutes: 3, seconds: 4, milliseconds: 5, microseconds: 6 })).toBe(
      MICROS_PER_DAY + 2 * MICROS_PER_HOUR + 3 * MICROS_PER_MINUTE + 4 * MICROS_PER_SECOND + 5006,
    );
    expect(duration({ minutes: 90 })).toBe(duration({ hours: 1, minutes: 30 }));
    expect(duration({ hours: 1, minutes: -30 })).toBe(30 * MICROS_PER_MINUTE);
    // 0.0005 ms is half a microsecond. Only the sum is checked for being whole, not each part.
    expect(() => duration({ milliseconds: 0.0005 })).toThrow(RangeError);
  });

  it.each([
    ["29 min 59.999999 s", duration({ minutes: 29, seconds: 59, microseconds: 999_999 }), [0, 0, 29, 1799, 1_799_999]],
    ["-90 s", duration({ seconds: -90 }), [0, 0, -1, -90, -90_000]],
    ["-1 µs", -1, [0, 0, 0, 0, 0]],
    ["-25 h", duration({ hours: -25 }), [-1, -25, -1500, -90_000, -90_000_000]],
    ["1 day 1 µs", MICROS_PER_DAY + 1, [1, 24, 1440, 86_400, 86_400_000]],
  ])("reads %s truncated toward zero", (_label, d, expected) => {
    // Truncation differs from floor below zero: -90 s is -1.5 minutes and reads as -1, not -2.
    const read = [inDays(d), inHours(d), inMinutes(d), inSeconds(d), inMilliseconds(d)];
    expect(read).toEqual(expected);
    // No -0 leaks out of truncation.
    for (const n of read) expect(Object.is(n, -0)).toBe(false);
  });
});
