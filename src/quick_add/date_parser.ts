import { CalendarDate } from "../model/calendar_date";
import { RecurringPeriod } from "../model/recurring_period";
import {
  AllStringParser,
  AnyParser,
  AnyParserFn,
  FourAlternativesParser,
  KnownWordsParser,
  NO_ALTERNATIVE_MATCHED,
  Parser,
  StringParser,
  andParser,
  commaWord,
  endWordParser,
  inWord,
  intDigitsParser,
  memoized,
  ofWord,
  whiteSpaceOptional,
} from "./combinators";
import { ParseResult, failed } from "./parse_context";
import type { Outcome, ParseContext } from "./parse_context";
import { periodWords } from "./recurring_period_words";
import {
  monthParser,
  ordinalOrIntParser,
  ordinalParser,
  positionalParser,
  prepositionsParser,
  weekDayParser,
} from "./word_parsers";
import { noteWordsTried } from "./vocabulary";

/** The n-th weekday of a month, as read before it is placed in a year. */
export class OrdinalWeekDayOfMonth {
  constructor(
    readonly ordinal: number,
    readonly weekday: number,
    readonly month: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof OrdinalWeekDayOfMonth &&
      other.ordinal === this.ordinal &&
      other.weekday === this.weekday &&
      other.month === this.month
    );
  }

  toString(): string {
    return `OrdinalWeekDayOfMonth(ordinal: ${this.ordinal}, weekday: ${this.weekday}, month: ${this.month})`;
  }
}

const dayWord = new StringParser(["day"]);
const laterWord = new StringParser(["later"]);
const fromNowWords = new AllStringParser([new StringParser(["from"]), whiteSpaceOptional, new StringParser(["now"])]);

/**
 * "(in) 3", "next", "the" up to the period word: the count. Every period's form starts with it at
 * the same position, so it is read once there and shared.
 */
class InCountParser extends Parser<number> {
  override attempt(ctx: ParseContext): Outcome<number> {
    const inResult = inWord.parseOptional(ctx);
    const count = positionalParser.attempt(inResult.context.trimStart());
    return failed(count) ? count : new ParseResult(count.value, count.context.trimStart());
  }
}

const inCount = memoized(new InCountParser());

/** A count of periods from today: "in 3 days", "next week", "2 months from now", "the day". */
export class InIntPeriodParser extends Parser<CalendarDate> {
  static readonly day = new InIntPeriodParser(RecurringPeriod.day);
  static readonly week = new InIntPeriodParser(RecurringPeriod.week);
  static readonly month = new InIntPeriodParser(RecurringPeriod.month);
  static readonly year = new InIntPeriodParser(RecurringPeriod.year);

  private readonly periods: StringParser;

  private constructor(readonly period: RecurringPeriod) {
    super();
    this.periods = periodWords(period).periods;
  }

  /** The typed count n, with the context after the optional "later" and "from now". */
  attemptCount(ctx: ParseContext): Outcome<number> {
    const count = inCount.attempt(ctx);
    if (failed(count)) return count;
    const words = this.periods.attempt(count.context);
    if (failed(words)) return words;
    const later = laterWord.partialParseOptional(words.context.trimStart());
    const afterLater = later.value !== null ? later.context : words.context;
    const fromNow = fromNowWords.partialParseOptional(afterLater.trimStart(), later.largestPartialContext);
    const end = fromNow.value !== null ? fromNow.context : afterLater;
    return new ParseResult(count.value, end, fromNow.largestPartialContext);
  }

  override attempt(ctx: ParseContext): Outcome<CalendarDate> {
    const count = this.attemptCount(ctx);
    if (failed(count)) return count;
    return new ParseResult(ctx.today.increment(this.period, count.value), count.context, count.largestPartialContext);
  }
}

/** A month word: that month of the current year, on its 1st. */
export class MonthWordToDateParser extends Parser<CalendarDate> {
  override attempt(ctx: ParseContext): Outcome<CalendarDate> {
    const month = monthParser.attempt(ctx);
    return failed(month) ? month : new ParseResult(new CalendarDate(1, month.value, ctx.today.year), month.context);
  }
}

/** "next month", "in 2 months": the 1st of the n-th month on from the current one, with its year. */
class PositionalMonthParser extends Parser<CalendarDate> {
  override attempt(ctx: ParseContext): Outcome<CalendarDate> {
    const count = InIntPeriodParser.month.attemptCount(ctx);
    if (failed(count)) return count;
    const today = ctx.today;
    const month = new CalendarDate(1, today.month + count.value, today.year).normalise();
    return new ParseResult(month, count.context, count.largestPartialContext);
  }
}

