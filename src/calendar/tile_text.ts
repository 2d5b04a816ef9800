import type { DateTime } from "../platform/date_time";
import { compactStartToEndTimeString } from "../model/date_utils";

/** The text style of one run of a tile label. */
export interface TileTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontFamily: string;
  readonly letterSpacing: number;
  readonly lineHeight: number;
  /** A CSS colour. */
  readonly color: string;
}

/** One row of a label, or the time run appended to the last row. */
export interface LabelSpan {
  readonly text: string;
  readonly style: TileTextStyle;
  readonly children?: readonly LabelSpan[];
}

export interface TextSpansAndPadding {
  readonly lineSpans: readonly LabelSpan[];
  readonly verticalPadding: number;
  readonly horizontalPadding: number;
  /** The time range on a row of its own at the foot of the box; absent when it ends the last row. */
  readonly timeSpan: LabelSpan | null;
  /**
   * Whether every row lies inside the box (width − 1 wide, height − 1 high, rows from its left
   * padding), so the box need not clip: a clip on every tile made each its own paint chunk for the
   * browser to sort.
   */
  readonly fitsInBox: boolean;
}

/** Measures the width of a one-line, left-to-right layout of a text. */
export interface TextMeasurer {
  measure(text: string, style: TileTextStyle): number;
}

/** The app's default text family, as the tiles use it. */
export const TILE_FONT_FAMILY = "Inter";

/** Measures with a 2D canvas; widths are cached per font and text, as a drag re-lays the same labels. */
export class CanvasTextMeasurer implements TextMeasurer {
  private readonly context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  private readonly cache = new Map<string, number>();
  private font = "";
  private spacing = "";

  constructor() {
    const canvas =
      typeof OffscreenCanvas === "function" ? new OffscreenCanvas(1, 1) : document.createElement("canvas");
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("This browser cannot measure text on a canvas");
    this.context = context as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  }

  measure(text: string, style: TileTextStyle): number {
    const font = `${style.fontWeight} ${style.fontSize}px ${style.fontFamily}, sans-serif`;
    const key = `${font}|${style.letterSpacing}|${text}`;
    let width = this.cache.get(key);
    if (width === undefined) {
      // Setting a font parses it again, even the same one: set it only when it changes.
      const spacing = `${style.letterSpacing}px`;
      if (font !== this.font) this.context.font = this.font = font;
      if (spacing !== this.spacing) this.context.letterSpacing = this.spacing = spacing;
      width = this.context.measureText(text).width;
      if (this.cache.size > 5000) this.cache.clear();
      this.cache.set(key, width);
    }
    return width;
  }
}

let sharedMeasurer: TextMeasurer | null = null;

/** The browser's canvas measurer, made on first use. */
export function defaultTextMeasurer(): TextMeasurer {
  return (sharedMeasurer ??= new CanvasTextMeasurer());
}

// A one-line layout needs no second line while the text is no wider than the box. A hair of
// tolerance keeps float noise from breaking a line that exactly fills it.
function fits(measurer: TextMeasurer, text: string, style: TileTextStyle, maxWidth: number): boolean {
  return measurer.measure(text, style) <= maxWidth + 1e-6;
}

const SURROGATE = /[\uD800-\uDFFF]/g;

/** Greedy word wrap at single spaces; a first word too wide alone is broken inside it. */
export function splitTextToFit(
  text: string,
  style: TileTextStyle,
  maxWidth: number,
  measurer: TextMeasurer = defaultTextMeasurer(),
): string[] {
  const lines: string[] = [];
  let current = "";
  for (const word of text.split(" ")) {
    const candidate = current === "" ? word : `${current} ${word}`;
    // An emoji (two surrogate code units) is measured as four spaces: wider than most glyph runs.
    if (fits(measurer, candidate.replace(SURROGATE, "  "), style, maxWidth)) {
      current = candidate;
    } else if (current !== "") {
      lines.push(current);
      current = word;
    } else {
      let cut = -1;
      for (let n = 1; n <= word.length; n++) {
        if (!fits(measurer, word.slice(0, n), style, maxWidth)) {
          cut = n;
          break;
        }
      }
      if (cut === -1) {
        current = word;
      } else {
        lines.push(word.slice(0, cut - 1));
        current = word.slice(cut - 1);
      }
    }
  }
  if (current !== "") lines.push(current);
  return lines;
}

