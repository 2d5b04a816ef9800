import {
  AllStringParser,
  AnyParser,
  MultiConjunctionsParser,
  NO_ALTERNATIVE_MATCHED,
  Parser,
  StringParser,
  WithOptionalEndingParser,
  andParser,
  digitsValue,
  endWordParser,
  firstOfTwo,
  intDigitsParser,
  memoized,
  memoizedAtWords,
  whiteSpace,
} from "./combinators";
import { ParseResult, failed, tableWordId } from "./parse_context";
import type { Outcome, ParseContext } from "./parse_context";
import { WeekdayEntry } from "../model/recurrence_rule";
import { noteWordsTried } from "./vocabulary";

/** The lists' items in order; a plain loop, as `Array.prototype.flat` is several times slower here. */
export function flatten<T>(lists: readonly (readonly T[])[]): T[] {
  const items: T[] = [];
  for (const list of lists) for (const item of list) items.push(item);
  return items;
}

function table<T>(entries: Record<string, T>): ReadonlyMap<string, T> {
  return new Map(Object.entries(entries));
}

/** The lower-case keys of a table, as `noteWordsTried` takes them. */
function keysOf(table: ReadonlyMap<string, unknown>): readonly string[] {
  return [...table.keys()].map((key) => key.toLowerCase());
}

/** How a word table reads the letter run: in lower case, as typed, or in lower case less one trailing "s". */
type RunForm = "lower" | "asTyped" | "singular";

/** A whole run of ASCII letters looked up in a word table; the run is never matched in part. */
class WordTableParser<T> extends Parser<T> {
  private readonly keys: readonly string[];
  /** The values of the lower-case keys by their table-word number, for the lower-case form. */
  private readonly byId: (T | undefined)[] = [];

  constructor(
    private readonly words: ReadonlyMap<string, T>,
    private readonly form: RunForm = "lower",
  ) {
    super();
    this.keys = keysOf(words);
    // A key with a capital never equals a lowered run, so only the lower-case keys are numbered.
    if (form === "lower") for (const [key, value] of words) if (key === key.toLowerCase()) this.byId[tableWordId(key)] = value;
  }

  override attempt(ctx: ParseContext): Outcome<T> {
    noteWordsTried(ctx.index, this.keys);
    const run = ctx.letterRun;
    if (failed(run)) return run;
    // The tables at one position all read the one run, lowered and numbered once there.
    const form = this.form;
    let value: T | undefined;
    if (form === "lower") {
      const id = ctx.lowerLetterRunId;
      value = id >= 0 && id < this.byId.length ? this.byId[id] : undefined;
    } else value = this.words.get(form === "asTyped" ? run.value : singular(ctx.lowerLetterRun));
    if (value === undefined) return ctx.failure;
    return new ParseResult(value, run.context);
  }
}

function singular(word: string): string {
  return word.endsWith("s") ? word.slice(0, -1) : word;
}

const _wordToNumberMap = table({
  one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10,
  eleven: 11, twelve: 12, thirteen: 13, fourteen: 14, fifteen: 15, sixteen: 16, seventeen: 17,
  eighteen: 18, nineteen: 19, twenty: 20,
});

const ordinalWords = table({
  first: 1, second: 2, third: 3, fourth: 4, fifth: 5, sixth: 6, seventh: 7, eighth: 8, ninth: 9,
  tenth: 10, eleventh: 11, twelfth: 12, thirteenth: 13, fourteenth: 14, fifteenth: 15, sixteenth: 16,
  seventeenth: 17, eighteenth: 18, nineteenth: 19, twentieth: 20, last: -1,
});

const _weekdayWordToInt = table({
  monday: 1, tuesday: 2, wednesday: 3, thursday: 4, friday: 5, saturday: 6, sunday: 7, weekend: 6,
  mon: 1, tue: 2, tues: 2, wed: 3, thu: 4, thur: 4, thurs: 4, fri: 5, sat: 6, sun: 7,
});

const _multiWeekdayWordsToInts = table({ weekdays: [1, 2, 3, 4, 5], weekday: [1, 2, 3, 4, 5] });
const multiWeekdayKeys = keysOf(_multiWeekdayWordsToInts);

