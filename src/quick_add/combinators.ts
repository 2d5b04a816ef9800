import type { CalendarDate } from "../model/calendar_date";
import type { DateTime } from "../platform/date_time";
import { ParseContext, ParseResult, ParsingException, ReachTracker, failed, furthestOf, isAsciiLetterCode, isRegExpSpaceCode, memoId } from "./parse_context";
import type { Outcome } from "./parse_context";
import { PROBE_LINE, PROBE_WORD, noteWordsTried, registeringWords, registeringWordsTriedAt, wordGroup } from "./vocabulary";

export abstract class Parser<T> {
  /** Reads a prefix of the remaining text; returns the failure instead of throwing it. */
  abstract attempt(ctx: ParseContext): Outcome<T>;

  /** Reads a prefix of the remaining text; throws `ParsingException` when it does not match. */
  parse(ctx: ParseContext): ParseResult<T> {
    const outcome = this.attempt(ctx);
    // The failure travels as its plain outcome, which callers catch and read; building an Error per miss would cost a stack each time.
    // eslint-disable-next-line @typescript-eslint/only-throw-error
    if (failed(outcome)) throw outcome;
    return outcome;
  }

  /** Never throws: any failure gives a null value at the given context. */
  parseOptional(ctx: ParseContext): ParseResult<T | null> {
    try {
      const outcome = this.attempt(ctx);
      return failed(outcome) ? ctx.none : outcome;
    } catch {
      return ctx.none;
    }
  }

  /** Like `parseOptional`, but keeps how far the failed attempt got; only `ParsingException` is caught. */
  partialParseOptional(ctx: ParseContext, largestPartialCtx?: ParseContext): ParseResult<T | null> {
    return partialOutcome(attemptCatching(this, ctx), ctx, largestPartialCtx);
  }
}

/** `partialParseOptional`'s result for the outcome of an attempt at `ctx`. */
function partialOutcome<T>(outcome: Outcome<T>, ctx: ParseContext, largestPartialCtx: ParseContext | undefined): ParseResult<T | null> {
  if (failed(outcome)) {
    const largest =
      largestPartialCtx !== undefined && largestPartialCtx.index >= outcome.context.index ? largestPartialCtx : outcome.context;
    return largest === ctx ? ctx.none : new ParseResult<T | null>(null, ctx, largest);
  }
  if (largestPartialCtx !== undefined && largestPartialCtx.index >= outcome.largestPartialContext.index) {
    return outcome.withLargestPartialContext(largestPartialCtx);
  }
  return outcome;
}

/** The outcome of `parser` at `ctx`, with a thrown `ParsingException` taken as the failure. */
function attemptCatching<T>(parser: Parser<T>, ctx: ParseContext): Outcome<T> {
  try {
    return parser.attempt(ctx);
  } catch (error) {
    return thrownFailure(error);
  }
}

/** A thrown `ParsingException` as the failure it stands for; anything else is thrown on. */
function thrownFailure(error: unknown): ParsingException {
  if (error instanceof ParsingException) return error;
  throw error;
}

/** What an attempt at a word unknown to a part of the grammar does there: it fails, having read that far. */
export interface UnknownWordReading {
  /** Whether the attempt reads such a word to its end, else only within it. */
  readonly readsToEnd: boolean;
  /** The words the part tries at a word's start. */
  readonly words: readonly string[];
}

/**
 * How `parser` reads a word that shares no prefix with the words it tries first, registered under
 * `group` as they are tried: its attempt at any such word depends on that word alone and reads the
 * same, so one attempt at a probe word tells. Null when the probe matched, failed past its start or
 * read past its word: then no word is passed over.
 */
export function probeUnknownWord(
  parser: Parser<unknown>,
  group: number,
  clock: { date: DateTime; now: DateTime; isTwentyFourHourTime: boolean; today: CalendarDate },
): UnknownWordReading | null {
  const tracker = new ReachTracker(clock);
  const ctx = ParseContext.start(PROBE_LINE, { date: clock.date, now: clock.now, isTwentyFourHourTime: clock.isTwentyFourHourTime, tracker });
  let probe: { value: Outcome<unknown>; words: readonly string[] };
  try {
    probe = registeringWordsTriedAt(0, group, () => attemptCatching(parser, ctx));
  } catch {
    return null;
  }
  const outcome = probe.value;
  if (!failed(outcome) || outcome.context.index !== 0 || tracker.furthest > PROBE_WORD.length) return null;
  return { readsToEnd: tracker.furthest === PROBE_WORD.length, words: probe.words };
}

