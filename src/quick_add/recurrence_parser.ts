import { Frequency } from "../model/frequency";
import { RecurrenceRule, WeekdayEntry } from "../model/recurrence_rule";
import type { RecurrenceRuleParts } from "../model/recurrence_rule";
import {
  AnyParserFn,
  FourAlternativesParser,
  KnownWordsParser,
  OptionalParser,
  Parser,
  StringParser,
  endWordParser,
  inWord,
  memoized,
  ofWord,
  theWord,
} from "./combinators";
import { beginsWithDigit } from "./begins_with_digit";
import { ParseResult, failed, furthestOf } from "./parse_context";
import type { Outcome, ParseContext } from "./parse_context";
import {
  everyWords,
  recurringDayParser,
  recurringMonthParser,
  recurringWeekParser,
  recurringYearParser,
} from "./recurring_period_words";
import {
  intervalParser,
  multiMonthParser,
  multiOrdinalOrIntParser,
  multiOrdinalParser,
  multiWeekDayWordParser,
  multiWeekdayOccuranceParser,
  flatten,
  ordinalParser,
  prepositionsParser,
} from "./word_parsers";

/** Days of the month with the months they fall in: "1st and 15th of jan and jul". */
export class MultiDaysAndMonths {
  constructor(
    readonly days: readonly number[],
    readonly months: readonly number[],
  ) {}
}

const daysWords = new StringParser(["days", "day"]);
// "every 15th day of the month" takes the singular only; "days" then reads as a daily rule.
const dayWord = new StringParser(["day"]);
const theMonthInWords = new StringParser(["the month in"]);
const weekWord = new StringParser(["week"]);
const monthWord = new StringParser(["month"]);
const optionalPreposition = new OptionalParser([prepositionsParser]);

// Typed rules always carry INTERVAL, 1 when no count was typed. The forms give a rule's parts; only
// the form that wins is made a rule, whose making copies and freezes every list.
function rule(
  frequency: Frequency,
  interval: number,
  parts: { byDay?: readonly WeekdayEntry[]; byMonthDay?: readonly number[]; byMonth?: readonly number[] } = {},
): RecurrenceRuleParts {
  return { frequency, interval, byWeekDays: parts.byDay, byMonthDays: parts.byMonthDay, byMonths: parts.byMonth };
}

function plainWeekdays(days: number[][]): WeekdayEntry[] {
  return flatten(days).map((day) => new WeekdayEntry(day));
}

/** "of", "the" and "month": the value is "of the month". */
export class OfTheMonthParser extends Parser<string> {
  override attempt(ctx: ParseContext): Outcome<string> {
    const of = ofWord.attempt(ctx);
    if (failed(of)) return of;
    const the = theWord.parseOptional(of.context.trimStart());
    const month = monthWord.attempt(the.context.trimStart());
    if (failed(month)) return month;
    return new ParseResult("of the month", month.context);
  }
}

export const ofTheMonthParser = new OfTheMonthParser();

export class DailyParser extends Parser<RecurrenceRuleParts> {
  override attempt(ctx: ParseContext): Outcome<RecurrenceRuleParts> {
    if (beginsWithDigit(ctx)) return ctx.failure;
    const period = recurringDayParser.attempt(ctx);
    if (failed(period)) return period;
    return new ParseResult(rule(Frequency.daily, period.value.interval), period.context, period.largestPartialContext);
  }
}

// Read after an optional preposition, where the next word may be any word.
const weeklyForms = new KnownWordsParser(new AnyParserFn<RecurrenceRuleParts>("Failed to parse weekly recurring", [
  // multiWeekdayRecurringWeek: "mon and wed weekly", "tuesdays every other week"
  (ctx) => {
    const days = multiWeekDayWordParser.attempt(ctx);
    if (failed(days)) return days;
    const period = recurringWeekParser.attempt(days.context.trimStart());
    if (failed(period)) return period;
    const byDay = flatten(days.value).sort((a, b) => a - b).map((day) => new WeekdayEntry(day));
    return new ParseResult(rule(Frequency.weekly, period.value.interval, { byDay }), period.context);
  },
  // everyMultiWeekdayRecurringWeek: "every monday", "every other friday", "every tue and thu biweekly"
  (ctx) => {
    const every = everyWords.attempt(ctx);
    if (failed(every)) return every;
    const count = intervalParser.parseOptional(every.context.trimStart());
    const days = multiWeekDayWordParser.attempt(count.context.trimStart());
    if (failed(days)) return days;
    const period = recurringWeekParser.parseOptional(days.context.trimStart());
    const interval = (period.value?.interval ?? 1) * (count.value ?? 1);
    const end = period.value !== null ? period.context : days.context;
    return new ParseResult(rule(Frequency.weekly, interval, { byDay: plainWeekdays(days.value) }), end);
  },
  // recurringWeekMultiWeekday: "weekly", "biweekly on fridays", "every week on monday and thursday"
  (ctx) => {
    const period = recurringWeekParser.attempt(ctx);
    if (failed(period)) return period;
    const preposition = prepositionsParser.parseOptional(period.context.trimStart());
    const days = multiWeekDayWordParser.partialParseOptional(preposition.context.trimStart(), period.largestPartialContext);
    const byDay = days.value !== null ? plainWeekdays(days.value) : [new WeekdayEntry(ctx.date.weekday)];
    const end = days.value !== null ? days.context : period.context;
    return new ParseResult(rule(Frequency.weekly, period.value.interval, { byDay }), end, days.largestPartialContext);
  },
]));

