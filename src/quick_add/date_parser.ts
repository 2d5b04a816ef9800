import { CalendarDate } from "../model/calendar_date";
import { RecurringPeriod } from "../model/recurring_period";
import {
  AllStringParser,
  AnyParser,
  AnyParserFn,
  Parser,
  StringParser,
  andParser,
  endWordParser,
  intDigitsParser,
  letterStringParser,
  whiteSpaceOptional,
} from "./combinators";
import { ParseResult, ParsingException } from "./parse_context";
import type { ParseContext } from "./parse_context";
import { periodWords } from "./recurring_period_words";
import {
  monthParser,
  ordinalOrIntParser,
  ordinalParser,
  positionalParser,
  prepositionsParser,
  weekDayParser,
} from "./word_parsers";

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

const inWord = new StringParser(["in"]);
const ofWord = new StringParser(["of"]);
const dayWord = new StringParser(["day"]);
const laterWord = new StringParser(["later"]);
const fromNowWords = new AllStringParser([new StringParser(["from"]), whiteSpaceOptional, new StringParser(["now"])]);
const commaWord = new StringParser([","]);

/** A count of periods from today: "in 3 days", "next week", "2 months from now", "the day". */
export class InIntPeriodParser extends Parser<CalendarDate> {
  static readonly day = new InIntPeriodParser(RecurringPeriod.day);
  static readonly week = new InIntPeriodParser(RecurringPeriod.week);
  static readonly month = new InIntPeriodParser(RecurringPeriod.month);
  static readonly year = new InIntPeriodParser(RecurringPeriod.year);

  private constructor(readonly period: RecurringPeriod) {
    super();
  }

  /** The typed count n, with the context after the optional "later" and "from now". */
  parseCount(ctx: ParseContext): ParseResult<number> {
    const inResult = inWord.parseOptional(ctx);
    const count = positionalParser.parse(inResult.context.trimStart());
    const words = periodWords(this.period).periods.parse(count.context.trimStart());
    const later = laterWord.partialParseOptional(words.context.trimStart());
    const afterLater = later.value !== null ? later.context : words.context;
    const fromNow = fromNowWords.partialParseOptional(afterLater.trimStart(), later.largestPartialContext);
    const end = fromNow.value !== null ? fromNow.context : afterLater;
    return new ParseResult(count.value, end, fromNow.largestPartialContext);
  }

  override parse(ctx: ParseContext): ParseResult<CalendarDate> {
    const count = this.parseCount(ctx);
    return new ParseResult(CalendarDate.fromNow(this.period, count.value), count.context, count.largestPartialContext);
  }
}

/** A month word: that month of the current year, on its 1st. */
export class MonthWordToDateParser extends Parser<CalendarDate> {
  override parse(ctx: ParseContext): ParseResult<CalendarDate> {
    const month = monthParser.parse(ctx);
    return new ParseResult(new CalendarDate(1, month.value, CalendarDate.now().year), month.context);
  }
}

/** "next month", "in 2 months": the 1st of the n-th month on from the current one, with its year. */
class PositionalMonthParser extends Parser<CalendarDate> {
  override parse(ctx: ParseContext): ParseResult<CalendarDate> {
    const count = InIntPeriodParser.month.parseCount(ctx);
    const month = CalendarDate.now({ day: 1 }).add({ months: count.value });
    return new ParseResult(month, count.context, count.largestPartialContext);
  }
}

const monthToDateParser = new AnyParser<CalendarDate>("None of the parsers fns matched the input.", [
  new MonthWordToDateParser(),
  new PositionalMonthParser(),
]);

/** A four-digit year after an optional preposition. */
export class YearDigitsParser extends Parser<CalendarDate> {
  override parse(ctx: ParseContext): ParseResult<CalendarDate> {
    const preposition = prepositionsParser.parseOptional(ctx);
    const digitsAt = preposition.context.trimStart();
    const year = intDigitsParser.parse(digitsAt);
    if (year.value < 1000 || year.value > 9999) throw new ParsingException(digitsAt);
    return new ParseResult(new CalendarDate(1, 1, year.value), year.context);
  }
}

const yearParser = new AnyParser<CalendarDate>("None of the parsers fns matched the input.", [
  new YearDigitsParser(),
  InIntPeriodParser.year,
]);

const dayWords = new Map<string, (today: CalendarDate) => CalendarDate>([
  ["today", (today) => today],
  ["tomorrow", (today) => today.add({ days: 1 })],
  ["tmr", (today) => today.add({ days: 1 })],
  ["yesterday", (today) => today.add({ days: -1 })],
  ["yest", (today) => today.add({ days: -1 })],
]);