// The readers below are not memoized: a line asks each at a position about once, and a memo that
// never answers costs more than it saves.
const monthToDateParser = new AnyParser<CalendarDate>(NO_ALTERNATIVE_MATCHED, [new MonthWordToDateParser(), new PositionalMonthParser()]);

/** A four-digit year after an optional preposition. */
export class YearDigitsParser extends Parser<CalendarDate> {
  override attempt(ctx: ParseContext): Outcome<CalendarDate> {
    const preposition = prepositionsParser.parseOptional(ctx);
    const digitsAt = preposition.context.trimStart();
    const year = intDigitsParser.attempt(digitsAt);
    if (failed(year)) return year;
    if (year.value < 1000 || year.value > 9999) return digitsAt.failure;
    return new ParseResult(new CalendarDate(1, 1, year.value), year.context);
  }
}

const yearParser = new AnyParser<CalendarDate>(NO_ALTERNATIVE_MATCHED, [new YearDigitsParser(), InIntPeriodParser.year]);

const dayWords = new Map<string, (today: CalendarDate) => CalendarDate>([
  ["today", (today) => today],
  ["tomorrow", (today) => today.add({ days: 1 })],
  ["tmr", (today) => today.add({ days: 1 })],
  ["yesterday", (today) => today.add({ days: -1 })],
  ["yest", (today) => today.add({ days: -1 })],
]);
const dayWordKeys = [...dayWords.keys()];

/** "today", "tomorrow"/"tmr", "yesterday"/"yest". */
export class WordToDateParser extends Parser<CalendarDate> {
  override attempt(ctx: ParseContext): Outcome<CalendarDate> {
    noteWordsTried(ctx.index, dayWordKeys);
    const run = ctx.letterRun;
    if (failed(run)) return run;
    const step = dayWords.get(ctx.lowerLetterRun);
    if (step === undefined) return ctx.failure;
    return new ParseResult(step(ctx.today), run.context);
  }
}

/** The weekday `weekday` of the week that holds `week`, left unfolded. */
function weekdayIn(week: CalendarDate, weekday: number): CalendarDate {
  return CalendarDate.weekdayOfDate(week, weekday);
}

// A preposition joining a week to its weekday is taken only when the weekday follows, so that
// "next week at 9" leaves "at 9" to the start time. A comma is taken as read: "next week, x".
const weekdayInWeekParser = new AnyParserFn<CalendarDate>("failed to parse weekday in week", [
  // parseWeekdayLast: "next week", "next week friday", "in 2 weeks on tuesday"
  (ctx) => {
    const week = InIntPeriodParser.week.attempt(ctx);
    if (failed(week)) return week;
    const comma = commaWord.partialParseOptional(week.context.trimStart(), week.largestPartialContext);
    const afterComma = comma.value !== null ? comma.context : week.context;
    const preposition = prepositionsParser.partialParseOptional(afterComma.trimStart(), comma.largestPartialContext);
    const afterPreposition = preposition.value !== null ? preposition.context : afterComma;
    const day = weekDayParser.partialParseOptional(afterPreposition.trimStart(), preposition.largestPartialContext);
    const end = day.value !== null ? day.context : afterComma;
    const wordEnd = endWordParser.attempt(end);
    if (failed(wordEnd)) return wordEnd;
    return new ParseResult(weekdayIn(week.value, day.value ?? 1), end, day.largestPartialContext);
  },
  // parseWeekdayFirst: "friday next week", "on friday of next week", "monday, next week"
  (ctx) => {
    const preposition = prepositionsParser.parseOptional(ctx);
    const day = weekDayParser.attempt(preposition.context.trimStart());
    if (failed(day)) return day;
    const separator = andParser.parseOptional(day.context.trimStart());
    const second = prepositionsParser.parseOptional(separator.context.trimStart());
    const week = InIntPeriodParser.week.attempt(second.context.trimStart());
    if (failed(week)) return week;
    const wordEnd = endWordParser.attempt(week.context);
    if (failed(wordEnd)) return wordEnd;
    return new ParseResult(weekdayIn(week.value, day.value), week.context, week.largestPartialContext);
  },
  // parsePositionalWeekday: "friday" (the next one, today included), "next friday", "2nd friday"
  (ctx) => {
    const preposition = prepositionsParser.parseOptional(ctx);
    const count = positionalParser.parseOptional(preposition.context.trimStart());
    const day = weekDayParser.attempt(count.context.trimStart());
    if (failed(day)) return day;
    const wordEnd = endWordParser.attempt(day.context);
    if (failed(wordEnd)) return wordEnd;
    const today = ctx.today;
    const weeks = count.value ?? (day.value < today.weekday ? 1 : 0);
    return new ParseResult(weekdayIn(today.increment(RecurringPeriod.week, weeks), day.value), day.context);
  },
]);

