import { memo, useLayoutEffect, useRef } from "react";
import { useTheme } from "@mui/material/styles";
import type { DateTime } from "../platform/date_time";
import { useContainer } from "../platform/providers/react";
import { isTwentyFourHourTimeProvider } from "../model/derived_settings";
import type { TaskBlock } from "../engine/task_block";
import { dateBlockListWithDragStateProvider, draggedToStartTimeOnDayProvider } from "./calendar_providers";
import { generateEvents, tilesToShow } from "./day_tiles";
import { SideEventArranger } from "./event_arrangers";
import { TILE_PAINT_MARGIN, castsShadow, paintTile, paintTileShadow, shadowedSize, sizeCanvas, tileBoxColor, tileLookKey } from "./tile_painter";
import type { TileLook, TilePalette } from "./tile_painter";
import { draggedTilePropsProvider } from "./tile_drag_state";
import type { EventTileProps } from "./tile_drag_state";
import { useVisibleMinutes } from "./week_view";
import type { ShownTile } from "./day_tiles";

/** How a day's shown tiles are painted, in drawing order: ghosts under the rest, the moving copy over. */
export function tileLooks(shown: readonly ShownTile[]): TileLook[] {
  return shown
    .filter((s) => !s.hidden)
    .sort((a, b) => a.order - b.order)
    .map(({ tile, frozenBoundary }) => ({
      props: frozenBoundary === null ? tile : tile.copyWith({ boundary: frozenBoundary }),
      dim: frozenBoundary !== null,
      outlineOnly: tile.isDragging && tile.task.startTime === null,
      elevated: tile.isDragging,
    }));
}

// What a drag paints the same again and again (the copy's shadow, the ghost, the tiles the copy
// passes) is drawn once into bitmaps. Bounded, and emptied when a drag ends.
const BITMAP_CACHE_SIZE = 200;

type Bitmap = ImageBitmap | HTMLCanvasElement;

/**
 * Draws tiles into bitmaps through one scratch canvas, so a new bitmap makes no canvas and no
 * context of its own; a browser without offscreen canvases gets a canvas element per bitmap.
 */
class TileBitmaps {
  private readonly held = new Map<string, Bitmap>();
  private scratch: { canvas: OffscreenCanvas; context: OffscreenCanvasRenderingContext2D } | null = null;

  constructor(private readonly scale: number) {}

  /** The bitmap under `key`, drawn by `paint` into a `width` × `height` box the first time. */
  get(key: string, width: number, height: number, paint: (context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) => void): Bitmap {
    const held = this.held.get(key);
    if (held !== undefined) {
      // Used again: to the back of the eviction queue.
      this.held.delete(key);
      this.held.set(key, held);
      return held;
    }
    const pixelsWide = Math.max(1, Math.ceil(width * this.scale));
    const pixelsHigh = Math.max(1, Math.ceil(height * this.scale));
    let bitmap: Bitmap;
    if (typeof OffscreenCanvas === "function") {
      if (this.scratch === null) {
        const canvas = new OffscreenCanvas(pixelsWide, pixelsHigh);
        const context = canvas.getContext("2d");
        if (context === null) throw new Error("This browser cannot draw on a canvas");
        this.scratch = { canvas, context };
      }
      const { canvas, context } = this.scratch;
      // The same size keeps the last tile's pixels.
      if (!sizeCanvas(canvas, context, width, height, this.scale)) {
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.clearRect(0, 0, pixelsWide, pixelsHigh);
      }
      context.setTransform(this.scale, 0, 0, this.scale, 0, 0);
      paint(context);
      bitmap = canvas.transferToImageBitmap();
    } else {
      const canvas = Object.assign(document.createElement("canvas"), { width: pixelsWide, height: pixelsHigh });
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("This browser cannot draw on a canvas");
      context.scale(this.scale, this.scale);
      paint(context);
      bitmap = canvas;
    }
    if (this.held.size >= BITMAP_CACHE_SIZE) {
      const oldest = this.held.keys().next().value as string;
      close(this.held.get(oldest));
      this.held.delete(oldest);
    }
    this.held.set(key, bitmap);
    return bitmap;
  }

  clear(): void {
    for (const bitmap of this.held.values()) close(bitmap);
    this.held.clear();
  }
}

function close(bitmap: Bitmap | undefined): void {
  if (bitmap !== undefined && "close" in bitmap) bitmap.close();
}