/**
 * A part of the grammar that only a word of its own can begin. At a letter word that shares no
 * prefix with any word the part tries first it fails at once, having read what its attempt there
 * would have read (see `probeUnknownWord`, run on first use).
 */
export class KnownWordsParser<T> extends Parser<T> {
  private readonly group = wordGroup();
  private reading: UnknownWordReading | null | undefined = undefined;

  constructor(private readonly inner: Parser<T>) {
    super();
  }

  override attempt(ctx: ParseContext): Outcome<T> {
    const reading = this.reading === undefined ? (this.reading = probeUnknownWord(this.inner, this.group, ctx)) : this.reading;
    if (reading !== null && isAsciiLetterCode(ctx.input.charCodeAt(ctx.index))) {
      if ((ctx.unknownWordGroups & (1 << this.group)) !== 0) {
        // A probe of a part around this one registers the words this part would have tried.
        noteWordsTried(ctx.index, reading.words);
        ctx.reached(reading.readsToEnd ? ctx.wordEnd : ctx.index);
        return ctx.failure;
      }
    }
    return this.inner.attempt(ctx);
  }
}

/** A parser whose outcome at each position is computed once per parse run. */
class MemoizedParser<T> extends Parser<T> {
  private readonly id = memoId();
  /**
   * The inner parser's `attempt`, found once: the memo's one call into every kind of parser then
   * calls a known function instead of looking the method up on a different class each time.
   */
  private readonly innerAttempt: (this: Parser<T>, ctx: ParseContext) => Outcome<T>;

  constructor(private readonly inner: Parser<T>) {
    super();
    // eslint-disable-next-line @typescript-eslint/unbound-method -- `remember` calls it on `inner`.
    this.innerAttempt = inner.attempt;
  }

  override attempt(ctx: ParseContext): Outcome<T> {
    const tracker = ctx.tracker;
    return tracker === null ? this.inner.attempt(ctx) : tracker.remember(this.id, ctx, this.inner, this.innerAttempt);
  }

  // The optional forms again, so that their call of `attempt` is this class's own and not the
  // one call site that every kind of parser shares.
  override parseOptional(ctx: ParseContext): ParseResult<T | null> {
    try {
      const outcome = this.attempt(ctx);
      return failed(outcome) ? ctx.none : outcome;
    } catch {
      return ctx.none;
    }
  }

  override partialParseOptional(ctx: ParseContext, largestPartialCtx?: ParseContext): ParseResult<T | null> {
    let outcome: Outcome<T>;
    try {
      outcome = this.attempt(ctx);
    } catch (error) {
      if (!(error instanceof ParsingException)) throw error;
      outcome = error;
    }
    return partialOutcome(outcome, ctx, largestPartialCtx);
  }
}

export function memoized<T>(parser: Parser<T>): Parser<T> {
  return new MemoizedParser(parser);
}

/**
 * A memoized parser that only its words can begin: at an ASCII character that starts none of them,
 * in either case, each word fails at its first character, and so does the parser, having read only
 * there. That answer costs no memo; a probe registering the words tried takes the full path.
 */
class FirstLetterMemoizedParser<T> extends MemoizedParser<T> {
  private readonly firsts = new Uint8Array(128);

  constructor(inner: Parser<T>, words: readonly string[]) {
    super(inner);
    for (const word of words) {
      this.firsts[word.toLowerCase().charCodeAt(0)] = 1;
      this.firsts[word.toUpperCase().charCodeAt(0)] = 1;
    }
  }

  override attempt(ctx: ParseContext): Outcome<T> {
    const code = ctx.input.charCodeAt(ctx.index);
    if (code < 128 && this.firsts[code] === 0 && !registeringWords()) {
      ctx.reached(ctx.index);
      return ctx.failure;
    }
    return super.attempt(ctx);
  }
}

/**
 * `memoized` for a parser whose attempt at an ASCII character that begins none of `words` fails
 * there having read only that character, as a list of those words does.
 */
export function memoizedAtWords<T>(parser: Parser<T>, words: readonly string[]): Parser<T> {
  return new FirstLetterMemoizedParser(parser, words);
}

