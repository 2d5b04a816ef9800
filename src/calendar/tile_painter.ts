// Draws task tiles on a 2D canvas as the tile elements draw them: the box by pinned and done, the
// fitted label rows, the time row at the foot, the moving copy's shadow and an unpinned copy's
// outline. A drag's preview is painted with it, so a move changes no element of the page.
import { cssColor } from "../frame/color";
import { robotoFamily } from "../frame/font_stacks";
import type { LabelSpan } from "./tile_text";
import { calculateTextSpansAndPadding, defaultTextMeasurer } from "./tile_text";
import { tileColors } from "./event_tile";
import type { EventTileProps, Rect } from "./tile_drag_state";

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** The theme colours a tile is drawn in. */
export interface TilePalette {
  readonly scheme: { primary: number; primaryContainer: number | null; onSurface: number };
  readonly divider: number;
}

/** One tile as a day shows it during a drag. */
export interface TileLook {
  /** The tile's props, its boundary the place it is drawn at. */
  readonly props: EventTileProps;
  /** Half seen: what a drag leaves at the task's old place. */
  readonly dim: boolean;
  /** Only the outline of the box: the place an unpinned copy would take. */
  readonly outlineOnly: boolean;
  /** Lifted by a shadow: the moving copy. */
  readonly elevated: boolean;
}

const RADIUS = 3;
// The moving copy's shadow, as the tile elements cast it (offset, blur, spread, alpha).
const SHADOWS = [
  { y: 3, blur: 5, spread: -1, alpha: 0.2 },
  { y: 5, blur: 8, spread: 0, alpha: 0.14 },
  { y: 1, blur: 14, spread: 0, alpha: 0.12 },
] as const;
/** Room around a tile's box for its shadow. */
export const TILE_PAINT_MARGIN = 20;

function fontOf(span: LabelSpan): string {
  const s = span.style;
  return `${s.fontWeight} ${s.fontSize}px ${s.fontFamily}, ${robotoFamily}`;
}

function roundedBox(context: Context2D, x: number, y: number, width: number, height: number, radius: number): void {
  context.beginPath();
  // Browsers from before rounded rectangles get square corners rather than no tile at all.
  if (typeof context.roundRect === "function") context.roundRect(x, y, width, height, Math.max(0, Math.min(radius, width / 2, height / 2)));
  else context.rect(x, y, width, height);
}

// The ascent and descent of the tiles' text face, as parts of its size.
const TEXT_ASCENT = 0.969;
const TEXT_DESCENT = 0.242;

// A font's rounded ascent and descent, by font text: measuring them on every row was most of a
// drag frame's painting.
const fontHeights = new Map<string, { ascent: number; descent: number }>();

// The font last set on each context: setting one parses it again, even the same one.
const setFonts = new WeakMap<Context2D, string>();

function setFont(context: Context2D, font: string): void {
  if (setFonts.get(context) === font) return;
  context.font = font;
  setFonts.set(context, font);
}

function fontHeightOf(context: Context2D, font: string): { ascent: number; descent: number } {
  let held = fontHeights.get(font);
  if (held === undefined) {
    setFont(context, font);
    const metrics = context.measureText("M");
    // Browsers without font metrics get the text face's own proportions.
    const size = parseFloat(font.split("px")[0].split(" ").pop() ?? "12");
    const ascent = Number.isFinite(metrics.fontBoundingBoxAscent) ? metrics.fontBoundingBoxAscent : size * TEXT_ASCENT;
    const descent = Number.isFinite(metrics.fontBoundingBoxDescent) ? metrics.fontBoundingBoxDescent : size * TEXT_DESCENT;
    held = { ascent: Math.round(ascent), descent: Math.round(descent) };
    // Metrics taken before the web font arrived are not kept.
    if (document.fonts === undefined || document.fonts.status === "loaded") fontHeights.set(font, held);
  }
  return held;
}