interface OrdinalWeekdayInMonth {
  readonly weekday: OrdinalWeekDayOfMonth;
  /** The 1st of the named month, in the year that naming it implies. */
  readonly month: CalendarDate;
}

function parseOrdinalWeekdayOfMonth(ctx: ParseContext): Outcome<OrdinalWeekdayInMonth> {
  const preposition = prepositionsParser.parseOptional(ctx);
  const ordinal = ordinalParser.attempt(preposition.context.trimStart());
  if (failed(ordinal)) return ordinal;
  const day = weekDayParser.attempt(ordinal.context.trimStart());
  if (failed(day)) return day;
  const second = prepositionsParser.parseOptional(day.context.trimStart());
  const month = monthToDateParser.attempt(second.context.trimStart());
  if (failed(month)) return month;
  const value = new OrdinalWeekDayOfMonth(ordinal.value, day.value, month.value.month);
  return new ParseResult({ weekday: value, month: month.value }, month.context, month.largestPartialContext);
}

// The year is the typed one, else the year the month carries ("next month" in December is next
// January). A separator or preposition with no year after it stays unconsumed.
export const ordinalWeekdayOfMonthYearParser: Parser<CalendarDate> = new AnyParserFn<CalendarDate>(
  "failed to parse OrdinalWeekdayOfMonthYear",
  [
    (ctx) => {
      const month = parseOrdinalWeekdayOfMonth(ctx);
      if (failed(month)) return month;
      const separator = andParser.parseOptional(month.context);
      const preposition = prepositionsParser.parseOptional(separator.context.trimStart());
      const year = yearParser.partialParseOptional(preposition.context.trimStart(), month.largestPartialContext);
      const { weekday, month: first } = month.value;
      const inYear = new CalendarDate(1, weekday.month, year.value?.year ?? first.year);
      const date = inYear.nthWeekdayOfMonth(weekday.weekday, weekday.ordinal);
      return new ParseResult(date, year.value !== null ? year.context : month.context, year.largestPartialContext);
    },
  ],
);

/**
 * A day number has at most two digits: a longer one is a year ("September 2012", "2024 Aug"), and
 * folding it into the month as days gave a date years away.
 */
class DayNumberParser extends Parser<number> {
  constructor(private readonly inner: Parser<number>) {
    super();
  }

