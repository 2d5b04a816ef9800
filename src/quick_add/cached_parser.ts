import { CalendarDate } from "../model/calendar_date";
import { IntRange } from "../model/int_range";
import { timeOfDayToDateTime } from "../model/date_utils";
import type { RecurrenceRule } from "../model/recurrence_rule";
import type { TimeOfDay } from "../model/time_of_day";
import { DateTime, inMinutes } from "../platform/date_time";
import type { Duration } from "../platform/date_time";
import type { Parser } from "./combinators";
import { nonWhiteSpaceParser, probeUnknownWord } from "./combinators";
import { endDateParser, startDateParser } from "./date_parser";
import { durationParser } from "./duration_parser";
import { ParseContext, ReachTracker } from "./parse_context";
import type { ParseResult } from "./parse_context";
import { CachedParsedData, HIGHLIGHT_COLORS, WithTextRange, recolorSpans } from "./parsed_data";
import type { SpansData, TextSpan, TextStyle } from "./parsed_data";
import { recurrenceParser } from "./recurrence_parser";
import { endTimeParser, startTimeParser } from "./time_parser";
import { firstDifferentToken, stringToTokenMap } from "./token";
import type { TokenMap } from "./token";
import { isUnknownWord, wordGroup } from "./vocabulary";

export interface ParseOptions {
  /** Re-parse an unchanged text, rebuilding every span with the current style. */
  readonly forceReparseWithCache?: boolean;
  /** One background for every highlighted span instead of each field's own colour. */
  readonly overrideHighlightColor?: string;
}

/**
 * What a parse read its values against; replayed results are only valid under the same values.
 * Today's date is read from the device the first time the parse asks for it, so that a line
 * without a date form never pays for it; a parse that never read it did not depend on it.
 */
class ParseClock {
  private _today: CalendarDate | null = null;

  constructor(
    readonly now: DateTime,
    readonly isTwentyFourHourTime: boolean,
  ) {}

  get today(): CalendarDate {
    // A real day needs no folding.
    if (this._today === null) this._today = CalendarDate.fromDateTime(DateTime.now());
    return this._today;
  }

  get readToday(): boolean {
    return this._today !== null;
  }
}

type Lists = {
  recurrences: WithTextRange<RecurrenceRule>[];
  durations: WithTextRange<Duration>[];
  startDates: WithTextRange<CalendarDate>[];
  endDates: WithTextRange<CalendarDate>[];
  startTimes: WithTextRange<TimeOfDay>[];
  endTimes: WithTextRange<TimeOfDay>[];
};

/** The field lists in one fixed order, read by name without a keyed look-up per field. */
function listsOf(lists: Readonly<Lists> | CachedParsedData): readonly (readonly WithTextRange<unknown>[])[] {
  return [lists.recurrences, lists.durations, lists.startDates, lists.endDates, lists.startTimes, lists.endTimes];
}

/** Every parser's result before its first parse; the result is never changed, only replaced. */
const NOTHING_PARSED: SpansData<CachedParsedData> = { spans: [], data: CachedParsedData.empty() };

/**
 * The quick-add parser behind one task-name field. Each call re-parses only from the first word an
 * edit can have affected; everything before it is replayed from the previous result.
 */
export class CachedParser {
  tokenMap: TokenMap = { tokens: [], charTokenIndexes: [0] };
  cachedParsedData: SpansData<CachedParsedData> = NOTHING_PARSED;
  lastText: string | null = null;
  readonly parseDate: boolean;
  readonly parseRecurrence: boolean;
  private lastClock: ParseClock | null = null;

  constructor(
    readonly date: DateTime,
    options: { parseDate?: boolean; parseRecurrence?: boolean } = {},
  ) {
    this.parseDate = options.parseDate ?? true;
    this.parseRecurrence = options.parseRecurrence ?? true;
  }

  /** `theme` is accepted for the forms' convenience and not read. */
  parse(
    text: string,
    now: DateTime,
    isTwentyFourHourTime: boolean,
    style: TextStyle,
    theme?: unknown,
    options: ParseOptions = {},
  ): SpansData<CachedParsedData> {
    void theme;
    if (text === this.lastText && options.forceReparseWithCache !== true) return this.cachedParsedData;
    const clock = new ParseClock(now, isTwentyFourHourTime);
    const tokenMap = stringToTokenMap(text);
    const result = new CachedParse(this, tokenMap, text, clock, style, options.overrideHighlightColor).run();
    this.tokenMap = tokenMap;
    this.cachedParsedData = result;
    this.lastText = text;
    this.lastClock = clock;
    return result;
  }