/**
 * A row's baseline, set as the elements set it: the font's ascent and descent rounded, the text
 * centred in a line box as high as its font size with the odd half pixel above, on a whole pixel.
 */
function baselineOf(context: Context2D, span: LabelSpan, top: number): number {
  const { ascent, descent } = fontHeightOf(context, fontOf(span));
  const lineHeight = span.style.fontSize * span.style.lineHeight;
  return Math.round(top + ascent + Math.floor((lineHeight - (ascent + descent)) / 2));
}

/** One row of a label at (x, top): its own text, then its runs, on the row's one baseline. */
function paintRow(context: Context2D, span: LabelSpan, x: number, top: number): void {
  const baseline = baselineOf(context, span, top);
  let left = x;
  for (const run of span.children ?? [span]) {
    if (run.text === "") continue;
    setFont(context, fontOf(run));
    context.fillStyle = run.style.color;
    context.fillText(run.text, left, baseline);
    left += defaultTextMeasurer().measure(run.text, run.style);
  }
}

/** A tile's box colour, as CSS text. */
export function tileBoxColor(look: TileLook, palette: TilePalette): string {
  const task = look.props.task;
  return cssColor(tileColors(palette.scheme, task.startTime !== null, task.isDone).box);
}

/** Paints one tile with its cell's top-left corner at the context's origin, in one pass; the shadow is `paintTileShadow`'s. */
export function paintTile(context: Context2D, look: TileLook, palette: TilePalette, twentyFourHour: boolean): void {
  const { props } = look;
  const task = props.task;
  const pinned = task.startTime !== null;
  const boundary = props.boundary;
  const width = Math.max(1, boundary.width - 1);
  const height = Math.max(1, boundary.height - 1);
  context.save();
  if (look.outlineOnly) {
    context.strokeStyle = cssColor(palette.scheme.primary);
    context.lineWidth = 1;
    roundedBox(context, 0.5, 0.5, width - 1, height - 1, RADIUS - 0.5);
    context.stroke();
    context.restore();
    return;
  }
  const colors = tileColors(palette.scheme, pinned, task.isDone);
  context.fillStyle = cssColor(colors.box);
  roundedBox(context, 0, 0, width, height, RADIUS);
  context.fill();
  const border = pinned ? 0 : 1;
  if (border > 0) {
    context.strokeStyle = cssColor(palette.divider);
    context.lineWidth = 1;
    roundedBox(context, 0.5, 0.5, width - 1, height - 1, RADIUS - 0.5);
    context.stroke();
  }
  const label = `${task.emoji ?? ""}${task.name ?? ""}`;
  const text = calculateTextSpansAndPadding(props.endTime, twentyFourHour, props.startTime, cssColor(colors.text), label, boundary.height, boundary.width);
  // A label that does not fit is clipped by the box, inside its rounded corners; one that fits
  // needs no clip, which is the dearer part of painting a tile.
  if (!text.fitsInBox) {
    roundedBox(context, 0, 0, width, height, RADIUS);
    context.clip();
  }
  const left = border + text.horizontalPadding;
  let top = border + text.verticalPadding;
  context.textBaseline = "alphabetic";
  for (const row of text.lineSpans) {
    paintRow(context, row, left, top);
    top += row.style.fontSize;
  }
  if (text.timeSpan !== null) {
    const span = text.timeSpan;
    const bottom = height - border - text.verticalPadding;
    paintRow(context, span, left, bottom - span.style.fontSize * span.style.lineHeight);
  }
  context.restore();
}

/**
 * The moving copy's shadow round a box of the tile cell's size, its cell's corner at (margin,
 * margin). Apart from the tile, so a copy moving to a new time paints its label alone again.
 */