export class WeeklyParser extends Parser<RecurrenceRuleParts> {
  override attempt(ctx: ParseContext): Outcome<RecurrenceRuleParts> {
    const at = prepositionsParser.parseOptional(ctx).context.trimStart();
    // Every weekly form begins with a word.
    return beginsWithDigit(at) ? at.failure : weeklyForms.attempt(at);
  }
}

const monthlyForms = new AnyParserFn<RecurrenceRuleParts>("Invalid monthly recurrence", [
  // multiWeekdayOccuranceRecurringMonth: "2nd tuesday of each month", "first monday every 2 months"
  (ctx) => {
    const every = everyWords.parseOptional(ctx);
    const occurrences = multiWeekdayOccuranceParser.attempt(every.context.trimStart());
    if (failed(occurrences)) return occurrences;
    const period = recurringMonthParser.partialParseOptional(occurrences.context.trimStart());
    if (period.value === null) {
      return furthestOf(occurrences.largestPartialContext, period.largestPartialContext).failure;
    }
    const byDay = occurrences.value;
    return new ParseResult(rule(Frequency.monthly, period.value.interval, { byDay }), period.context, period.largestPartialContext);
  },
  // recurringMonthOrdinalMultiWeekday: "monthly on the 2nd tuesday"
  (ctx) => {
    if (beginsWithDigit(ctx)) return ctx.failure;
    const period = recurringMonthParser.attempt(ctx);
    if (failed(period)) return period;
    const preposition = prepositionsParser.parseOptional(period.context.trimStart());
    const every = everyWords.parseOptional(preposition.context.trimStart());
    const occurrences = multiWeekdayOccuranceParser.attempt(every.context.trimStart());
    if (failed(occurrences)) return occurrences;
    const value = rule(Frequency.monthly, period.value.interval, { byDay: occurrences.value });
    return new ParseResult(value, occurrences.context, occurrences.largestPartialContext);
  },
  // everyOrdinalDayRecurringMonth: "every 15th of the month", "every last day of the month"
  (ctx) => {
    const every = everyWords.attempt(ctx);
    if (failed(every)) return every;
    const ordinals = multiOrdinalParser.parseOptional(every.context.trimStart());
    const day = dayWord.parseOptional(ordinals.context.trimStart());
    const period = recurringMonthParser.attempt(day.context.trimStart());
    if (failed(period)) return period;
    const byMonthDay = ordinals.value ?? [ctx.date.day];
    return new ParseResult(rule(Frequency.monthly, period.value.interval, { byMonthDay }), period.context);
  },
  // everyMonthOnOrdinalDays: "monthly", "monthly on the 1st and 15th", "semiannually"
  (ctx) => {
    if (beginsWithDigit(ctx)) return ctx.failure;
    const period = recurringMonthParser.attempt(ctx);
    if (failed(period)) return period;
    const preposition = prepositionsParser.parseOptional(period.context.trimStart());
    const ordinals = multiOrdinalParser.partialParseOptional(preposition.context.trimStart(), period.largestPartialContext);
    const byMonthDay = ordinals.value ?? [ctx.date.day];
    const end = ordinals.value !== null ? ordinals.context : period.context;
    return new ParseResult(rule(Frequency.monthly, period.value.interval, { byMonthDay }), end, ordinals.largestPartialContext);
  },
]);

/**
 * A list of days with the words that may follow it before the months, "1st and 15th day of the
 * month in", up to the next word: the same with "every" before the months or without, so read once.
 */
class DayListLeadParser extends Parser<number[]> {
  override attempt(ctx: ParseContext): Outcome<number[]> {
    const days = multiOrdinalOrIntParser.attempt(ctx);
    if (failed(days)) return days;
    const dayWord = daysWords.parseOptional(days.context.trimStart());
    const of = ofWord.parseOptional(dayWord.context.trimStart());
    const theMonthIn = theMonthInWords.parseOptional(of.context.trimStart());
    return new ParseResult(days.value, theMonthIn.context.trimStart());
  }
}