  override attempt(ctx: ParseContext): Outcome<number> {
    let digits = 0;
    while (digits < 3 && isDigit(ctx.input.charCodeAt(ctx.index + digits))) digits++;
    return digits > 2 ? ctx.failure : this.inner.attempt(ctx);
  }
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

const dayNumberParser = new DayNumberParser(ordinalOrIntParser);
const ordinalDayParser = new DayNumberParser(ordinalParser);

/**
 * The day-of-month readers below keep the day and month as typed (unfolded) in the current year,
 * so that a year typed after them still sees the typed day: "29 feb 2028" is 29 February 2028.
 */
function dayMonthRaw(ctx: ParseContext): Outcome<CalendarDate> {
  // parseDayFirst: "15 march", "15th of march"
  const day = dayNumberParser.attempt(ctx);
  if (!failed(day)) {
    const of = ofWord.parseOptional(day.context.trimStart());
    const month = monthParser.attempt(of.context.trimStart());
    if (!failed(month)) return new ParseResult(new CalendarDate(day.value, month.value, ctx.today.year), month.context);
  }
  // parseMonthFirst: "march 15", "mar 3rd"
  const month = monthParser.attempt(ctx);
  if (failed(month)) return month;
  const dayAfter = dayNumberParser.attempt(month.context.trimStart());
  if (failed(dayAfter)) return dayAfter;
  return new ParseResult(new CalendarDate(dayAfter.value, month.value, ctx.today.year), dayAfter.context);
}

/** "3rd day of", "last day of", "15th of": the ordinal, or 1 with nothing consumed. */
function parseOrdinalDayOf(ctx: ParseContext): ParseResult<number> {
  const ordinal = ordinalDayParser.attempt(ctx);
  if (failed(ordinal)) return new ParseResult(1, ctx);
  const day = dayWord.parseOptional(ordinal.context.trimStart());
  const of = ofWord.attempt(day.context.trimStart());
  return failed(of) ? new ParseResult(1, ctx) : new ParseResult(ordinal.value, of.context);
}

function oneDayMonthRaw(ctx: ParseContext): Outcome<CalendarDate> {
  const at = prepositionsParser.parseOptional(ctx).context.trimStart();
  // parseMonthDayScenario: "15 march", "on march 15th"
  const dayMonth = dayMonthRaw(at);
  if (!failed(dayMonth)) return dayMonth;
  // parseOrdinalDayOfPositionalMonth: "next month", "last day of next month", "3rd day of march"
  const ordinal = parseOrdinalDayOf(at);
  const month = monthToDateParser.attempt(ordinal.context.trimStart());
  if (failed(month)) return month;
  const { month: m, year } = month.value;
  const raw = ordinal.value < 0 ? new CalendarDate(0, m + 1, year) : new CalendarDate(ordinal.value, m, year);
  return new ParseResult(raw, month.context, month.largestPartialContext);
}

function inYear(raw: CalendarDate, year: number): CalendarDate {
  return new CalendarDate(raw.day, raw.month, year).normalise();
}

/** A day of a month ("15 march", "last day of next month"), normalised. */
export const oneDayMonthParser: Parser<CalendarDate> = new AnyParserFn<CalendarDate>(NO_ALTERNATIVE_MATCHED, [
  (ctx) => {
    const raw = oneDayMonthRaw(ctx);
    return failed(raw) ? raw : new ParseResult(raw.value.normalise(), raw.context, raw.largestPartialContext);
  },
]);

export const oneDayMonthYearParser: Parser<CalendarDate> = new AnyParserFn<CalendarDate>("one day month in year parser failed", [
  // parseYearLast: "15 march 2026", "march 15th, 2026", "15 march next year"
  (ctx) => {
    const dayMonth = oneDayMonthRaw(ctx);
    if (failed(dayMonth)) return dayMonth;
    const separator = andParser.parseOptional(dayMonth.context);
    const year = yearParser.partialParseOptional(separator.context.trimStart(), dayMonth.largestPartialContext);
    // Without a typed year the day folds in the current year: "32 december" is 1 January next year.
    const date = year.value !== null ? inYear(dayMonth.value, year.value.year) : dayMonth.value.normalise();
    return new ParseResult(date, year.value !== null ? year.context : dayMonth.context, year.largestPartialContext);
  },
  // parseYearFirst: "2026 15 march"
  (ctx) => {
    const year = yearParser.attempt(ctx);
    if (failed(year)) return year;
    const separator = andParser.parseOptional(year.context);
    const dayMonth = oneDayMonthRaw(separator.context.trimStart());
    if (failed(dayMonth)) return dayMonth;
    return new ParseResult(inYear(dayMonth.value, year.value.year), dayMonth.context, dayMonth.largestPartialContext);
  },
  // parsePositionalDay: "in 3 days", "the day"
  (ctx) => InIntPeriodParser.day.attempt(ctx),
  // parsePositionalYear: "next year"
  (ctx) => InIntPeriodParser.year.attempt(ctx),
]);

export const wordToDateParser = new WordToDateParser();

// Each kind of date begins with words of its own: at any other word it is passed over.
const dateAlternatives = new FourAlternativesParser<CalendarDate>(
  "could not parse date",
  // Before the weekday-in-week forms, which would read "2nd tuesday" as a count of weeks.
  new KnownWordsParser(ordinalWeekdayOfMonthYearParser),
  new KnownWordsParser(weekdayInWeekParser),
  new KnownWordsParser(oneDayMonthYearParser),
  wordToDateParser,
);

/** One date; the word must end right after it. */
export class DateParser extends Parser<CalendarDate> {
  override attempt(ctx: ParseContext): Outcome<CalendarDate> {
    const result = dateAlternatives.attempt(ctx);
    if (failed(result)) return result;
    const end = endWordParser.attempt(result.context);
    return failed(end) ? end : result;
  }
}

// Not memoized: the start and the end date ask it at different words.
export const dateParser = new DateParser();

const startingWords = new StringParser(["starting", "starts", "started"]);
const fromWord = new StringParser(["from"]);
const endingWords = new StringParser(["ending", "ends", "until", "till"]);

/** A start date: "tmr", "friday", "starting the 15th of next month". */
export class StartDateParser extends Parser<CalendarDate> {
  override attempt(ctx: ParseContext): Outcome<CalendarDate> {
    const starting = startingWords.parseOptional(ctx);
    const from = fromWord.parseOptional(starting.context.trimStart());
    return dateParser.attempt(from.context.trimStart());
  }
}

/** The last day of a recurrence: "until next week", "ends 15 march". */
export class EndDateParser extends Parser<CalendarDate> {
  override attempt(ctx: ParseContext): Outcome<CalendarDate> {
    const word = endingWords.attempt(ctx);
    return failed(word) ? word : dateParser.attempt(word.context.trimStart());
  }
}

export const startDateParser = new StartDateParser();
export const endDateParser = new EndDateParser();