  /** Restyles the highlighted and plain words with a new text colour; unstyled spans stay unstyled. */
  setTextColor(color: string): void {
    this.cachedParsedData = { spans: recolorSpans(this.cachedParsedData.spans, color), data: this.cachedParsedData.data };
  }

  /** @internal The previous parse's inputs, for `CachedParse`. */
  previous(): { text: string; clock: ParseClock | null } {
    return { text: this.lastText ?? "", clock: this.lastClock };
  }
}

/** Whether `a`'s results hold under `b`; those of a parse that never read today's date hold on any day. */
function sameClock(a: ParseClock | null, b: ParseClock): boolean {
  return a !== null && a.now.equals(b.now) && a.isTwentyFourHourTime === b.isTwentyFourHourTime && (!a.readToday || a.today.equals(b.today));
}

/** Smallest start among the ranges that reach token a − 1 or later and start before a. */
export function findMinRangeIndex(tokenRanges: Iterable<IntRange>, a: number): number {
  let result = a;
  for (const range of tokenRanges) {
    if (range.end >= a - 1 && range.start < a && range.start < result) result = range.start;
  }
  return result;
}

/** The fields in the order `tryFields` tries them; a field's place here is its number and its bit in `fieldsReadingUnknownWords`. */
const FIELD_PARSERS: readonly Parser<unknown>[] = [recurrenceParser, endDateParser, startDateParser, durationParser, endTimeParser, startTimeParser];
const RECURRENCE = 0;
const END_DATE = 1;
const START_DATE = 2;
const DURATION = 3;
const END_TIME = 4;
const START_TIME = 5;
/** Each field's group in the vocabulary. */
const FIELD_GROUPS = FIELD_PARSERS.map(() => wordGroup());
/** Each field's bit in a word's unknown groups (see `ParseContext.unknownWordGroups`). */
const FIELD_BITS = FIELD_GROUPS.map((group) => 1 << group);
const ALL_FIELD_BITS = FIELD_BITS.reduce((all, bit) => all | bit, 0);

let unknownWordReads: number | null | undefined;

/**
 * Which fields, one bit each, read a word unknown to them to its end before they fail (see
 * `probeUnknownWord`). Null when any field's probe cannot tell: then no word is passed over.
 */
function fieldsReadingUnknownWords(clock: ParseClock, date: DateTime): number | null {
  if (unknownWordReads !== undefined) return unknownWordReads;
  let reads: number | null = 0;
  for (const [field, parser] of FIELD_PARSERS.entries()) {
    const reading = probeUnknownWord(parser, FIELD_GROUPS[field], { date, now: clock.now, isTwentyFourHourTime: clock.isTwentyFourHourTime, today: clock.today });
    if (reading === null) reads = null;
    else if (reads !== null && reading.readsToEnd) reads |= 1 << field;
  }
  // "every" starts a recurrence: when it is not known there, the words were not all registered.
  if (isUnknownWord("every", 0, 5, FIELD_GROUPS[RECURRENCE])) reads = null;
  unknownWordReads = reads;
  return unknownWordReads;
}

/** The entries of a field's list that end at or before `bound`. */
function kept<T>(list: readonly WithTextRange<T>[], bound: number): WithTextRange<T>[] {
  return list.length === 0 ? [] : list.filter((entry) => entry.textRange.end <= bound);
}

/** A kept match to replay at its span, shown highlighted when it is its field's newest. */
interface ReplayEntry {
  readonly entry: WithTextRange<unknown>;
  readonly isLast: boolean;
}

const NOTHING_REPLAYED: ReadonlyMap<number, ReplayEntry> = new Map();

/**
 * The highlighted forms of each text style, by background colour. The caller's style object
 * mostly stays the same from parse to parse, so its forms are made once, not on every run.
 */
const highlightStylesByStyle = new WeakMap<TextStyle, Map<string, TextStyle>>();

