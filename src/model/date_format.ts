import type { DateTime } from "../platform/date_time";

const WEEKDAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
const MONTHS = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, "0");
  return value < 0 ? `-${digits}` : digits;
}

function field(t: DateTime, letter: string, count: number): string | null {
  switch (letter) {
    case "y":
      return count === 2 ? pad(((t.year % 100) + 100) % 100, 2) : pad(t.year, count);
    case "M":
      if (count >= 4) return MONTHS[t.month - 1];
      if (count === 3) return MONTHS[t.month - 1].slice(0, 3);
      return pad(t.month, count);
    case "d":
      return pad(t.day, count);
    case "E":
      return count >= 4 ? WEEKDAYS[t.weekday - 1] : WEEKDAYS[t.weekday - 1].slice(0, 3);
    case "H":
      return pad(t.hour, count);
    case "h":
      return pad(t.hour % 12 === 0 ? 12 : t.hour % 12, count);
    case "m":
      return pad(t.minute, count);
    case "s":
      return pad(t.second, count);
    case "S":
      // Fractional seconds: the first `count` digits of the millisecond-and-microsecond fraction.
      return (pad(t.millisecond, 3) + pad(t.microsecond, 3)).padEnd(count, "0").slice(0, count);
    case "a":
      return t.hour < 12 ? "AM" : "PM";
    case "Z":
      // Zone fields print nothing: ids and labels carry no zone text.
      return "";
    default:
      return null;
  }
}

/**
 * Formats a date-time with a Unicode date pattern in en_US, reading the fields in the value's own
 * zone kind. Text inside single quotes is literal, and '' is a quote.
 */
export function formatDateTime(t: DateTime, pattern: string): string {
  let out = "";
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      // A quoted run, in which '' stands for one quote; an unclosed run takes the rest as text.
      i++;
      while (i < pattern.length) {
        if (pattern[i] !== "'") out += pattern[i++];
        else if (pattern[i + 1] === "'") {
          out += "'";
          i += 2;
        } else {
          i++;
          break;
        }
      }
      continue;
    }
    let j = i;
    while (j < pattern.length && pattern[j] === c) j++;
    const text = field(t, c, j - i);
    out += text ?? pattern.slice(i, j);
    i = j;
  }
  return out;
}