const monthWords = table({
  january: 1, february: 2, march: 3, april: 4, may: 5, june: 6, july: 7, august: 8, september: 9,
  october: 10, november: 11, december: 12, jan: 1, feb: 2, mar: 3, apr: 4, jun: 6, jul: 7, aug: 8,
  sep: 9, sept: 9, oct: 10, nov: 11, dec: 12,
});

// Looked up as typed, so "LAST" is no positional word; "Next", "This" and "Last" also match, as a
// phone keyboard capitalises a line's first word. "the" stays lower-case only.
const positionalWords = table({ last: -1, this: 0, the: 0, next: 1, Last: -1, This: 0, Next: 1 });

const intervalWords = table({ bi: 2, other: 2, alternate: 2 });

export const intWordParser = new WordTableParser(_wordToNumberMap);

// The number readers below are each two alternatives tried as `AnyParser` tries them (see
// `firstOfTwo`); they are read at almost every word of a line, most often to fail.

/** Digits or a number word. */
class _IntParser extends Parser<number> {
  override attempt(ctx: ParseContext): Outcome<number> {
    return firstOfTwo(ctx, intDigitsParser.attempt(ctx), intWordParser.attempt(ctx));
  }
}

// Not memoized: it is read only by `ordinalOrIntParser`, which is, so a position never asks it twice.
export const intParser: Parser<number> = new _IntParser();

/** Digits with their English suffix written right after them: 1st, 22nd, 103rd, 11th. */
class _OrdinalIntParser extends Parser<number> {
  private static readonly suffixes = new Map(["th", "st", "nd", "rd"].map((s) => [s, new StringParser([s])]));

  override attempt(ctx: ParseContext): Outcome<number> {
    const digits = intDigitsParser.attempt(ctx);
    if (failed(digits)) return digits;
    // The suffix follows the typed last two digits: a number past 2^53 is not held exactly.
    const end = digits.context.index;
    const lastTwo = digitsValue(ctx.input, Math.max(ctx.index, end - 2), end);
    const suffix = _OrdinalIntParser.suffixes.get(ordinalSuffix(lastTwo)) as StringParser;
    const after = suffix.attempt(digits.context);
    return failed(after) ? after : new ParseResult(digits.value, after.context);
  }
}

function ordinalSuffix(lastTwo: number): string {
  if (lastTwo >= 11 && lastTwo <= 13) return "th";
  switch (lastTwo % 10) {
    case 1:
      return "st";
    case 2:
      return "nd";
    case 3:
      return "rd";
    default:
      return "th";
  }
}

export const ordinalIntParser = new _OrdinalIntParser();
export const ordinalWordParser = new WordTableParser(ordinalWords);

/** "21st" or "first". */
class _OrdinalParser extends Parser<number> {
  override attempt(ctx: ParseContext): Outcome<number> {
    return firstOfTwo(ctx, ordinalIntParser.attempt(ctx), ordinalWordParser.attempt(ctx));
  }
}

export const ordinalParser: Parser<number> = memoized(new _OrdinalParser());
export const multiOrdinalParser = memoized(new MultiConjunctionsParser(ordinalParser));

class _OrdinalOrIntParser extends Parser<number> {
  override attempt(ctx: ParseContext): Outcome<number> {
    return firstOfTwo(ctx, ordinalParser.attempt(ctx), intParser.attempt(ctx));
  }
}

export const ordinalOrIntParser: Parser<number> = memoized(new _OrdinalOrIntParser());
export const multiOrdinalOrIntParser = memoized(new MultiConjunctionsParser(ordinalOrIntParser));

// One trailing "s" is dropped first, so "mondays" and "weds" read as their weekdays.
export const weekDayParser: Parser<number> = memoized(new WordTableParser(_weekdayWordToInt, "singular"));

/** A weekday group ("weekdays") or a single weekday, as a list. */
class _MultiWeekdayWordParser extends Parser<number[]> {
  override attempt(ctx: ParseContext): Outcome<number[]> {
    noteWordsTried(ctx.index, multiWeekdayKeys);
    const run = ctx.letterRun;
    if (failed(run)) return run;
    const group = _multiWeekdayWordsToInts.get(ctx.lowerLetterRun);
    if (group !== undefined) return new ParseResult([...group], run.context);
    const day = weekDayParser.attempt(ctx);
    return failed(day) ? day : new ParseResult([day.value], day.context);
  }
}

export const multiWeekDayWordParser = memoized(new MultiConjunctionsParser(new _MultiWeekdayWordParser()));