function highlightStylesOf(style: TextStyle): Map<string, TextStyle> {
  let forms = highlightStylesByStyle.get(style);
  if (forms === undefined) {
    forms = new Map();
    highlightStylesByStyle.set(style, forms);
  }
  return forms;
}

/** One run of `CachedParser.parse` over a changed text. */
class CachedParse {
  private readonly spans: TextSpan[] = [];
  private readonly lists: Lists;
  private readonly ranges: IntRange[] = [];
  private readonly restart: number;
  private readonly highlighted: TextStyle | null;
  private readonly highlightStyles: Map<string, TextStyle>;
  /** The last tokens of the ranges recorded so far that start at token `recordedStart`. */
  private recordedStart = -1;
  private readonly unknownWordReads: number | null;
  /** The fields this parser tries, one bit each as in `fieldsReadingUnknownWords`. */
  private readonly triedFields: number;
  private readonly recordedLasts: number[] = [];
  private recordedCount = 0;

  constructor(
    private readonly parser: CachedParser,
    private readonly tokenMap: TokenMap,
    private readonly text: string,
    private readonly clock: ParseClock,
    private readonly style: TextStyle,
    private readonly overrideColor: string | undefined,
  ) {
    this.highlighted = overrideColor === undefined ? null : Object.assign({}, style, { backgroundColor: overrideColor });
    this.highlightStyles = highlightStylesOf(style);
    this.unknownWordReads = fieldsReadingUnknownWords(clock, parser.date);
    const recurring = parser.parseRecurrence ? (1 << RECURRENCE) | (1 << END_DATE) : 0;
    this.triedFields = recurring | (parser.parseDate ? 1 << START_DATE : 0) | (1 << DURATION) | (1 << END_TIME) | (1 << START_TIME);
    const old = parser.cachedParsedData.data;
    const previous = parser.previous();
    // Results found under another clock or time format are not replayed: they may read differently now.
    const a = sameClock(previous.clock, clock)
      ? firstDifferentToken(previous.text, parser.tokenMap.tokens, text, tokenMap.tokens)
      : 0;
    const r = this.settleRestart(old, findMinRangeIndex(old.ranges, a));
    this.restart = r;
    const bound = this.boundOf(r);
    this.lists = {
      recurrences: kept(old.recurrences, bound),
      durations: kept(old.durations, bound),
      startDates: kept(old.startDates, bound),
      endDates: kept(old.endDates, bound),
      startTimes: kept(old.startTimes, bound),
      endTimes: kept(old.endTimes, bound),
    };
    // Ranges from token r on are made again by this parse; older ones may date from an older text.
    for (const range of old.ranges) if (range.start < r) this.ranges.push(range);
  }

  /** One past the last character of token r − 1, or 0. */
  private boundOf(r: number): number {
    // Token −1 is not looked up: an array read below zero takes the engine's slow named-key path.
    if (r === 0) return 0;
    const token = this.tokenMap.tokens[r - 1];
    return token === undefined ? 0 : token.range.end + 1;
  }

  /**
   * Moves the restart back to the start of any kept match that runs into token r (a match can end
   * inside a word, as "2h" in "2hello"), so that replay never cuts a match in two.
   */
  private settleRestart(old: CachedParsedData, r: number): number {
    let restart = r;
    // A parse from the first token (every cold parse) has nothing to move back to.
    if (restart === 0) return 0;
    const oldLists = listsOf(old);
    for (;;) {
      const bound = this.boundOf(restart);
      const tokenStart = this.tokenMap.tokens[restart]?.range.start ?? Number.POSITIVE_INFINITY;
      let lowered = restart;
      for (const list of oldLists) {
        for (const entry of list) {
          const { start, end } = entry.textRange;
          // A kept match may start past the end of a shortened text; it maps to the text's last token.
          if (start < tokenStart && end > bound) lowered = Math.min(lowered, this.tokenMap.charTokenIndexes[Math.min(start, this.text.length)]);
        }
      }
      if (lowered === restart) return restart;
      restart = lowered;
    }
  }

