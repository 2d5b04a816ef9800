/** A rectangle in the painter's coordinates (the tour's overlay covers the screen, so screen ones). */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const CUTOUT_RADIUS = 8;
export const POINTER_SIZE = 25;
export const BUBBLE_PADDING = 8;
const EDGE = 8;

/** The highlighted control's box grown by 8 on every side: the hole of the tour's overlay. */
export function getRectFromElement(element: Element): Rect {
  const box = element.getBoundingClientRect();
  return { left: box.left - 8, top: box.top - 8, width: box.width + 16, height: box.height + 16 };
}

export interface BubbleLayout {
  /** The bubble's rounded rectangle. */
  readonly bubble: Rect;
  /** The pointer triangle: base start, tip, base end. */
  readonly pointer: readonly [{ x: number; y: number }, { x: number; y: number }, { x: number; y: number }];
  /** Where the text's top-left corner goes. */
  readonly textOrigin: { x: number; y: number };
}

/**
 * Places the speech bubble for a laid-out text of `textWidth` × `textHeight`. It keeps 8 from the
 * right edge when it can and never goes left of 8; the pointer always points at the target's centre.
 */
export function speechBubbleLayout(
  target: Rect,
  textWidth: number,
  textHeight: number,
  canvas: { width: number; height: number },
  isAbove: boolean,
): BubbleLayout {
  const width = textWidth + 2 * BUBBLE_PADDING;
  const height = textHeight + 2 * BUBBLE_PADDING;
  const bottom = target.top + target.height;
  const top = isAbove ? Math.max(target.top - height, EDGE) : Math.min(bottom, canvas.height - height - EDGE);
  const centre = target.left + target.width / 2;
  const left0 = centre - width / 2;
  const overflow = left0 + width + EDGE - canvas.width;
  const left = Math.max(left0 - Math.max(overflow, 0), EDGE);
  // Room for the pointer between the bubble and the target.
  const shiftedTop = isAbove ? top - POINTER_SIZE : top + POINTER_SIZE;
  const baseY = isAbove ? target.top - POINTER_SIZE : bottom + POINTER_SIZE;
  const tipY = isAbove ? target.top : bottom;
  return {
    bubble: { left, top: shiftedTop, width, height },
    pointer: [
      { x: centre - POINTER_SIZE / 2, y: baseY },
      { x: centre, y: tipY },
      { x: centre + POINTER_SIZE / 2, y: baseY },
    ],
    textOrigin: { x: left + BUBBLE_PADDING, y: shiftedTop + BUBBLE_PADDING },
  };
}

/** Dims the whole canvas except a rounded hole at `rect`. */
export function paintCutout(ctx: CanvasRenderingContext2D, size: { width: number; height: number }, rect: Rect, color: string, radius = CUTOUT_RADIUS): void {
  ctx.save();
  const path = new Path2D();
  path.rect(0, 0, size.width, size.height);
  path.roundRect(rect.left, rect.top, rect.width, rect.height, radius);
  ctx.clip(path, "evenodd");
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.restore();
}

export interface BubbleText {
  readonly text: string;
  /** A canvas font, e.g. "600 15px Inter". */
  readonly font: string;
  readonly color: string;
  readonly letterSpacing: string;
  readonly lineHeight: number;
}

/** Breaks the text into lines no wider than `maxWidth`, at spaces where it can, inside words where it must. */
export function wrapText(measure: (text: string) => number, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const word of paragraph.split(" ")) {
      const candidate = line === "" ? word : `${line} ${word}`;
      if (measure(candidate) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== "") lines.push(line);
      line = word;
      while (measure(line) > maxWidth && line.length > 1) {
        let cut = line.length - 1;
        while (cut > 1 && measure(line.slice(0, cut)) > maxWidth) cut--;
        lines.push(line.slice(0, cut));
        line = line.slice(cut);
      }
    }
    lines.push(line);
  }
  return lines;
}

/** Draws the white bubble with its pointer and the text, for a canvas `maxWidth` wide. */
export function paintSpeechBubble(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  target: Rect,
  text: BubbleText,
  maxWidth: number,
  isAbove: boolean,
  bubbleColor = "#ffffff",
): BubbleLayout {
  ctx.save();
  ctx.font = text.font;
  ctx.letterSpacing = text.letterSpacing;
  const lines = wrapText((t) => ctx.measureText(t).width, text.text, maxWidth - 32);
  const textWidth = Math.max(0, ...lines.map((line) => ctx.measureText(line).width));
  const textHeight = lines.length * text.lineHeight;
  const layout = speechBubbleLayout(target, textWidth, textHeight, size, isAbove);
  const path = new Path2D();
  const { bubble, pointer } = layout;
  path.roundRect(bubble.left, bubble.top, bubble.width, bubble.height, BUBBLE_PADDING);
  path.moveTo(pointer[0].x, pointer[0].y);
  path.lineTo(pointer[1].x, pointer[1].y);
  path.lineTo(pointer[2].x, pointer[2].y);
  path.closePath();
  ctx.fillStyle = bubbleColor;
  ctx.fill(path);
  ctx.fillStyle = text.color;
  ctx.textBaseline = "top";
  lines.forEach((line, i) => ctx.fillText(line, layout.textOrigin.x, layout.textOrigin.y + i * text.lineHeight));
  ctx.restore();
  return layout;
}

/** The tour's overlay: the cut-out first, then the bubble. */
export function paintHighlightWithSpeechBubble(
  ctx: CanvasRenderingContext2D,
  size: { width: number; height: number },
  rect: Rect,
  overlayColor: string,
  text: BubbleText,
  maxWidth: number,
  isAbove: boolean,
): BubbleLayout {
  paintCutout(ctx, size, rect, overlayColor, CUTOUT_RADIUS);
  return paintSpeechBubble(ctx, size, rect, text, maxWidth, isAbove);
}