const dayListLead = memoized(new DayListLeadParser());

/** Day and month lists in either order; with `every`, "every" stands before the months. */
export class MultiDaysAndMonthsParser extends Parser<MultiDaysAndMonths> {
  private readonly forms: Parser<MultiDaysAndMonths>;

  constructor(readonly every: boolean) {
    super();
    // Read after an optional preposition, where the next word may be any word.
    this.forms = new KnownWordsParser(new AnyParserFn<MultiDaysAndMonths>("Failed to parse day and month", [
      // parseDayFirst: "15 march", "1st and 15th of jan and jul", "15th of every march"
      (ctx) => {
        const days = dayListLead.attempt(ctx);
        if (failed(days)) return days;
        let at = days.context;
        if (every) {
          const everyWord = everyWords.attempt(at);
          if (failed(everyWord)) return everyWord;
          at = everyWord.context.trimStart();
        }
        const months = multiMonthParser.attempt(at);
        if (failed(months)) return months;
        return new ParseResult(new MultiDaysAndMonths(days.value, months.value), months.context, months.largestPartialContext);
      },
      // parseMonthFirst: "march 15th", "every jan and jul 1st"
      (ctx) => {
        const everyWord = every ? everyWords.attempt(ctx) : new ParseResult("", ctx);
        if (failed(everyWord)) return everyWord;
        const at = everyWord.context.trimStart();
        const months = multiMonthParser.attempt(at);
        if (failed(months)) return months;
        const days = multiOrdinalOrIntParser.attempt(months.context.trimStart());
        if (failed(days)) return days;
        return new ParseResult(new MultiDaysAndMonths(days.value, months.value), days.context, days.largestPartialContext);
      },
    ]));
  }

  override attempt(ctx: ParseContext): Outcome<MultiDaysAndMonths> {
    // A preposition failing its end-of-word test still moves the position past it.
    return this.forms.attempt(optionalPreposition.parseOptional(ctx).context.trimStart());
  }
}

// Not memoized: the yearly forms ask them at different words, so a memo rarely answered; the list
// they begin with is (see `dayListLead`).
export const multiDaysAndMonthsParser = new MultiDaysAndMonthsParser(false);
export const multiDaysEveryMonthsParser = new MultiDaysAndMonthsParser(true);

function yearlyByMonthDays(daysAndMonths: Outcome<MultiDaysAndMonths>): Outcome<RecurrenceRuleParts> {
  if (failed(daysAndMonths)) return daysAndMonths;
  const period = recurringYearParser.partialParseOptional(daysAndMonths.context.trimStart());
  const { days, months } = daysAndMonths.value;
  const value = rule(Frequency.yearly, period.value?.interval ?? 1, { byMonthDay: days, byMonth: months });
  const end = period.value !== null ? period.context : daysAndMonths.context;
  return new ParseResult(value, end, period.largestPartialContext);
}

