import { CalendarDate } from "../model/calendar_date";
import type { DateTime } from "../platform/date_time";
import { unknownWordGroups, vocabularyVersion } from "./vocabulary";

// The quick-add line's own whitespace: `\s` plus U+0085 and U+180E.
const WHITESPACE = new Set<number>([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x180e, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006,
  0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
]);

export function isWhitespaceCode(code: number): boolean {
  // Most characters are ASCII, where the blank and tab to carriage return are all the whitespace.
  return code < 0x80 ? code === 0x20 || (code >= 0x09 && code <= 0x0d) : WHITESPACE.has(code);
}

/** A regular expression's `\s`: the line's whitespace less U+0085 and U+180E. */
export function isAsciiLetterCode(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
}

export function isRegExpSpaceCode(code: number): boolean {
  return code < 0x80 ? code === 0x20 || (code >= 0x09 && code <= 0x0d) : code !== 0x85 && code !== 0x180e && WHITESPACE.has(code);
}

/** Every lower-case word of the grammar's word tables, by a number of its own (see `tableWordId`). */
const tableWordIds = new Map<string, number>();

/** The number of a lower-case table word, given on first use: a table holds its values by it. */
export function tableWordId(lower: string): number {
  let id = tableWordIds.get(lower);
  if (id === undefined) tableWordIds.set(lower, (id = tableWordIds.size));
  return id;
}

let memoIds = 0;

/** A new id for a memoized parser: its two slots in each position's memo. */
export function memoId(): number {
  return memoIds++;
}

/**
 * State shared by every context of one parse run. `furthest` records the furthest character any
 * parser examined during one field attempt, optional parts and failed compares included: the
 * incremental parser reads it to learn which words an attempt depended on.
 */
export class ReachTracker {
  furthest = 0;

  constructor(private readonly day: { readonly today: CalendarDate } | null = null) {}

  /**
   * Runs `attempt` on `parser` once per parser and position in this run and replays it after that, reach
   * included: the grammar tries the same sub-parsers at the same word from many alternatives.
   * The entries live on the position's context, which is one object per position in a run.
   */
  remember<T, P>(parserId: number, ctx: ParseContext, parser: P, attempt: (this: P, ctx: ParseContext) => Outcome<T>): Outcome<T> {
    // Two slots per parser, the outcome and its reach, so that a remembered attempt costs no object.
    // A thrown value is kept in the outcome's slot with its reach stored as ~reach, below zero.
    let memo = ctx.memo;
    // Made at its full size at once: grown slot by slot it was copied several times per position.
    if (memo === undefined) memo = ctx.memo = new Array<MemoSlot>(memoIds * 2);
    const slot = parserId * 2;
    const known = memo[slot + 1] as number | undefined;
    if (known !== undefined) {
      if (known < 0) {
        this.note(~known);
        throw memo[slot];
      }
      this.note(known);
      return memo[slot] as Outcome<T>;
    }
    const outer = this.furthest;
    this.furthest = ctx.index;
    let outcome: Outcome<T>;
    try {
      outcome = attempt.call(parser, ctx);
    } catch (thrown) {
      const reach = this.furthest;
      this.furthest = Math.max(outer, reach);
      memo[slot] = thrown;
      memo[slot + 1] = ~reach;
      throw thrown;
    }
    const reach = this.furthest;
    this.furthest = Math.max(outer, reach);
    memo[slot] = outcome;
    memo[slot + 1] = reach;
    return outcome;
  }

  note(index: number): void {
    if (index > this.furthest) this.furthest = index;
  }

  private _today: CalendarDate | null = null;

  /** The device's date, read once per run so that one line never mixes two days; the run's clock keeps it when there is one. */
  get today(): CalendarDate {
    if (this.day !== null) return this.day.today;
    if (this._today === null) this._today = CalendarDate.now();
    return this._today;
  }
}

/** A remembered outcome, or what the attempt threw, replayed to its next callers; or a reach. */
type MemoSlot = unknown;

/** One position in the input line. The remaining text is `input` from `index` on. */
export class ParseContext {
  constructor(
    readonly input: string,
    readonly index: number,
    readonly date: DateTime,
    readonly now: DateTime,
    readonly isTwentyFourHourTime: boolean,
    readonly tracker: ReachTracker | null = null,
    /**
     * The contexts of one run by index, shared by every context reached from the same start, so
     * that each position is one object and its failure, whitespace skip and memo serve all parsers.
     */
    private readonly positions: (ParseContext | undefined)[] = [],
  ) {
    if (index >= 0 && index <= input.length && positions[index] === undefined) positions[index] = this;
  }

  static start(
    text: string,
    options: { date: DateTime; now: DateTime; isTwentyFourHourTime: boolean; tracker?: ReachTracker },
  ): ParseContext {
    // Sized at once: filled out of order, a growing array of a long line fell back to slow elements.
    const positions = new Array<ParseContext | undefined>(text.length + 1);
    return new ParseContext(text, 0, options.date, options.now, options.isTwentyFourHourTime, options.tracker ?? null, positions);
  }

  private _failure: ParsingException | undefined = undefined;
  private _none: ParseResult<null> | undefined = undefined;
  private _trimmed: ParseContext | undefined = undefined;
  /** Memoized parsers' outcomes at this position, by parser id; filled by `ReachTracker.remember`. */
  memo: MemoSlot[] | undefined = undefined;
  private _wordEnd = -1;
  private _letters: ParseResult<string> | undefined = undefined;
  private _lowerLetters: string | undefined = undefined;
  private _lowerLetterRunId = -2;
  private _unknownGroups = 0;
  private _vocabulary = -1;