/** As `splitTextToFit`, with everything past the budget joined onto the last line (the box clips it). */
export function splitTextToFitWithMaxLines(
  text: string,
  style: TileTextStyle,
  maxLines: number,
  maxWidth: number,
  measurer: TextMeasurer = defaultTextMeasurer(),
): string[] {
  const lines = splitTextToFit(text, style, maxWidth, measurer);
  if (lines.length <= maxLines) return lines;
  return [...lines.slice(0, maxLines - 1), lines.slice(maxLines - 1).join(" ")];
}

// Labels come back often: a drag redraws a day's tiles with the same texts and sizes, and a
// floating copy passes the same minutes again. Results are kept per input, up to a bound.
const labelCache = new Map<string, TextSpansAndPadding>();
const LABEL_CACHE_SIZE = 2000;

/** The label of a tile or of the selection block: name rows, then the compact time range. */
export function calculateTextSpansAndPadding(
  endTime: DateTime,
  twentyFourHour: boolean,
  startTime: DateTime,
  color: string,
  label: string,
  height: number,
  width: number,
  measurer?: TextMeasurer,
): TextSpansAndPadding {
  const timeText = compactStartToEndTimeString(startTime, endTime, twentyFourHour);
  // Only the browser's own measurer is cached; a given one (a test's) is asked every time.
  if (measurer !== undefined) return layoutLabel(timeText, color, label, height, width, measurer);
  const key = `${timeText}|${color}|${height}|${width}|${label}`;
  let result = labelCache.get(key);
  if (result === undefined) {
    result = layoutLabel(timeText, color, label, height, width, defaultTextMeasurer());
    if (labelCache.size >= LABEL_CACHE_SIZE) labelCache.clear();
    labelCache.set(key, result);
  }
  return result;
}

function layoutLabel(timeText: string, color: string, label: string, height: number, width: number, measurer: TextMeasurer): TextSpansAndPadding {
  const small = height < 13;
  const fontSize = small ? 10 : 12;
  const budget = small ? 1 : Math.max(1, Math.floor(height / fontSize));
  const nameStyle: TileTextStyle = {
    fontSize,
    fontWeight: 600,
    fontFamily: TILE_FONT_FAMILY,
    letterSpacing: 0,
    lineHeight: 1,
    color,
  };
  const timeStyle: TileTextStyle = { ...nameStyle, fontSize: 9, fontWeight: 200 };
  const lines = splitTextToFitWithMaxLines(`${label} ${timeText}`, nameStyle, budget, width - 2, measurer);
  const spans: LabelSpan[] = lines.map((text) => ({ text, style: nameStyle }));
  if (spans.length > 0) {
    // The time text ends the last line; take it off again. When the time itself was broken
    // across lines (an empty label in a very narrow box), only the last line's part is removed.
    const last = spans[spans.length - 1];
    const rest = last.text.slice(0, Math.max(0, last.text.length - timeText.length));
    if (rest.trim() === "") spans.pop();
    else spans[spans.length - 1] = { text: rest, style: nameStyle };
  }
  let timeSpan: LabelSpan | null = { text: timeText, style: timeStyle };
  if (spans.length === budget && spans.length > 0) {
    const last = spans[spans.length - 1];
    spans[spans.length - 1] = { text: "", style: nameStyle, children: [last, timeSpan] };
    timeSpan = null;
  }
  const rows = lines.length + (timeSpan === null ? 0 : 1);
  const verticalPadding = small ? 0 : Math.min(2, Math.max(0, (height - fontSize * rows) / 2));
  const inner = width - 1 - 2;
  // The box is height − 1 high: the name rows run down from its top padding, the time row (a
  // row of its own) sits on its bottom padding.
  const box = height - 1;
  const fitsInBox =
    verticalPadding + fontSize * spans.length <= box &&
    (timeSpan === null || verticalPadding + timeStyle.fontSize * timeStyle.lineHeight <= box) &&
    lines.every((line) => measurer.measure(line, nameStyle) <= inner) &&
    (timeSpan === null || measurer.measure(timeText, timeStyle) <= inner);
  return { lineSpans: spans, verticalPadding, horizontalPadding: 2, timeSpan, fitsInBox };
}