export function paintTileShadow(context: Context2D, cellWidth: number, cellHeight: number, boxColor: string): void {
  const width = Math.max(1, cellWidth - 1);
  const height = Math.max(1, cellHeight - 1);
  const x = TILE_PAINT_MARGIN;
  const y = TILE_PAINT_MARGIN;
  for (const shadow of SHADOWS) {
    context.save();
    context.shadowColor = `rgba(0, 0, 0, ${shadow.alpha})`;
    context.shadowOffsetY = shadow.y;
    context.shadowBlur = shadow.blur;
    // The tile is drawn over the box; only the shadow round it shows.
    context.fillStyle = boxColor;
    roundedBox(context, x - shadow.spread, y - shadow.spread, width + 2 * shadow.spread, height + 2 * shadow.spread, RADIUS);
    context.fill();
    context.restore();
  }
}

/** What a tile's bitmap shows, as text: equal texts paint equal bitmaps. */
export function tileLookKey(look: TileLook, twentyFourHour: boolean): string {
  const { props } = look;
  const task = props.task;
  return [
    task.emoji ?? "",
    task.name ?? "",
    task.startTime === null ? "u" : "p",
    task.isDone ? "d" : "",
    props.startTime.microsecondsSinceEpoch,
    props.endTime.microsecondsSinceEpoch,
    props.boundary.width,
    props.boundary.height,
    look.outlineOnly ? "o" : "",
    look.elevated ? "e" : "",
    twentyFourHour ? "24" : "12",
  ].join("|");
}

/**
 * Sizes a canvas to a box of CSS pixels at `scale` device pixels each, if its pixels differ, and
 * says whether it did. A new size clears the canvas and resets its context, font and all.
 */
export function sizeCanvas(canvas: HTMLCanvasElement | OffscreenCanvas, context: Context2D, width: number, height: number, scale: number): boolean {
  const wide = Math.max(1, Math.ceil(width * scale));
  const high = Math.max(1, Math.ceil(height * scale));
  if (canvas.width === wide && canvas.height === high) return false;
  canvas.width = wide;
  canvas.height = high;
  setFonts.delete(context);
  if ("style" in canvas) Object.assign(canvas.style, { width: `${width}px`, height: `${height}px` });
  return true;
}

/** Whether a look casts the moving copy's shadow, which reaches a margin round its cell. */
export function castsShadow(look: TileLook): boolean {
  return look.elevated && !look.outlineOnly;
}

/** The CSS size of a bitmap of a cell with the shadow's margin round it. */
export function shadowedSize(boundary: Rect): { width: number; height: number } {
  return { width: Math.ceil(boundary.width) + 2 * TILE_PAINT_MARGIN, height: Math.ceil(boundary.height) + 2 * TILE_PAINT_MARGIN };
}

/**
 * Paints a moving copy on two canvases, each a margin larger than its cell on every side and laid
 * a margin up and left of it: the shadow, again only when the box changes, and the tile.
 */
export function paintCopy(shadow: HTMLCanvasElement, tile: HTMLCanvasElement, look: TileLook, palette: TilePalette, twentyFourHour: boolean, scale: number): void {
  const { width: cellWidth, height: cellHeight } = look.props.boundary;
  const { width, height } = shadowedSize(look.props.boundary);
  const color = tileBoxColor(look, palette);
  const shadowKey = `${cellWidth}|${cellHeight}|${color}|${scale}`;
  const shadowContext = shadow.getContext("2d");
  if (shadowContext !== null && shadow.dataset.painted !== shadowKey) {
    if (!sizeCanvas(shadow, shadowContext, width, height, scale)) shadowContext.clearRect(0, 0, shadow.width, shadow.height);
    shadowContext.setTransform(scale, 0, 0, scale, 0, 0);
    paintTileShadow(shadowContext, cellWidth, cellHeight, color);
    shadow.dataset.painted = shadowKey;
  }
  const context = tile.getContext("2d");
  if (context === null) return;
  sizeCanvas(tile, context, width, height, scale);
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, tile.width, tile.height);
  context.setTransform(scale, 0, 0, scale, TILE_PAINT_MARGIN * scale, TILE_PAINT_MARGIN * scale);
  paintTile(context, look, palette, twentyFourHour);
}