/** Matches `source` at the start of the remaining text (case-sensitive). */
export class RegExpParser extends Parser<string> {
  private readonly sticky: RegExp;

  constructor(source: string) {
    super();
    this.sticky = new RegExp(source, "y");
  }

  override attempt(ctx: ParseContext): Outcome<string> {
    this.sticky.lastIndex = ctx.index;
    const match = this.sticky.exec(ctx.input);
    if (match === null) {
      ctx.reached(ctx.index);
      return ctx.failure;
    }
    const end = ctx.index + match[0].length;
    ctx.reached(end);
    return new ParseResult(match[0], ctx.at(end));
  }
}

/**
 * A run of `min` to `max` characters that `accepts`, read without a regular expression: it reads
 * as the pattern `[…]{min,max}` would, reach included, at a fraction of the cost of a match.
 */
class CharRunParser extends Parser<string> {
  constructor(
    private readonly accepts: (code: number) => boolean,
    private readonly min = 1,
    private readonly max = Number.POSITIVE_INFINITY,
  ) {
    super();
  }

  override attempt(ctx: ParseContext): Outcome<string> {
    const input = ctx.input;
    const start = ctx.index;
    const limit = Math.min(input.length, start + this.max);
    let end = start;
    while (end < limit && this.accepts(input.charCodeAt(end))) end++;
    if (end - start < this.min) {
      ctx.reached(start);
      return ctx.failure;
    }
    ctx.reached(end);
    return new ParseResult(input.slice(start, end), ctx.at(end));
  }
}

/** Whitespace or the end of the line, as the pattern `\s+|$`. */
class EndWordParser extends Parser<string> {
  override attempt(ctx: ParseContext): Outcome<string> {
    const input = ctx.input;
    const start = ctx.index;
    let end = start;
    while (end < input.length && isRegExpSpaceCode(input.charCodeAt(end))) end++;
    if (end === start && start < input.length) {
      ctx.reached(start);
      return ctx.failure;
    }
    ctx.reached(end);
    return new ParseResult(input.slice(start, end), ctx.at(end));
  }
}

function lowerCode(code: number): number {
  if (code >= 0x41 && code <= 0x5a) return code + 32;
  if (code < 0x80) return code;
  const lower = String.fromCharCode(code).toLowerCase();
  return lower.length === 1 ? lower.charCodeAt(0) : code;
}

/**
 * Case-insensitive literal prefixes, tried in list order; the first that matches wins, so lists put
 * longer forms before their prefixes. There is no word-boundary test.
 */
export class StringParser extends Parser<string> {
  private readonly lowered: readonly string[];
  /** The first characters of the words; null when a word is empty and so matches anywhere. */
  private readonly firsts: readonly number[] | null;
  /**
   * Which ASCII characters, either case, start a word, one bit each in four masks of 32: held in
   * the parser itself, the common case needs no look-up in an array.
   */
  private readonly asciiFirsts0: number;
  private readonly asciiFirsts1: number;
  private readonly asciiFirsts2: number;
  private readonly asciiFirsts3: number;

  constructor(readonly words: readonly string[]) {
    super();
    this.lowered = words.map((word) => word.toLowerCase());
    this.firsts = this.lowered.includes("") ? null : this.lowered.map((word) => word.charCodeAt(0));
    const masks = [0, 0, 0, 0];
    for (let code = 0; code < 128; code++) if (this.firsts?.includes(lowerCode(code)) ?? true) masks[code >> 5] |= 1 << (code & 31);
    [this.asciiFirsts0, this.asciiFirsts1, this.asciiFirsts2, this.asciiFirsts3] = masks;
  }

  override attempt(ctx: ParseContext): Outcome<string> {
    const input = ctx.input;
    const start = ctx.index;
    noteWordsTried(start, this.lowered);
    // Most attempts fail on the first character: then no word needs to be walked.
    if (this.firsts !== null && (start >= input.length || !this.startsAWord(input.charCodeAt(start)))) {
      ctx.reached(start);
      return ctx.failure;
    }
    let furthest = start;
    // An index loop, as in `AnyParserFn`: most lists hold one or two words.
    const lowered = this.lowered;
    for (let w = 0; w < lowered.length; w++) {
      const word = lowered[w];
      let k = 0;
      while (k < word.length && start + k < input.length && lowerCode(input.charCodeAt(start + k)) === word.charCodeAt(k)) k++;
      if (k === word.length) {
        ctx.reached(start + k);
        return new ParseResult(input.slice(start, start + k), ctx.at(start + k));
      }
      if (start + k > furthest) furthest = start + k;
    }
    ctx.reached(furthest);
    return ctx.failure;
  }

