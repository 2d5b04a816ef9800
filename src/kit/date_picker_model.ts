import { DateTime } from "../platform/date_time";

/** The days the app's date pickers offer: 1 January 2000 to 1 January 2100, both local midnight. */
export const PICKER_FIRST_DATE = DateTime.local(2000, 1, 1);
export const PICKER_LAST_DATE = DateTime.local(2100, 1, 1);

const DAY_NAMES = ["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"];
const MONTH_NAMES = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const MONTH_LONG = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];

/** A month of the calendar, months 1 to 12. */
export interface YearMonth {
  readonly year: number;
  readonly month: number;
}

function dayNumber(t: DateTime): number {
  return t.year * 10_000 + t.month * 100 + t.day;
}

export function isDayWithin(t: DateTime, first: DateTime, last: DateTime): boolean {
  const n = dayNumber(t);
  return n >= dayNumber(first) && n <= dayNumber(last);
}

/**
 * The day a picker opens on. A date outside the range (the inbox's 1970 is one) opens on today, and
 * today itself is held inside the range, so the picker never shows a day it cannot offer.
 */
export function initialPickerDate(initial: DateTime, first: DateTime, last: DateTime, today: DateTime): DateTime {
  const start = isDayWithin(initial, first, last) ? initial : today;
  if (dayNumber(start) < dayNumber(first)) return DateTime.local(first.year, first.month, first.day);
  if (dayNumber(start) > dayNumber(last)) return DateTime.local(last.year, last.month, last.day);
  return DateTime.local(start.year, start.month, start.day);
}

export function daysInMonth(year: number, month: number): number {
  return DateTime.utc(year, month + 1, 0).day;
}

/** The grid of a month, weeks starting on Sunday (en_US): day numbers, null for the leading blanks. */
export function monthGrid({ year, month }: YearMonth): (number | null)[] {
  // weekday 1 = Monday … 7 = Sunday; Sunday starts the week, so it takes no blanks.
  const blanks = DateTime.utc(year, month, 1).weekday % 7;
  const cells: (number | null)[] = Array.from({ length: blanks }, () => null);
  for (let day = 1; day <= daysInMonth(year, month); day++) cells.push(day);
  return cells;
}

export function addMonths({ year, month }: YearMonth, n: number): YearMonth {
  const index = year * 12 + (month - 1) + n;
  return { year: Math.floor(index / 12), month: (index % 12 + 12) % 12 + 1 };
}

export function compareMonths(a: YearMonth, b: YearMonth): number {
  return a.year * 12 + a.month - (b.year * 12 + b.month);
}

/** The day moved by n days on the calendar (never by 24-hour steps), held inside the range. */
export function stepDay(t: DateTime, n: number, first: DateTime, last: DateTime): DateTime {
  const moved = DateTime.local(t.year, t.month, t.day + n);
  if (dayNumber(moved) < dayNumber(first)) return DateTime.local(first.year, first.month, first.day);
  if (dayNumber(moved) > dayNumber(last)) return DateTime.local(last.year, last.month, last.day);
  return moved;
}

/** The same day of the month n months on, or that month's last day when it is shorter. */
export function stepMonth(t: DateTime, n: number, first: DateTime, last: DateTime): DateTime {
  const target = addMonths(t, n);
  const day = Math.min(t.day, daysInMonth(target.year, target.month));
  return stepDay(DateTime.local(target.year, target.month, day), 0, first, last);
}

/** Where each grid key takes the focused day. */
const KEY_MOVES = new Map<string, (t: DateTime, first: DateTime, last: DateTime) => DateTime>([
  ["ArrowLeft", (t, first, last) => stepDay(t, -1, first, last)],
  ["ArrowRight", (t, first, last) => stepDay(t, 1, first, last)],
  ["ArrowUp", (t, first, last) => stepDay(t, -7, first, last)],
  ["ArrowDown", (t, first, last) => stepDay(t, 7, first, last)],
  ["PageUp", (t, first, last) => stepMonth(t, -1, first, last)],
  ["PageDown", (t, first, last) => stepMonth(t, 1, first, last)],
]);

export function isPickerMoveKey(key: string): boolean {
  return KEY_MOVES.has(key);
}

/**
 * What an open picker holds. The focused day lives here rather than in the DOM, so a key pressed
 * while the grid is still redrawing for a new month moves from where the last key left it.
 */
export interface DatePickerState {
  readonly first: DateTime;
  readonly last: DateTime;
  readonly selected: DateTime;
  readonly focused: DateTime;
  readonly shown: YearMonth;
  /** Counts keyboard moves: after each one the grid puts the DOM focus on `focused`. */
  readonly keyMoves: number;
}

export type DatePickerAction =
  | { readonly type: "key"; readonly key: string }
  /** A day cell got the focus (a tap, a click or Tab); keys move on from it. */
  | { readonly type: "focus"; readonly date: DateTime }
  | { readonly type: "pick"; readonly date: DateTime }
  /** Enter or Space on the grid: the focused day becomes the picked one. */
  | { readonly type: "pickFocused" }
  | { readonly type: "showMonth"; readonly step: number }
  | { readonly type: "showYear"; readonly year: number };

export function openDatePicker(initial: DateTime, first: DateTime, last: DateTime, today: DateTime): DatePickerState {
  const start = initialPickerDate(initial, first, last, today);
  return { first, last, selected: start, focused: start, shown: { year: start.year, month: start.month }, keyMoves: 0 };
}

export function datePickerReducer(state: DatePickerState, action: DatePickerAction): DatePickerState {
  const { first, last } = state;
  switch (action.type) {
    case "key": {
      const move = KEY_MOVES.get(action.key);
      if (move === undefined) return state;
      const focused = move(state.focused, first, last);
      return { ...state, focused, shown: { year: focused.year, month: focused.month }, keyMoves: state.keyMoves + 1 };
    }
    case "focus":
      return action.date.equals(state.focused) ? state : { ...state, focused: action.date };
    case "pick":
      return { ...state, selected: action.date, focused: action.date };
    case "pickFocused":
      return { ...state, selected: state.focused };
    case "showMonth": {
      const shown = addMonths(state.shown, action.step);
      const outside = compareMonths(shown, { year: first.year, month: first.month }) < 0 || compareMonths(shown, { year: last.year, month: last.month }) > 0;
      return outside ? state : { ...state, shown };
    }
    case "showYear": {
      const month = Math.min(Math.max(state.shown.month, action.year === first.year ? first.month : 1), action.year === last.year ? last.month : 12);
      const focused = stepDay(DateTime.local(action.year, month, Math.min(state.focused.day, 28)), 0, first, last);
      return { ...state, shown: { year: action.year, month }, focused };
    }
  }
}

/** "Mon, Dec 21": the headline of the picked day. */
export function pickerHeadline(t: DateTime): string {
  return `${DAY_NAMES[t.weekday - 1]}, ${MONTH_NAMES[t.month - 1]} ${t.day}`;
}

/** "December 2026". */
export function monthTitle({ year, month }: YearMonth): string {
  return `${MONTH_LONG[month - 1]} ${year}`;
}

/** "Monday, December 21, 2026": what a screen reader hears for a day cell. */
export function dayLabel(t: DateTime): string {
  const weekdays = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
  return `${weekdays[t.weekday - 1]}, ${MONTH_LONG[t.month - 1]} ${t.day}, ${t.year}`;
}