/** A box in day coordinates, by its edges. */
export interface Area {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

type DrawnLooks = ReadonlyMap<string, { readonly look: TileLook; readonly area: Area }>;

/** A look and its place, as text: equal texts paint the same pixels. */
export function drawnLookKey(look: TileLook, twentyFourHour: boolean): string {
  const b = look.props.boundary;
  return `${look.props.task.timestamp}|${tileLookKey(look, twentyFourHour)}|${b.left}|${b.top}|${look.dim ? "dim" : ""}`;
}

/** The pixels a look paints: its cell, its shadow's margin for the moving copy, and a pixel round for the soft edges; on whole pixels. */
export function paintedArea(look: TileLook): Area {
  const b = look.props.boundary;
  const margin = castsShadow(look) ? TILE_PAINT_MARGIN : 1;
  return { left: Math.floor(b.left - margin), top: Math.floor(b.top - margin), right: Math.ceil(b.right + margin), bottom: Math.ceil(b.bottom + margin) };
}

export function overlaps(a: Area, b: Area): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Where the canvas must be painted again: the areas of the looks that went and of those that came. */
export function damagedAreas(previous: DrawnLooks, next: DrawnLooks): Area[] {
  const areas: Area[] = [];
  for (const [key, { area }] of previous) if (!next.has(key)) areas.push(area);
  for (const [key, { area }] of next) if (!previous.has(key)) areas.push(area);
  return areas;
}

interface Geometry {
  readonly date: DateTime;
  readonly width: number;
  readonly height: number;
  readonly heightPerMinute: number;
  readonly visible: readonly [number, number];
}

/** Paints one day's drag preview on its canvas, and hides the canvas when the day has none. */
class DayPreviewPainter {
  private readonly arranger = new SideEventArranger((event) => event.event.timestamp);
  private painted: { blocks: readonly TaskBlock[]; dragged: EventTileProps } | null = null;
  /** What the canvas shows now, by `drawnLookKey`. */
  private drawn: DrawnLooks = new Map();
  private readonly scale = window.devicePixelRatio || 1;
  private readonly bitmaps = new TileBitmaps(this.scale);

  /** The canvas covers the day's width and the minutes near view, with room for a copy's shadow. */
  private readonly top: number;
  private readonly size: { width: number; height: number };

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly geometry: Geometry,
    private readonly palette: TilePalette,
    private readonly twentyFourHour: () => boolean,
  ) {
    const { width, heightPerMinute, visible } = geometry;
    this.top = visible[0] * heightPerMinute;
    this.size = { width: width + 2 * TILE_PAINT_MARGIN, height: Math.max(1, (visible[1] - visible[0]) * heightPerMinute) };
    Object.assign(canvas.style, { left: `${-TILE_PAINT_MARGIN}px`, top: `${this.top}px` });
  }