  /** One past the end of the word that starts here: the next whitespace, or the line's end. */
  get wordEnd(): number {
    if (this._wordEnd < 0) {
      const input = this.input;
      let end = this.index + 1;
      while (end < input.length && !isWhitespaceCode(input.charCodeAt(end))) end++;
      this._wordEnd = end;
    }
    return this._wordEnd;
  }

  /**
   * The run of ASCII letters that starts here, or the failure where no letter does, noted as read
   * to its end (or here). Every word table reads it, several tables per position, so it is found once.
   */
  get letterRun(): Outcome<string> {
    let run = this._letters;
    if (run === undefined) {
      const input = this.input;
      let end = this.index;
      while (end < input.length && isAsciiLetterCode(input.charCodeAt(end))) end++;
      if (end === this.index) {
        this.reached(end);
        return this.failure;
      }
      run = this._letters = new ParseResult(input.slice(this.index, end), this.at(end));
    }
    this.reached(run.context.index);
    return run;
  }

  /** The letter run that starts here in lower case, found once; asked only where `letterRun` matched. */
  get lowerLetterRun(): string {
    let lower = this._lowerLetters;
    if (lower === undefined) lower = this._lowerLetters = (this._letters as ParseResult<string>).value.toLowerCase();
    return lower;
  }

  /**
   * The number of the lower-case letter run here among the table words (see `tableWordId`), or −1
   * when it is none; looked up once for all the tables asked here, where `letterRun` matched.
   */
  get lowerLetterRunId(): number {
    let id = this._lowerLetterRunId;
    if (id === -2) id = this._lowerLetterRunId = tableWordIds.get(this.lowerLetterRun) ?? -1;
    return id;
  }

  /**
   * The word groups that the word starting here is unknown to (see `unknownWordGroups`): many
   * parts of the grammar ask at the same word, so it is looked up once while the words stand.
   */
  get unknownWordGroups(): number {
    const version = vocabularyVersion();
    if (this._vocabulary !== version) {
      this._unknownGroups = unknownWordGroups(this.input, this.index, this.wordEnd);
      this._vocabulary = version;
    }
    return this._unknownGroups;
  }

  /**
   * The failure at this position. Many parsers fail at the same position in one run, and the
   * failure carries nothing else, so one value serves them all.
   */
  get failure(): ParsingException {
    if (this._failure === undefined) this._failure = new ParsingException(this);
    return this._failure;
  }

  /** An optional part that read nothing here, shared in the same way. */
  get none(): ParseResult<null> {
    if (this._none === undefined) this._none = new ParseResult(null, this, this);
    return this._none;
  }

  /** The part of the input not yet consumed. */
  get text(): string {
    return this.input.slice(this.index);
  }

  get isAtEnd(): boolean {
    return this.index >= this.input.length;
  }

  /** A context whose remaining text is the given shorter tail of this one's. */
  copyWith(text: string): ParseContext {
    return this.at(this.input.length - text.length);
  }

  /** The context `count` characters further on. */
  advance(count: number): ParseContext {
    return count === 0 ? this : this.at(this.index + count);
  }

  at(index: number): ParseContext {
    const known = this.positions[index];
    if (known !== undefined) return known;
    return new ParseContext(this.input, index, this.date, this.now, this.isTwentyFourHourTime, this.tracker, this.positions);
  }

  /** The device's current date: relative dates count from it. */
  get today(): CalendarDate {
    return this.tracker?.today ?? CalendarDate.now();
  }

  /** Notes that a parser looked at the character at `index` (the input length stands for its end). */
  reached(index: number): void {
    this.tracker?.note(index);
  }

  trimStart(): ParseContext {
    // Many alternatives skip the same whitespace after a shared sub-parse: find it once.
    let trimmed = this._trimmed;
    if (trimmed === undefined) {
      let i = this.index;
      const input = this.input;
      while (i < input.length && isWhitespaceCode(input.charCodeAt(i))) i++;
      trimmed = this.advance(i - this.index);
      trimmed._trimmed = trimmed;
      this._trimmed = trimmed;
    }
    this.reached(trimmed.index);
    return trimmed;
  }

  trimStartResult(): ParseResult<string> {
    const trimmed = this.trimStart();
    return new ParseResult(this.input.slice(this.index, trimmed.index), trimmed, trimmed);
  }

  trimStartOfLength(n: number): ParseResult<string> {
    const next = this.advance(n);
    return new ParseResult(this.input.slice(this.index, next.index), next, next);
  }
}

export class ParseResult<T> {
  /** False on every match, from the prototype; see `failed`. */
  declare readonly failure: false;

  constructor(
    readonly value: T,
    readonly context: ParseContext,
    /** The furthest position, by index, that any attempt inside this parse reached. */
    readonly largestPartialContext: ParseContext = context,
  ) {}

  withLargestPartialContext(largest: ParseContext): ParseResult<T> {
    return new ParseResult(this.value, this.context, largest);
  }
}

Object.defineProperty(ParseResult.prototype, "failure", { value: false });

/**
 * A parser's failure to match. Inside the grammar it is returned rather than thrown (`attempt`):
 * failures are routine on every keystroke and a throw costs far more than the parse step itself.
 */
export class ParsingException {
  readonly failure = true;

  constructor(readonly context: ParseContext) {}
}

/** The result of `Parser.attempt`: a match, or the failure it would throw. */
export type Outcome<T> = ParseResult<T> | ParsingException;

export function failed<T>(outcome: Outcome<T>): outcome is ParsingException {
  // A flag rather than instanceof, which takes the slow generic path wherever the class's name was
  // defined on it (as the TypeScript loader does) and came to a third of a cold parse.
  return outcome.failure;
}

export function furthestOf(a: ParseContext, b: ParseContext): ParseContext {
  return b.index > a.index ? b : a;
}