  run(): SpansData<CachedParsedData> {
    const { now, isTwentyFourHourTime } = this.clock;
    const tracker = new ReachTracker(this.clock);
    let ctx = ParseContext.start(this.text, { date: this.parser.date, now, isTwentyFourHourTime, tracker });
    const replay = this.replayTable();
    for (;;) {
      ctx = this.appendWhitespace(ctx);
      if (ctx.isAtEnd) break;
      const t = this.tokenMap.charTokenIndexes[ctx.index];
      if (t >= this.restart) {
        const next = this.tryFields(ctx, t, tracker);
        if (next !== null) {
          ctx = next;
          continue;
        }
      }
      const word = nonWhiteSpaceParser.parseOptional(ctx);
      if (word.value === null) break;
      const entry = t < this.restart ? replay.get(this.spans.length) : undefined;
      if (entry === undefined) {
        this.spans.push({ text: word.value, style: this.style });
        ctx = word.context;
      } else {
        const length = entry.entry.textRange.end - entry.entry.textRange.start;
        const style = entry.isLast ? this.highlightStyle(entry.entry.backgroundColor) : this.style;
        this.spans.push({ text: this.text.slice(ctx.index, ctx.index + length), style });
        ctx = ctx.advance(length);
      }
    }
    const lists = this.lists;
    const data = new CachedParsedData(
      lists.recurrences,
      lists.durations,
      lists.startDates,
      lists.endDates,
      lists.startTimes,
      lists.endTimes,
      this.ranges,
      this.text,
    );
    return { spans: this.spans, data };
  }

  /** Kept entries by span index: the field's newest match shows highlighted, older ones plain. */
  private replayTable(): ReadonlyMap<number, ReplayEntry> {
    // Nothing is replayed from the first token on; a cold parse needs no table.
    if (this.restart === 0) return NOTHING_REPLAYED;
    const table = new Map<number, ReplayEntry>();
    const lists = listsOf(this.lists);
    for (const list of lists) {
      const last = list.at(-1);
      if (last !== undefined && !table.has(last.spanIndex)) table.set(last.spanIndex, { entry: last, isLast: true });
    }
    for (const list of lists) {
      for (const entry of list) {
        if (!table.has(entry.spanIndex)) table.set(entry.spanIndex, { entry, isLast: false });
      }
    }
    return table;
  }

  private appendWhitespace(ctx: ParseContext): ParseContext {
    const skipped = ctx.trimStartResult();
    if (skipped.value.length > 0) this.spans.push({ text: skipped.value, style: null });
    return skipped.context;
  }

  private highlightStyle(color: string): TextStyle {
    if (this.highlighted !== null) return this.highlighted;
    let style = this.highlightStyles.get(color);
    if (style === undefined) {
      // Object.assign: V8 takes a slow path for a spread followed by another key (about 0.6 µs each).
      style = Object.assign({}, this.style, { backgroundColor: color });
      this.highlightStyles.set(color, style);
    }
    return style;
  }

  /** Tries each field at `ctx`; on a match records it and returns the context after it. */
  private tryFields(ctx: ParseContext, t: number, tracker: ReachTracker): ParseContext | null {
    const lists = this.lists;
    // Looked up once for all the fields; with no probe's reading, no word is passed over.
    const unknown = this.unknownWordReads === null ? 0 : ctx.unknownWordGroups;
    if ((unknown & ALL_FIELD_BITS) === ALL_FIELD_BITS) {
      // A word no field knows, as most words of a name are: every field is passed over, and the
      // fields that read such a word to its end all record the one range of it.
      if ((this.triedFields & (this.unknownWordReads as number)) !== 0) this.recordRange(t, ctx.wordEnd);
      return null;
    }
    if (this.parser.parseRecurrence) {
      const recurrence = this.attempt(RECURRENCE, recurrenceParser, ctx, t, tracker, unknown);
      if (recurrence !== null) return this.record(lists.recurrences, recurrence, ctx, HIGHLIGHT_COLORS.recurrence);
      const endDate = this.attempt(END_DATE, endDateParser, ctx, t, tracker, unknown);
      if (endDate !== null) return this.record(lists.endDates, endDate, ctx, HIGHLIGHT_COLORS.endDate);
    }
    if (this.parser.parseDate) {
      const startDate = this.attempt(START_DATE, startDateParser, ctx, t, tracker, unknown);
      if (startDate !== null) return this.record(lists.startDates, startDate, ctx, HIGHLIGHT_COLORS.startDate);
    }
    const duration = this.attempt(DURATION, durationParser, ctx, t, tracker, unknown);
    if (duration !== null) return this.record(lists.durations, duration, ctx, HIGHLIGHT_COLORS.duration);
    // The end time is always tried, so that its reach is recorded, but counts only after a start time.
    const endTime = this.attempt(END_TIME, endTimeParser, ctx, t, tracker, unknown);
    const start = lists.startTimes.at(-1);
    if (endTime !== null && start !== undefined) {
      const length = this.durationBetween(start.result, endTime.value);
      if (length !== null) {
        const asDuration = { value: length, context: endTime.context };
        return this.record(lists.durations, asDuration, ctx, HIGHLIGHT_COLORS.duration);
      }
    }
    const startTime = this.attempt(START_TIME, startTimeParser, ctx, t, tracker, unknown);
    if (startTime !== null) return this.record(lists.startTimes, startTime, ctx, HIGHLIGHT_COLORS.startTime);
    return null;
  }