  // Its own optional forms, as `MemoizedParser` has; the attempt never throws.
  override parseOptional(ctx: ParseContext): ParseResult<string | null> {
    const outcome = this.attempt(ctx);
    return failed(outcome) ? ctx.none : outcome;
  }

  override partialParseOptional(ctx: ParseContext, largestPartialCtx?: ParseContext): ParseResult<string | null> {
    return partialOutcome(this.attempt(ctx), ctx, largestPartialCtx);
  }

  private startsAWord(code: number): boolean {
    if (code >= 128) return (this.firsts as readonly number[]).includes(lowerCode(code));
    const mask = code < 64 ? (code < 32 ? this.asciiFirsts0 : this.asciiFirsts1) : code < 96 ? this.asciiFirsts2 : this.asciiFirsts3;
    return ((mask >>> (code & 31)) & 1) === 1;
  }
}

/** Only the first parser is used; a failure may move the position to where the inner parser failed. */
export class OptionalParser<T> extends Parser<T | null> {
  constructor(private readonly parsers: readonly Parser<T>[]) {
    super();
  }

  override attempt(ctx: ParseContext): Outcome<T | null> {
    const inner = this.parsers[0];
    if (inner === undefined) return new ParseResult<T | null>(null, ctx);
    try {
      const outcome = inner.attempt(ctx);
      return failed(outcome) ? new ParseResult<T | null>(null, outcome.context) : outcome;
    } catch (error) {
      if (error instanceof ParsingException) return new ParseResult<T | null>(null, error.context);
      return new ParseResult<T | null>(null, ctx);
    }
  }
}

/** Lookahead: whether the inner parser matches here. The position never moves. */
export class HasParser extends Parser<boolean> {
  constructor(private readonly inner: Parser<unknown>) {
    super();
  }

  override attempt(ctx: ParseContext): Outcome<boolean> {
    return new ParseResult(this.inner.parseOptional(ctx).value !== null, ctx);
  }
}

/**
 * Alternatives at one position. Every alternative runs, even after one matched, so that the
 * furthest position covers them all; the first match in list order wins.
 */
export class AnyParser<T> extends Parser<T> {
  constructor(
    readonly description: string,
    private readonly parsers: readonly Parser<T>[],
  ) {
    super();
  }

  override attempt(ctx: ParseContext): Outcome<T> {
    // The outcomes are read directly rather than through partialParseOptional, which would wrap
    // every failed alternative in a fresh result.
    let furthest = ctx;
    let winner: ParseResult<T> | null = null;
    for (const parser of this.parsers) {
      const outcome = attemptCatching(parser, ctx);
      if (failed(outcome)) {
        furthest = furthestOf(furthest, outcome.context);
      } else {
        furthest = furthestOf(furthest, outcome.largestPartialContext);
        // An optional alternative that read nothing is no match.
        if (winner === null && outcome.value !== null) winner = outcome;
      }
    }
    if (winner === null) return furthest.failure;
    return winner.largestPartialContext === furthest ? winner : winner.withLargestPartialContext(furthest);
  }
}

/**
 * What `AnyParser` gives for two alternatives that were tried at `ctx` and neither threw: the first
 * match, with the furthest position of both. A pair read by a class of its own calls each
 * alternative from a call site that sees one kind of parser, which the engine can inline, where the
 * list's one loop sees every kind.
 */
export function firstOfTwo<T>(ctx: ParseContext, first: Outcome<T>, second: Outcome<T>): Outcome<T> {
  let furthest = ctx;
  let winner: ParseResult<T> | null = null;
  if (failed(first)) furthest = furthestOf(furthest, first.context);
  else {
    furthest = furthestOf(furthest, first.largestPartialContext);
    if (first.value !== null) winner = first;
  }
  if (failed(second)) furthest = furthestOf(furthest, second.context);
  else {
    furthest = furthestOf(furthest, second.largestPartialContext);
    if (winner === null && second.value !== null) winner = second;
  }
  if (winner === null) return furthest.failure;
  return winner.largestPartialContext === furthest ? winner : winner.withLargestPartialContext(furthest);
}