/** "today", "tomorrow"/"tmr", "yesterday"/"yest". */
export class WordToDateParser extends Parser<CalendarDate> {
  override parse(ctx: ParseContext): ParseResult<CalendarDate> {
    const run = letterStringParser.parse(ctx);
    const step = dayWords.get(run.value.toLowerCase());
    if (step === undefined) throw new ParsingException(ctx);
    return new ParseResult(step(CalendarDate.now()), run.context);
  }
}

/** The weekday `weekday` of the week that holds `week`, left unfolded. */
function weekdayIn(week: CalendarDate, weekday: number): CalendarDate {
  return CalendarDate.weekdayOfDate(week, weekday);
}

// A comma or preposition joining a week to its weekday is taken only when the weekday follows, so
// that "next week at 9" leaves "at 9" to the start time.
const weekdayInWeekParser = new AnyParserFn<CalendarDate>("failed to parse weekday in week", [
  // parseWeekdayLast: "next week", "next week friday", "in 2 weeks on tuesday"
  (ctx) => {
    const week = InIntPeriodParser.week.parse(ctx);
    const comma = commaWord.partialParseOptional(week.context.trimStart(), week.largestPartialContext);
    const afterComma = comma.value !== null ? comma.context : week.context;
    const preposition = prepositionsParser.partialParseOptional(afterComma.trimStart(), comma.largestPartialContext);
    const afterPreposition = preposition.value !== null ? preposition.context : afterComma;
    const day = weekDayParser.partialParseOptional(afterPreposition.trimStart(), preposition.largestPartialContext);
    const end = day.value !== null ? day.context : week.context;
    endWordParser.parse(end);
    return new ParseResult(weekdayIn(week.value, day.value ?? 1), end, day.largestPartialContext);
  },
  // parseWeekdayFirst: "friday next week", "on friday of next week", "monday, next week"
  (ctx) => {
    const preposition = prepositionsParser.parseOptional(ctx);
    const day = weekDayParser.parse(preposition.context.trimStart());
    const separator = andParser.parseOptional(day.context.trimStart());
    const second = prepositionsParser.parseOptional(separator.context.trimStart());
    const week = InIntPeriodParser.week.parse(second.context.trimStart());
    endWordParser.parse(week.context);
    return new ParseResult(weekdayIn(week.value, day.value), week.context, week.largestPartialContext);
  },
  // parsePositionalWeekday: "friday" (the next one, today included), "next friday", "2nd friday"
  (ctx) => {
    const preposition = prepositionsParser.parseOptional(ctx);
    const count = positionalParser.parseOptional(preposition.context.trimStart());
    const day = weekDayParser.parse(count.context.trimStart());
    endWordParser.parse(day.context);
    const weeks = count.value ?? (day.value < CalendarDate.now().weekday ? 1 : 0);
    return new ParseResult(weekdayIn(CalendarDate.fromNow(RecurringPeriod.week, weeks), day.value), day.context);
  },
]);

interface OrdinalWeekdayInMonth {
  readonly weekday: OrdinalWeekDayOfMonth;
  /** The 1st of the named month, in the year that naming it implies. */
  readonly month: CalendarDate;
}