/** An optional ordinal, then weekdays: "2nd tuesday and thursday" is 2TU and 2TH. */
class _WeekdayOccuranceParser extends Parser<WeekdayEntry[]> {
  override attempt(ctx: ParseContext): Outcome<WeekdayEntry[]> {
    const ordinal = ordinalParser.parseOptional(ctx);
    const days = multiWeekDayWordParser.attempt(ordinal.context.trimStart());
    if (failed(days)) return days;
    const entries = flatten(days.value).map((weekday) => new WeekdayEntry(weekday, ordinal.value));
    return new ParseResult(entries, days.context, days.largestPartialContext);
  }
}

export const weekdayOccuranceParser: Parser<WeekdayEntry[]> = new _WeekdayOccuranceParser();
const weekdayOccuranceGroups = new MultiConjunctionsParser(weekdayOccuranceParser, andParser, (entries) => entries.length);

/** Groups of weekday occurrences, optionally after a leading ordinal list: "1st and 3rd monday". */
class _MultiWeekdayOccuranceParser extends Parser<WeekdayEntry[]> {
  override attempt(ctx: ParseContext): Outcome<WeekdayEntry[]> {
    const leading = multiOrdinalParser.partialParseOptional(ctx);
    const groups = weekdayOccuranceGroups.partialParseOptional(leading.context.trimStart(), leading.largestPartialContext);
    if (groups.value === null) return groups.largestPartialContext.failure;
    const ordinals = leading.value;
    const flat = flatten(groups.value);
    let entries = flat;
    if (ordinals !== null) {
      entries = [];
      for (const entry of flat) {
        if (entry.occurrence !== null) entries.push(entry);
        else for (const ordinal of ordinals) entries.push(new WeekdayEntry(entry.weekday, ordinal));
      }
    }
    return new ParseResult(entries, groups.context, groups.largestPartialContext);
  }
}

export const multiWeekdayOccuranceParser: Parser<WeekdayEntry[]> = memoized(new _MultiWeekdayOccuranceParser());

export const monthParser: Parser<number> = memoized(new WordTableParser(monthWords));
// Not memoized, unlike the other lists: it is read after a day list or an "every" more than at a word
// of its own, so its memo seldom answered; its steps are.
export const multiMonthParser = new MultiConjunctionsParser(monthParser);

export const positionalWordParser = new WordTableParser(positionalWords, "asTyped");

/** "next", "last", "the" or a number. */
class _PositionalParser extends Parser<number> {
  override attempt(ctx: ParseContext): Outcome<number> {
    return firstOfTwo(ctx, positionalWordParser.attempt(ctx), ordinalOrIntParser.attempt(ctx));
  }
}

export const positionalParser: Parser<number> = memoized(new _PositionalParser());

function wordThenOptional(word: string, ending: string): Parser<string> {
  return new WithOptionalEndingParser(new StringParser([word]), new AllStringParser([whiteSpace, new StringParser([ending])]));
}

const prepositionAlternatives = new AnyParser(NO_ALTERNATIVE_MATCHED, [
  new StringParser(["at", "the", "of"]),
  wordThenOptional("in", "the"),
  wordThenOptional("on", "the"),
  wordThenOptional("for", "this"),
  new StringParser(["for"]),
]);
const prepositionWords = ["at", "the", "of", "in", "on", "for"];

/** "at", "the", "of", "in (the)", "on (the)", "for (this)", which must end the word. */
class _PrepositionsParser extends Parser<string> {
  override attempt(ctx: ParseContext): Outcome<string> {
    const result = prepositionAlternatives.attempt(ctx);
    if (failed(result)) return result;
    const end = endWordParser.attempt(result.context);
    return failed(end) ? end : result;
  }
}

// Asked at almost every word, by most forms, mostly where no preposition begins.
export const prepositionsParser: Parser<string> = memoizedAtWords(new _PrepositionsParser(), prepositionWords);

export const intervalWordParser = new WordTableParser(intervalWords);

/** "other", "bi" or a number. */
class _IntervalParser extends Parser<number> {
  override attempt(ctx: ParseContext): Outcome<number> {
    return firstOfTwo(ctx, intervalWordParser.attempt(ctx), ordinalOrIntParser.attempt(ctx));
  }
}

export const intervalParser: Parser<number> = memoized(new _IntervalParser());