/**
 * Four alternatives read as `AnyParser` reads them, each from a call site of its own (see
 * `firstOfTwo`): the date and the repeat are tried at almost every word of a line, and the list's
 * one loop there sees every kind of parser.
 */
export class FourAlternativesParser<T> extends Parser<T> {
  constructor(
    readonly description: string,
    private readonly first: Parser<T>,
    private readonly second: Parser<T>,
    private readonly third: Parser<T>,
    private readonly fourth: Parser<T>,
  ) {
    super();
  }

  override attempt(ctx: ParseContext): Outcome<T> {
    let first: Outcome<T>, second: Outcome<T>, third: Outcome<T>, fourth: Outcome<T>;
    try {
      first = this.first.attempt(ctx);
    } catch (error) {
      first = thrownFailure(error);
    }
    try {
      second = this.second.attempt(ctx);
    } catch (error) {
      second = thrownFailure(error);
    }
    try {
      third = this.third.attempt(ctx);
    } catch (error) {
      third = thrownFailure(error);
    }
    try {
      fourth = this.fourth.attempt(ctx);
    } catch (error) {
      fourth = thrownFailure(error);
    }
    // A pair's match carries the pair's furthest position, so the pairs of pairs read as all four.
    return firstOfTwo(ctx, firstOfTwo(ctx, first, second), firstOfTwo(ctx, third, fourth));
  }
}

/** The description most alternatives carry; descriptions serve diagnostics only. */
export const NO_ALTERNATIVE_MATCHED = "None of the parsers fns matched the input.";

export type ParseFn<T> = (ctx: ParseContext) => Outcome<T>;

/** Alternatives given as functions; any exception of one counts as no match. */
export class AnyParserFn<T> extends Parser<T> {
  constructor(
    readonly description: string,
    private readonly fns: readonly ParseFn<T>[],
  ) {
    super();
  }

  override attempt(ctx: ParseContext): Outcome<T> {
    let furthest = ctx;
    let winner: ParseResult<T> | null = null;
    // An index loop: a list's iterator here cost a good part of each attempt.
    const fns = this.fns;
    for (let i = 0; i < fns.length; i++) {
      const fn = fns[i];
      let outcome: Outcome<T>;
      try {
        outcome = fn(ctx);
      } catch (error) {
        if (error instanceof ParsingException) furthest = furthestOf(furthest, error.context);
        continue;
      }
      if (failed(outcome)) {
        furthest = furthestOf(furthest, outcome.context);
      } else {
        furthest = furthestOf(furthest, outcome.largestPartialContext);
        if (winner === null) winner = outcome;
      }
    }
    if (winner === null) return furthest.failure;
    return winner.largestPartialContext === furthest ? winner : winner.withLargestPartialContext(furthest);
  }
}

/** The parsers one after another; the value is their texts joined. */
export class AllStringParser extends Parser<string> {
  constructor(private readonly parsers: readonly Parser<string | null>[]) {
    super();
  }

  override attempt(ctx: ParseContext): Outcome<string> {
    let value = "";
    let at = ctx;
    for (const parser of this.parsers) {
      const result = parser.attempt(at);
      if (failed(result)) return result;
      value += result.value ?? "";
      at = result.context;
    }
    return new ParseResult(value, at);
  }
}

/** Required words with an optional ending read right after them; the value is the words' text. */
export class WithOptionalEndingParser extends Parser<string> {
  constructor(
    private readonly words: StringParser,
    private readonly ending: Parser<unknown>,
  ) {
    super();
  }

  override attempt(ctx: ParseContext): Outcome<string> {
    const words = this.words.attempt(ctx);
    if (failed(words)) return words;
    const ending = this.ending.parseOptional(words.context);
    return new ParseResult(words.value, ending.value === null ? words.context : ending.context);
  }
}

// Single words several grammars read; a word parser holds no state, so one instance serves all.
export const commaWord = new StringParser([","]);
export const theWord = new StringParser(["the"]);
export const ofWord = new StringParser(["of"]);
export const inWord = new StringParser(["in"]);
const andWord = new StringParser(["and", "&"]);