function parseOrdinalWeekdayOfMonth(ctx: ParseContext): ParseResult<OrdinalWeekdayInMonth> {
  const preposition = prepositionsParser.parseOptional(ctx);
  const ordinal = ordinalParser.parse(preposition.context.trimStart());
  const day = weekDayParser.parse(ordinal.context.trimStart());
  const second = prepositionsParser.parseOptional(day.context.trimStart());
  const month = monthToDateParser.parse(second.context.trimStart());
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

const parseDayFirst = (ctx: ParseContext): ParseResult<CalendarDate> => {
  const day = ordinalOrIntParser.parse(ctx);
  const of = ofWord.parseOptional(day.context.trimStart());
  const month = monthParser.parse(of.context.trimStart());
  return new ParseResult(new CalendarDate(day.value, month.value, CalendarDate.now().year), month.context);
};

const parseMonthFirst = (ctx: ParseContext): ParseResult<CalendarDate> => {
  const month = monthParser.parse(ctx);
  const day = ordinalOrIntParser.parse(month.context.trimStart());
  return new ParseResult(new CalendarDate(day.value, month.value, CalendarDate.now().year), day.context);
};

function firstOf<T>(first: (ctx: ParseContext) => ParseResult<T>, second: (ctx: ParseContext) => ParseResult<T>) {
  return (ctx: ParseContext): ParseResult<T> => {
    try {
      return first(ctx);
    } catch {
      return second(ctx);
    }
  };
}

/**
 * The day-of-month readers below keep the day and month as typed (unfolded) in the current year,
 * so that a year typed after them still sees the typed day: "29 feb 2028" is 29 February 2028.
 */
const dayMonthRaw = firstOf(parseDayFirst, parseMonthFirst);

function parseOrdinalDayOf(ctx: ParseContext): ParseResult<number> {
  try {
    const ordinal = ordinalParser.parse(ctx);
    const day = dayWord.parseOptional(ordinal.context.trimStart());
    const of = ofWord.parse(day.context.trimStart());
    return new ParseResult(ordinal.value, of.context);
  } catch {
    return new ParseResult(1, ctx);
  }
}

const oneDayMonthRaw = firstOf(
  // parseMonthDayScenario: "15 march", "on march 15th"
  (ctx) => dayMonthRaw(prepositionsParser.parseOptional(ctx).context.trimStart()),
  // parseOrdinalDayOfPositionalMonth: "next month", "last day of next month", "3rd day of march"
  (ctx) => {
    const ordinal = parseOrdinalDayOf(prepositionsParser.parseOptional(ctx).context.trimStart());
    const month = monthToDateParser.parse(ordinal.context.trimStart());
    const { month: m, year } = month.value;
    const raw = ordinal.value < 0 ? new CalendarDate(0, m + 1, year) : new CalendarDate(ordinal.value, m, year);
    return new ParseResult(raw, month.context, month.largestPartialContext);
  },
);

function inYear(raw: CalendarDate, year: number): CalendarDate {
  return new CalendarDate(raw.day, raw.month, year).normalise();
}

export const oneDayMonthParser: Parser<CalendarDate> = new AnyParserFn<CalendarDate>(
  "None of the parsers fns matched the input.",
  [(ctx) => {
    const raw = oneDayMonthRaw(ctx);
    return new ParseResult(raw.value.normalise(), raw.context, raw.largestPartialContext);
  }],
);

export const oneDayMonthYearParser: Parser<CalendarDate> = new AnyParserFn<CalendarDate>("one day month in year parser failed", [
  // parseYearLast: "15 march 2026", "march 15th, 2026", "15 march next year"
  (ctx) => {
    const dayMonth = oneDayMonthRaw(ctx);
    const separator = andParser.parseOptional(dayMonth.context);
    const year = yearParser.partialParseOptional(separator.context.trimStart(), dayMonth.largestPartialContext);
    const date = inYear(dayMonth.value, year.value?.year ?? dayMonth.value.normalise().year);
    return new ParseResult(date, year.value !== null ? year.context : dayMonth.context, year.largestPartialContext);
  },
  // parseYearFirst: "2026 15 march"
  (ctx) => {
    const year = yearParser.parse(ctx);
    const separator = andParser.parseOptional(year.context);
    const dayMonth = oneDayMonthRaw(separator.context.trimStart());
    return new ParseResult(inYear(dayMonth.value, year.value.year), dayMonth.context, dayMonth.largestPartialContext);
  },
  // parsePositionalDay: "in 3 days", "the day"
  (ctx) => InIntPeriodParser.day.parse(ctx),
  // parsePositionalYear: "next year"
  (ctx) => InIntPeriodParser.year.parse(ctx),
]);

export const wordToDateParser = new WordToDateParser();

const dateAlternatives = new AnyParser<CalendarDate>("could not parse date", [
  // Before the weekday-in-week forms, which would read "2nd tuesday" as a count of weeks.
  ordinalWeekdayOfMonthYearParser,
  weekdayInWeekParser,
  oneDayMonthYearParser,
  wordToDateParser,
]);

/** One date; the word must end right after it. */
export class DateParser extends Parser<CalendarDate> {
  override parse(ctx: ParseContext): ParseResult<CalendarDate> {
    const result = dateAlternatives.parse(ctx);
    endWordParser.parse(result.context);
    return result;
  }
}

export const dateParser = new DateParser();

const startingWords = new StringParser(["starting", "starts", "started"]);
const fromWord = new StringParser(["from"]);
const endingWords = new StringParser(["ending", "ends", "until", "till"]);

/** A start date: "tmr", "friday", "starting the 15th of next month". */
export class StartDateParser extends Parser<CalendarDate> {
  override parse(ctx: ParseContext): ParseResult<CalendarDate> {
    const starting = startingWords.parseOptional(ctx);
    const from = fromWord.parseOptional(starting.context.trimStart());
    return dateParser.parse(from.context.trimStart());
  }
}

/** The last day of a recurrence: "until next week", "ends 15 march". */
export class EndDateParser extends Parser<CalendarDate> {
  override parse(ctx: ParseContext): ParseResult<CalendarDate> {
    const word = endingWords.parse(ctx);
    return dateParser.parse(word.context.trimStart());
  }
}

export const startDateParser = new StartDateParser();
export const endDateParser = new EndDateParser();