const yearlyForms = new AnyParserFn<RecurrenceRuleParts>("Failed to parse yearly recurring days and months", [
  // everyDayMultiMonth: "every 15 march", "each 1st and 15th of jan and jul"
  (ctx) => {
    const every = everyWords.attempt(ctx);
    if (failed(every)) return every;
    return yearlyByMonthDays(multiDaysAndMonthsParser.attempt(every.context.trimStart()));
  },
  // monthDayEveryMultiMonth: "15th of every march", "1st and 15th every jan and jul"
  (ctx) => yearlyByMonthDays(multiDaysEveryMonthsParser.attempt(ctx)),
  // monthDayMultiMonthEveryYear: "15 march every year", "1st jan annually"
  (ctx) => {
    const daysAndMonths = multiDaysAndMonthsParser.attempt(ctx);
    if (failed(daysAndMonths)) return daysAndMonths;
    const period = recurringYearParser.attempt(daysAndMonths.context.trimStart());
    if (failed(period)) return period;
    const { days, months } = daysAndMonths.value;
    const value = rule(Frequency.yearly, period.value.interval, { byMonthDay: days, byMonth: months });
    return new ParseResult(value, period.context, period.largestPartialContext);
  },
  // recurringYearWeekdayOccuranceMultiMonth: "yearly on the last friday in november"
  (ctx) => {
    const y1 = recurringYearParser.parseOptional(ctx);
    const preposition = prepositionsParser.parseOptional(y1.context.trimStart());
    const occurrences = multiWeekdayOccuranceParser.attempt(preposition.context.trimStart());
    if (failed(occurrences)) return occurrences;
    const ofTheMonth = ofTheMonthParser.parseOptional(occurrences.context.trimStart());
    const inResult = inWord.parseOptional(ofTheMonth.context.trimStart());
    const every = everyWords.parseOptional(inResult.context.trimStart());
    const months = multiMonthParser.attempt(every.context.trimStart());
    if (failed(months)) return months;
    const y2 = recurringYearParser.partialParseOptional(months.context.trimStart());
    if (y1.value === null && y2.value === null && every.value === null) return y2.largestPartialContext.failure;
    const interval = y2.value?.interval ?? y1.value?.interval ?? 1;
    const value = rule(Frequency.yearly, interval, { byDay: occurrences.value, byMonth: months.value });
    return new ParseResult(value, y2.value !== null ? y2.context : months.context, y2.largestPartialContext);
  },
  // recurringYearMultiDaysMonths: "yearly on 15 march", "every 2 years on jan 1st"
  (ctx) => {
    if (beginsWithDigit(ctx)) return ctx.failure;
    const period = recurringYearParser.attempt(ctx);
    if (failed(period)) return period;
    const daysAndMonths = multiDaysAndMonthsParser.attempt(period.context.trimStart());
    if (failed(daysAndMonths)) return daysAndMonths;
    const { days, months } = daysAndMonths.value;
    const value = rule(Frequency.yearly, period.value.interval, { byMonthDay: days, byMonth: months });
    return new ParseResult(value, daysAndMonths.context, daysAndMonths.largestPartialContext);
  },
  // nthWeekMultiMonth: "every 2nd week of march", "monday of 1st week of every january"
  (ctx) => {
    const e1 = everyWords.parseOptional(ctx);
    const w1 = multiWeekDayWordParser.parseOptional(e1.context.trimStart());
    const of1 = ofWord.parseOptional(w1.context.trimStart());
    const k = ordinalParser.attempt(of1.context.trimStart());
    if (failed(k)) return k;
    const week = weekWord.attempt(k.context.trimStart());
    if (failed(week)) return week;
    const of2 = ofWord.parseOptional(week.context.trimStart());
    const e2 = everyWords.parseOptional(of2.context.trimStart());
    const months = multiMonthParser.attempt(e2.context.trimStart());
    if (failed(months)) return months;
    const y = recurringYearParser.partialParseOptional(months.context.trimStart());
    const afterYear = y.value !== null ? y.context : months.context;
    const w2 = multiWeekDayWordParser.partialParseOptional(afterYear.trimStart());
    const furthest = furthestOf(y.largestPartialContext, w2.largestPartialContext);
    if (e1.value === null && e2.value === null && y.value === null) return furthest.failure;
    const days = w2.value ?? w1.value;
    const weekdays = days === null ? [ctx.date.weekday] : flatten(days);
    const byDay = weekdays.map((day) => new WeekdayEntry(day, k.value));
    const value = rule(Frequency.yearly, y.value?.interval ?? 1, { byDay, byMonth: months.value });
    return new ParseResult(value, w2.value !== null ? w2.context : afterYear, furthest);
  },
  // recurringYear: "yearly", "every 2 years": on today's day and month
  (ctx) => {
    if (beginsWithDigit(ctx)) return ctx.failure;
    const period = recurringYearParser.attempt(ctx);
    if (failed(period)) return period;
    const today = ctx.today;
    const value = rule(Frequency.yearly, period.value.interval, { byMonthDay: [today.day], byMonth: [today.month] });
    return new ParseResult(value, period.context, period.largestPartialContext);
  },
]);

// Each kind of rule begins with words of its own: at any other word it is passed over.
const recurrenceAlternatives = new FourAlternativesParser<RecurrenceRuleParts>(
  "could not parse recurrence",
  new KnownWordsParser(yearlyForms),
  new KnownWordsParser(monthlyForms),
  new KnownWordsParser(new WeeklyParser()),
  new KnownWordsParser(new DailyParser()),
);

/** How a task repeats, as one rule; the word must end right after it. */
export class RecurrenceParser extends Parser<RecurrenceRule> {
  override attempt(ctx: ParseContext): Outcome<RecurrenceRule> {
    const result = recurrenceAlternatives.attempt(ctx);
    if (failed(result)) return result;
    const value = new RecurrenceRule(result.value);
    // "every 0 days" or "every 45th of the month" would store a rule that can never be read back,
    // and "every 31st of february" one that never comes round.
    if (value.problem !== null || value.neverOccurs) return result.context.failure;
    const end = endWordParser.attempt(result.context);
    return failed(end) ? end : new ParseResult(value, result.context, result.largestPartialContext);
  }
}

export const recurrenceParser = new RecurrenceParser();