/** The separator between list items: an optional ",", "and"/"&" and "the". It never fails. */
class _AndParser extends Parser<string> {
  override attempt(ctx: ParseContext): ParseResult<string> {
    let value = "";
    const comma = commaWord.parseOptional(ctx);
    if (comma.value !== null) value += comma.value;
    let end = comma.context.trimStart();
    const and = andWord.parseOptional(end);
    if (and.value !== null) {
      value += and.value;
      end = and.context;
    }
    const the = theWord.parseOptional(end.trimStart());
    if (the.value !== null) {
      value += the.value;
      end = the.context;
    }
    return new ParseResult(value, end);
  }

  // Read optionally between list items and in many forms: its own optional forms, as the literal
  // words have. It never fails, so the plain one is the attempt itself.
  override parseOptional(ctx: ParseContext): ParseResult<string> {
    return this.attempt(ctx);
  }

  override partialParseOptional(ctx: ParseContext, largestPartialCtx?: ParseContext): ParseResult<string | null> {
    return partialOutcome(this.attempt(ctx), ctx, largestPartialCtx);
  }
}

export const andParser: Parser<string> = new _AndParser();

/**
 * The most items a list reads. No list of days, months or weekdays needs more (31 days and "last");
 * without a bound every word of a long line of "1 1 1 …" read to the line's end, so that each
 * keystroke parsed the whole line again, at a cost that grew with the square of its length.
 */
export const MAX_LIST_ITEMS = 32;

/** After a list item: the separator and the next item, which is null (with the furthest reach) when there is none. */
class ListStepParser<T> extends Parser<T | null> {
  constructor(
    private readonly item: Parser<T>,
    private readonly separator: Parser<string>,
  ) {
    super();
  }

  /** `at`: the position after the item with its whitespace skipped, where the separator is read. */
  override attempt(at: ParseContext): Outcome<T | null> {
    const separator = this.separator.partialParseOptional(at);
    return this.item.partialParseOptional(separator.context.trimStart(), separator.largestPartialContext);
  }
}

/**
 * Items joined by `andParser`, up to `MAX_LIST_ITEMS` of them; a trailing separator is not consumed.
 * An item that is itself a list counts by its `sizeOf`, so that lists of lists stay as short.
 */
export class MultiConjunctionsParser<T> extends Parser<T[]> {
  /** The separator and item after an item, read once per position. */
  private readonly step: Parser<T | null>;

  constructor(
    private readonly item: Parser<T>,
    separator: Parser<string> = andParser,
    private readonly sizeOf: (item: T) => number = () => 1,
  ) {
    super();
    // The lists that start at successive items share their later steps, so a line of many items
    // reads each step once instead of once for every list that runs through it.
    this.step = memoized(new ListStepParser(item, separator));
  }

  override attempt(ctx: ParseContext): Outcome<T[]> {
    const first = this.item.attempt(ctx);
    if (failed(first)) return first;
    // The items gather in a buffer of this nesting depth and are copied out at their number: a list
    // grown item by item left two outgrown arrays behind and kept one with room to spare, and on a
    // long line of numbers that garbage was what made the collector's work grow faster than the line.
    const values = (listBuffers[listDepth] ??= []) as T[];
    listDepth++;
    try {
      let count = 0;
      values[count++] = first.value;
      let size = this.sizeOf(first.value);
      let end = first.context;
      while (size < MAX_LIST_ITEMS) {
        // Remembered at the next word, where the other parts' outcomes already live, not at the item's end.
        const next = this.step.attempt(end.trimStart()) as ParseResult<T | null>;
        if (next.value === null) return new ParseResult(values.slice(0, count), end, next.largestPartialContext);
        values[count++] = next.value;
        size += this.sizeOf(next.value);
        end = next.context;
      }
      return new ParseResult(values.slice(0, count), end);
    } finally {
      listDepth--;
    }
  }
}

/** One buffer per depth of lists within lists' items; see `MultiConjunctionsParser.attempt`. */
const listBuffers: unknown[][] = [];
let listDepth = 0;

const MAX_INT64 = 9223372036854775807n;

/** One past the digit run that starts at `start` (`start` itself when none does). */
export function digitRunEnd(input: string, start: number): number {
  let end = start;
  while (end < input.length && isDigitCode(input.charCodeAt(end))) end++;
  return end;
}

