import { clock } from "../platform/clock";
import { DateTime, MICROS_PER_MILLISECOND } from "../platform/date_time";
import { formatDateTime } from "./date_format";

const ID_PATTERN = "y-MM-ddTHH:mm:ss.SSSZ";
const STRICT_ID = /^(\d+)-(\d\d)-(\d\d)T(\d\d):(\d\d):(\d\d)\.(\d\d\d)$/;

/** The id text of a date-time: its UTC wall-clock time, "2024-03-05T10:15:30.123", year unpadded. */
export function dateTimeToId(t: DateTime): string {
  return formatDateTime(t.toUtc(), ID_PATTERN);
}

function parseIdPart(part: string): DateTime | null {
  const m = STRICT_ID.exec(part);
  if (m === null) return null;
  const [y, mo, d, h, mi, s, ms] = m.slice(1).map(Number);
  const t = DateTime.utc(y, mo, d, h, mi, s, ms);
  // Fields fold when built; one that moved named no real calendar time (31 February, month 13).
  const real = t.year === y && t.month === mo && t.day === d && t.hour === h && t.minute === mi && t.second === s;
  return real ? t : null;
}

/** The creation time in an id, from the first "_"-separated part that is an id text, as a local value. */
export function idToDateTime(id: string): DateTime {
  for (const part of id.split("_")) {
    const t = parseIdPart(part);
    if (t !== null) return t.toLocal();
  }
  throw new Error("None of the provided IDs are in the correct format.");
}

export function isValidDateTimeId(id: string): boolean {
  try {
    idToDateTime(id);
    return true;
  } catch {
    return false;
  }
}

let lastIssued: DateTime | null = null;

/**
 * A new id from the current time. Two tasks made in the same millisecond would share an id and a
 * day list would drop one, so each id is at least 1 ms past the last one handed out in this run.
 */
export function nextDateTimeId(): string {
  const now = clock.now();
  let t = now.subtract(now.microsecond);
  if (lastIssued !== null && !t.isAfter(lastIssued)) t = lastIssued.add(MICROS_PER_MILLISECOND);
  lastIssued = t;
  return dateTimeToId(t);
}
