import type { IntRange } from "../model/int_range";
import type { ParsedData } from "./parsed_data";

/** Trims and collapses every run of whitespace to one blank. */
export function collapseBlanks(text: string): string {
  return text.trim().replace(/\s+/g, " ");
}

/**
 * The typed line without the parts the parser recognised. Only a parse of exactly this text can
 * say where its parts are; for any other text the line is returned as it is.
 */
export function getCleanedName(text: string, parsed: ParsedData | null): string {
  if (text === "" || parsed === null || parsed.text !== text) return text;
  const ranges: IntRange[] = [];
  for (const field of [parsed.startDate, parsed.endDate, parsed.startTime, parsed.endTime, parsed.duration, parsed.recurrence]) {
    if (field !== null) ranges.push(field.textRange);
  }
  // From the back, so that each cut leaves the offsets of the ones still to come intact.
  ranges.sort((a, b) => b.start - a.start);
  let name = text;
  for (const range of ranges) name = name.slice(0, range.start) + name.slice(range.end);
  return collapseBlanks(name);
}