  /** End minus start, both on today's date; null unless it is 0 to 1439 whole minutes. */
  private durationBetween(start: TimeOfDay, end: TimeOfDay): Duration | null {
    const today = this.clock.today.dateTime;
    const length = timeOfDayToDateTime(today, end).difference(timeOfDayToDateTime(today, start));
    const minutes = inMinutes(length);
    return minutes >= 0 && minutes < 1440 ? length : null;
  }

  /**
   * Runs one field's parser and records how far it read, matched or not. A word the field knows
   * nothing of starts no match of it: the field is passed over there, with the range its attempt
   * would have recorded (see `fieldsReadingUnknownWords`).
   */
  private attempt<T>(
    field: number,
    parser: Parser<T>,
    ctx: ParseContext,
    t: number,
    tracker: ReachTracker,
    unknown: number,
  ): ParseResult<T> | null {
    // The token runs on from here to the word's end: the fields look up the word the parts they try do.
    if ((unknown & FIELD_BITS[field]) !== 0) {
      if (((this.unknownWordReads as number) & (1 << field)) !== 0) this.recordRange(t, ctx.wordEnd);
      return null;
    }
    tracker.furthest = ctx.index;
    const result = parser.partialParseOptional(ctx);
    this.recordRange(t, Math.max(tracker.furthest, result.largestPartialContext.index));
    return result.value === null ? null : (result as ParseResult<T>);
  }

  private recordRange(startToken: number, furthest: number): void {
    const { tokens, charTokenIndexes } = this.tokenMap;
    const p = charTokenIndexes[Math.min(furthest, this.text.length)];
    const last = furthest <= tokens[p].range.end ? p - 1 : p;
    if (last < startToken) return;
    // Each attempt records its range, and most repeat one just recorded: those are not listed again.
    // The ranges kept from the previous parse all start before this parse's first attempt.
    if (startToken !== this.recordedStart) {
      this.recordedStart = startToken;
      // Counted rather than emptied: setting an array's length is a slow call.
      this.recordedCount = 0;
    } else {
      for (let i = 0; i < this.recordedCount; i++) if (this.recordedLasts[i] === last) return;
    }
    this.recordedLasts[this.recordedCount++] = last;
    // So the range is new to the list: one start's lasts are told apart here, and the start token
    // of the attempts never goes back.
    this.ranges.push(new IntRange(startToken, last));
  }

  private record<T>(
    list: WithTextRange<T>[],
    result: { value: T; context: ParseContext },
    ctx: ParseContext,
    color: string,
  ): ParseContext {
    const previous = list.at(-1);
    list.push(new WithTextRange(new IntRange(ctx.index, result.context.index), result.value, this.spans.length, color));
    if (previous !== undefined && previous.spanIndex < this.spans.length) {
      // The field's earlier match is no longer its value: show it as a plain word.
      this.spans[previous.spanIndex] = { text: this.spans[previous.spanIndex].text, style: this.style };
    }
    this.spans.push({ text: this.text.slice(ctx.index, result.context.index), style: this.highlightStyle(color) });
    return result.context;
  }
}