/** The value of the digits from `start` to `end`; up to 15 digits are summed exactly, without a slice. */
export function digitsValue(input: string, start: number, end: number): number {
  if (end - start > 15) return Number(input.slice(start, end));
  let value = 0;
  for (let i = start; i < end; i++) value = value * 10 + (input.charCodeAt(i) - 0x30);
  return value;
}

/** A decimal digit run, optionally bounded; too long a run or a value out of bounds fails after the digits. */
export class IntDigitsParser extends Parser<number> {
  constructor(
    private readonly min?: number,
    private readonly max?: number,
  ) {
    super();
  }

  override attempt(ctx: ParseContext): Outcome<number> {
    const input = ctx.input;
    const start = ctx.index;
    const end = digitRunEnd(input, start);
    ctx.reached(end);
    if (end === start) return ctx.failure;
    const after = ctx.at(end);
    if (end - start > 18 && BigInt(input.slice(start, end)) > MAX_INT64) return after.failure;
    const value = digitsValue(input, start, end);
    if ((this.min !== undefined && value < this.min) || (this.max !== undefined && value > this.max)) return after.failure;
    return new ParseResult(value, after);
  }
}

/** One to N digits. */
export class IntMaxNDigitsParser extends Parser<number> {
  private readonly pattern: Parser<string>;

  constructor(n: number) {
    super();
    this.pattern = new CharRunParser(isDigitCode, 1, n);
  }

  override attempt(ctx: ParseContext): Outcome<number> {
    const digits = this.pattern.attempt(ctx);
    return failed(digits) ? digits : new ParseResult(Number(digits.value), digits.context);
  }
}

/** Exactly N digits. */
export class IntNDigitsParser extends Parser<number> {
  constructor(private readonly n: number) {
    super();
  }

  override attempt(ctx: ParseContext): Outcome<number> {
    const input = ctx.input;
    let k = 0;
    while (k < this.n && ctx.index + k < input.length && isDigitCode(input.charCodeAt(ctx.index + k))) k++;
    ctx.reached(ctx.index + k);
    if (k < this.n) return ctx.failure;
    return new ParseResult(Number(input.slice(ctx.index, ctx.index + k)), ctx.at(ctx.index + k));
  }
}

function isDigitCode(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

const hourUnits = new StringParser(["hours", "hour", "hrs", "hr", "h"]);
const minuteUnits = new StringParser(["minutes", "minute", "mins", "min", "m"]);

/** A number with a unit word after it, such as "2 hrs"; the value is the number. */
class NumberWithUnitParser extends Parser<number> {
  constructor(
    private readonly number: IntDigitsParser,
    private readonly units: StringParser,
  ) {
    super();
  }

  override attempt(ctx: ParseContext): Outcome<number> {
    const number = this.number.attempt(ctx);
    if (failed(number)) return number;
    const unit = this.units.attempt(number.context.trimStart());
    return failed(unit) ? unit : new ParseResult(number.value, unit.context);
  }
}

export class HoursParser extends NumberWithUnitParser {
  constructor() {
    super(new IntDigitsParser(0, 23), hourUnits);
  }
}

export class MinutesParser extends NumberWithUnitParser {
  constructor() {
    super(new IntDigitsParser(0, 1440), minuteUnits);
  }
}

export const nonWhiteSpaceParser: Parser<string> = new CharRunParser((code) => !isRegExpSpaceCode(code));
export const whiteSpace: Parser<string> = new CharRunParser(isRegExpSpaceCode);
export const whiteSpaceOptional = new OptionalParser([new CharRunParser(isRegExpSpaceCode, 0)]);
/** One ASCII digit. */
export const digitParser: Parser<string> = new CharRunParser(isDigitCode, 1, 1);
/** The letter run at the position, as `[A-Za-z]+` reads it; found once per position (see `ParseContext.letterRun`). */
class LetterRunParser extends Parser<string> {
  override attempt(ctx: ParseContext): Outcome<string> {
    return ctx.letterRun;
  }
}

export const letterStringParser: Parser<string> = new LetterRunParser();
/** The word just read must be followed by whitespace or the end of the line; callers do not consume it. */
export const endWordParser: Parser<string> = new EndWordParser();
export const intDigitsParser = new IntDigitsParser();
