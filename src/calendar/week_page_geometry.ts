import type { DateTime } from "../platform/date_time";
import { LineStyle } from "./calendar_event_data";

/** Hour-label column width. */
export const TIME_LINE_WIDTH = 40;
/** Where the hour lines start past the label column. */
export const HOUR_LINE_OFFSET = 5;
export const DAY_HEADER_HEIGHT = 54;
export const PAGE_HEADER_HEIGHT = 40;
export const HOUR_LINE_COLOR = 0xffdcdcdc;
export const LIVE_LINE_COLOR = 0xffff5252;
export const LIVE_DOT_RADIUS = 5;
/** The hour labels' text size; each label is raised by half of it so that it centres on its hour line. */
export const HOUR_LABEL_SIZE = 9.5;

/** The width of one day column of a page W wide. */
export function dayColumnWidth(pageWidth: number, daysShown = 7): number {
  return (pageWidth - TIME_LINE_WIDTH - HOUR_LINE_OFFSET) / daysShown;
}

/** The x at which each day column starts. */
export function dayColumnLefts(pageWidth: number, daysShown = 7): number[] {
  const d = dayColumnWidth(pageWidth, daysShown);
  return Array.from({ length: daysShown }, (_, i) => TIME_LINE_WIDTH + HOUR_LINE_OFFSET + i * d);
}

export interface HourLineSettings {
  readonly color: number;
  readonly lineHeight: number;
  readonly offset: number;
  readonly minuteHeight: number;
  readonly showVerticalLine: boolean;
  readonly verticalLineOffset: number;
  readonly lineStyle: LineStyle;
  readonly dashWidth: number;
  readonly dashSpaceWidth: number;
  readonly startHour: number;
  readonly endHour: number;
}

export interface Segment {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

function dashes(from: number, to: number, settings: HourLineSettings, at: (a: number, b: number) => Segment): Segment[] {
  if (settings.lineStyle === LineStyle.solid) return [at(from, to)];
  const out: Segment[] = [];
  for (let start = from; start < to; start += settings.dashWidth + settings.dashSpaceWidth) {
    out.push(at(start, start + settings.dashWidth));
  }
  return out;
}

/** The strokes of the hour lines over a w × height area: none at 00:00 or 24:00. */
export function hourLineSegments(settings: HourLineSettings, width: number, height: number): Segment[] {
  const out: Segment[] = [];
  for (let k = settings.startHour + 1; k <= settings.endHour - 1; k++) {
    const y = (k - settings.startHour) * 60 * settings.minuteHeight;
    out.push(...dashes(settings.offset, width, settings, (a, b) => ({ x1: a, y1: y, x2: b, y2: y })));
  }
  if (settings.showVerticalLine) {
    const x = settings.offset + settings.verticalLineOffset;
    out.push(...dashes(0, height, settings, (a, b) => ({ x1: x, y1: a, x2: x, y2: b })));
  }
  return out;
}

/** The live time line's y for a time of day at a minute height. */
export function liveLineY(now: DateTime, heightPerMinute: number): number {
  return (now.hour * 60 + now.minute) * heightPerMinute;
}

/**
 * The initial scroll offset: one hour before now at the top (negative before 01:00, which settles at
 * 00:00), less a label's height so that the raised label of an hour at the very top is not cut off.
 */
export function initialScrollOffset(now: DateTime, heightPerMinute: number): number {
  return ((now.hour - 1) * 60 + now.minute) * heightPerMinute - HOUR_LABEL_SIZE;
}