  update(blocks: readonly TaskBlock[], dragged: EventTileProps | null, target: DateTime | null): void {
    if (dragged === null || target === null) {
      this.hide();
      if (dragged === null) this.release();
      return;
    }
    const held = this.painted;
    if (held !== null && held.blocks === blocks && held.dragged === dragged && this.canvas.style.display !== "none") return;
    this.painted = { blocks, dragged };
    const { date, width, height, heightPerMinute, visible } = this.geometry;
    const tiles = generateEvents(this.arranger, blocks, width, height, heightPerMinute);
    const looks = tileLooks(tilesToShow(tiles, dragged, date, visible, heightPerMinute));
    const twentyFourHour = this.twentyFourHour();
    const next = new Map(looks.map((look) => [drawnLookKey(look, twentyFourHour), { look, area: paintedArea(look) }]));
    // The backing store is made when the day is first painted, not for every day on screen.
    const context = this.canvas.getContext("2d");
    if (context === null) return;
    let previous = this.drawn;
    if (sizeCanvas(this.canvas, context, this.size.width, this.size.height, this.scale)) previous = new Map();
    if (this.canvas.style.display === "none") {
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, this.canvas.width, this.canvas.height);
      previous = new Map();
    }
    this.drawn = next;
    // Day coordinates: the canvas begins a margin left of the day, at the first minute near view.
    context.setTransform(this.scale, 0, 0, this.scale, TILE_PAINT_MARGIN * this.scale, -this.top * this.scale);
    // Only where a tile came, went or changed is painted again: a move mostly shifts the copy alone.
    const damage = damagedAreas(previous, next);
    if (damage.length > 0) {
      context.save();
      context.beginPath();
      for (const area of damage) context.rect(area.left, area.top, area.right - area.left, area.bottom - area.top);
      context.clip();
      for (const area of damage) context.clearRect(area.left, area.top, area.right - area.left, area.bottom - area.top);
      for (const [key, { look, area }] of next) {
        if (damage.some((d) => overlaps(d, area))) this.paintLook(context, look, twentyFourHour, previous.has(key));
      }
      context.restore();
    }
    this.canvas.style.display = "block";
  }

  /** Paints a look; `unchanged` when it was on the canvas already and is painted again only because something near it moved. */
  private paintLook(context: CanvasRenderingContext2D, look: TileLook, twentyFourHour: boolean, unchanged: boolean): void {
    const { left, top, width: cellWidth, height: cellHeight } = look.props.boundary;
    context.globalAlpha = look.dim ? 0.5 : 1;
    if (castsShadow(look)) {
      const { width, height } = shadowedSize(look.props.boundary);
      const color = tileBoxColor(look, this.palette);
      const shadow = this.bitmaps.get(`shadow|${cellWidth}|${cellHeight}|${color}`, width, height, (c) => paintTileShadow(c, cellWidth, cellHeight, color));
      context.drawImage(shadow, left - TILE_PAINT_MARGIN, top - TILE_PAINT_MARGIN, width, height);
    }
    // A tile half seen is faded as a whole, as the elements fade it: its label is not blended over
    // its own box. A tile painted again where the copy passes is kept too: it stays as it is, and
    // the copy passes it again and again.
    if (look.dim || (unchanged && !look.elevated)) {
      // Drawn on whole pixels of the canvas, with the cell's part-pixel offset painted into the
      // bitmap: a bitmap drawn between pixels would be blurred, and shifted from a tile painted afresh.
      const s = this.scale;
      const x = (left + TILE_PAINT_MARGIN) * s;
      const y = (top - this.top) * s;
      const offset = { x: (x - Math.floor(x)) / s, y: (y - Math.floor(y)) / s };
      const width = Math.ceil(cellWidth) + 1;
      const height = Math.ceil(cellHeight) + 1;
      const key = `${tileLookKey(look, twentyFourHour)}|${offset.x.toFixed(3)}|${offset.y.toFixed(3)}`;
      const tile = this.bitmaps.get(key, width, height, (c) => {
        c.translate(offset.x, offset.y);
        paintTile(c, look, this.palette, twentyFourHour);
      });
      context.drawImage(tile, Math.floor(x) / s - TILE_PAINT_MARGIN, Math.floor(y) / s + this.top, tile.width / s, tile.height / s);
    } else {
      // A tile that came or changed is painted afresh: it usually shows a new time, and a bitmap
      // of its own costs more to make than the tile costs to paint.
      context.save();
      context.translate(left, top);
      paintTile(context, look, this.palette, twentyFourHour);
      context.restore();
    }
    context.globalAlpha = 1;
  }

  dispose(): void {
    this.hide();
    this.release();
  }

  /** Gives back the pixels a drag took: the canvas's own and the bitmaps'. */
  private release(): void {
    this.bitmaps.clear();
    if (this.canvas.width !== 0 || this.canvas.height !== 0) {
      this.canvas.width = 0;
      this.canvas.height = 0;
    }
  }

  hide(): void {
    this.painted = null;
    this.drawn = new Map();
    if (this.canvas.style.display !== "none") this.canvas.style.display = "none";
  }
}

/**
 * A day's drag preview, painted at every move while a tile hovers the day: the copy at its new
 * time, the others rescheduled round it, the ghost at the old place. It lies over the day's tile
 * elements, which are seen through meanwhile and catch up once the pointer rests.
 */
export const DayPreviewCanvas = memo(function DayPreviewCanvas(props: { date: DateTime; width: number; height: number; heightPerMinute: number }) {
  const { date, width, height, heightPerMinute } = props;
  const container = useContainer();
  const theme = useTheme();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [from, to] = useVisibleMinutes(heightPerMinute);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null) return undefined;
    const palette: TilePalette = { scheme: theme.scheme, divider: theme.colors.dividerColor };
    const painter = new DayPreviewPainter(canvas, { date, width, height, heightPerMinute, visible: [from, to] }, palette, () =>
      container.read(isTwentyFourHourTimeProvider),
    );
    const blocks = dateBlockListWithDragStateProvider(date);
    const target = draggedToStartTimeOnDayProvider(date);
    const update = () => painter.update(container.read(blocks).blocks, container.read(draggedTilePropsProvider), container.read(target));
    // Heard at once, in the pointer move's own task: the tile elements switch in the same one.
    const subscriptions = [container.listen(blocks, update), container.listen(draggedTilePropsProvider, update), container.listen(target, update)];
    update();
    return () => {
      for (const subscription of subscriptions) subscription.close();
      painter.dispose();
    };
  }, [container, date, width, height, heightPerMinute, from, to, theme]);
  return (
    <canvas
      ref={canvasRef}
      aria-hidden
      style={{ position: "absolute", display: "none", pointerEvents: "none", willChange: "transform" }}
    />
  );
});
