import { memo, useCallback, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, KeyboardEvent, PointerEvent as ReactPointerEvent, ReactNode, Ref } from "react";
import { createPortal } from "react-dom";
import { useTheme } from "@mui/material/styles";
import { useRead } from "../platform/providers/react";
import { atPercent, cssColor, toGreyscale, white } from "../frame/color";
import { robotoFamily } from "../frame/font_stacks";
import { isTwentyFourHourTimeProvider } from "../model/derived_settings";
import { haptic } from "../kit/haptics";
import { useHeldPointerMoves } from "../kit/held_pointer_moves";
import { usePressGesture } from "../kit/press_gesture";
import { calculateTextSpansAndPadding } from "./tile_text";
import { compactStartToEndTimeString } from "../model/date_utils";
import type { LabelSpan } from "./tile_text";
import { EventTileProps, Offset, Rect, tileDragStateProvider } from "./tile_drag_state";
import { commitTileDrag, commitTileResize, openTileTaskDialog } from "./tile_actions";
import { resizeChange } from "./tile_resize";
import type { ResizeChange } from "./tile_resize";
import { dateListProvider } from "../engine/merged_lists";
import { usePreventTouchScroll } from "./touch_scroll";
import { useTapOnClick } from "./tap_on_click";

/** The platform's long-press delay. */
export const LONG_PRESS_MS = 500;
/** Movement that keeps a still press on the resize handle a tap. */
const PRESS_SLOP = 8;

/**
 * What a screen reader calls a tile's copy while a pointer holds it, in place of "button", so the
 * copy is told from a tile at rest: it bears the task's name too, with the time it would take.
 */
export const MOVING_BLOCK = "moving block";
export const RESIZING_BLOCK = "resizing block";

/** One run of a label; `row` makes it a row of its own. */
export function SpanText({ span, row }: { span: LabelSpan; row?: CSSProperties }) {
  const style = row === undefined ? spanStyle(span) : { ...spanStyle(span), ...row };
  if (span.children === undefined) return <span style={style}>{span.text}</span>;
  return (
    <span style={style}>
      {span.children.map((child, i) => (
        <SpanText key={i} span={child} />
      ))}
    </span>
  );
}

function spanStyle(span: LabelSpan): CSSProperties {
  const s = span.style;
  return {
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    fontFamily: `${s.fontFamily}, ${robotoFamily}`,
    letterSpacing: s.letterSpacing,
    lineHeight: s.lineHeight,
    color: s.color,
  };
}

/** The colours of a tile by pinned and done. */
export function tileColors(
  scheme: { primary: number; primaryContainer: number | null; onSurface: number },
  pinned: boolean,
  done: boolean,
): { box: number; text: number } {
  const box = pinned ? scheme.primary : (scheme.primaryContainer ?? scheme.primary);
  if (!done) return { box, text: pinned ? white : scheme.onSurface };
  return { box: toGreyscale(box), text: pinned ? atPercent(white, 90) : atPercent(scheme.onSurface, 80) };
}

// A day rebuilds its tiles' props on every preview, and a tile whose props hold the same values
// need not be drawn again. Compared field by field: this runs for every tile of the day per frame.
function sameRect(a: Rect | null, b: Rect | null): boolean {
  return a === b || (a !== null && b !== null && a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom);
}

export function sameTileValues(a: EventTileProps, b: EventTileProps): boolean {
  return (
    a === b ||
    (a.isDragging === b.isDragging &&
      a.isOriginalDraggedTile === b.isOriginalDraggedTile &&
      a.dayColumnWidth === b.dayColumnWidth &&
      a.dayColumnHeight === b.dayColumnHeight &&
      a.heightPerMinute === b.heightPerMinute &&
      sameRect(a.boundary, b.boundary) &&
      a.startTime.equals(b.startTime) &&
      a.endTime.equals(b.endTime) &&
      (a.task === b.task || a.task.equals(b.task)))
  );
}

function sameCoreProps(a: EventTileCoreProps, b: EventTileCoreProps): boolean {
  return a.elevated === b.elevated && a.onTap === b.onTap && a.roleDescription === b.roleDescription && sameTileValues(a.props, b.props);
}

function sameTileProps(a: DraggableEventTileProps, b: DraggableEventTileProps): boolean {
  return a.order === b.order && a.hidden === b.hidden && sameRect(a.frozenBoundary ?? null, b.frozenBoundary ?? null) && sameTileValues(a.props, b.props);
}

export interface EventTileCoreProps {
  props: EventTileProps;
  elevated: boolean;
  onTap?: () => void;
  /** What the tile is called instead of "button"; a dragged tile's copy is a moving block by default. */
  roleDescription?: string;
}

/** What a tile shows of its task: the emoji, then the name. */
function tileLabel(task: EventTileProps["task"]): string {
  return `${task.emoji ?? ""}${task.name ?? ""}`;
}

/** Draws one task tile: its box, colours and the fitted label. */
export const EventTileCore = memo(function EventTileCore({ props, elevated, onTap, roleDescription }: EventTileCoreProps) {
  const theme = useTheme();
  const read = useRead();
  const task = props.task;
  const pinned = task.startTime !== null;
  const colors = tileColors(theme.scheme, pinned, task.isDone);
  const label = tileLabel(task);
  const use24 = read(isTwentyFourHourTimeProvider);
  const text = calculateTextSpansAndPadding(
    props.endTime,
    use24,
    props.startTime,
    cssColor(colors.text),
    label,
    props.boundary.height,
    props.boundary.width,
  );
  const width = Math.max(1, props.boundary.width - 1);
  const height = Math.max(1, props.boundary.height - 1);
  const onKeyDown = (event: KeyboardEvent) => {
    if (onTap !== undefined && (event.key === "Enter" || event.key === " ")) {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      role="button"
      tabIndex={onTap === undefined ? -1 : 0}
      // Named by what it shows, its time range included, so a voice command can say what is seen.
      aria-label={`${label} ${compactStartToEndTimeString(props.startTime, props.endTime, use24)}`}
      aria-roledescription={roleDescription ?? (props.isDragging ? MOVING_BLOCK : undefined)}
      data-task-id={task.timestamp}
      onKeyDown={onKeyDown}
      className="dayloom-event-tile"
      style={{
        // A one-cell grid stacks the name rows at the top and the time row at the foot of the
        // box, as absolute positions would, without making every tile a layer of its own.
        display: "grid",
        gridTemplateColumns: "minmax(0, 1fr)",
        gridTemplateRows: "minmax(0, 1fr)",
        // Its place in a draggable tile's cell; a floating copy's box is no grid and ignores it.
        ...inCell("start"),
        boxSizing: "border-box",
        width,
        height,
        borderRadius: 3,
        overflow: text.fitsInBox ? "visible" : "hidden",
        background: cssColor(colors.box),
        border: pinned ? "none" : `1px solid ${cssColor(theme.colors.dividerColor)}`,
        paddingLeft: text.horizontalPadding,
        paddingTop: text.verticalPadding,
        paddingBottom: text.verticalPadding,
        boxShadow: elevated ? "0 3px 5px -1px rgba(0,0,0,0.2), 0 5px 8px 0 rgba(0,0,0,0.14), 0 1px 14px 0 rgba(0,0,0,0.12)" : "none",
        transition: "box-shadow 200ms",
        outlineOffset: -2,
      }}
    >
      <div style={{ gridArea: "1 / 1", alignSelf: "start" }}>
        {text.lineSpans.map((span, i) => (
          <SpanText key={i} span={span} row={{ display: "block", whiteSpace: "pre", height: span.style.fontSize }} />
        ))}
      </div>
      {text.timeSpan !== null && (
        <SpanText span={text.timeSpan} row={{ display: "block", gridArea: "1 / 1", alignSelf: "end", justifySelf: "start", whiteSpace: "pre" }} />
      )}
    </div>
  );
}, sameCoreProps);

/** The CSS transform that puts a floating copy at a window position. */
export function floatingTransform(left: number, top: number): string {
  return `translate3d(${left}px, ${top}px, 0)`;
}

/**
 * A tile copy floating over the page at fixed window coordinates. It sits on a compositing layer
 * of its own and is placed by a transform, so moving it (see `elementRef`) repaints nothing.
 */
export function FloatingTile({
  props,
  roleDescription,
  left,
  top,
  elementRef,
  overlay,
}: {
  props: EventTileProps;
  /** `MOVING_BLOCK` for a drag's copy, `RESIZING_BLOCK` for a resize's. */
  roleDescription: string;
  left: number;
  top: number;
  /** For moving the copy without a render. */
  elementRef?: Ref<HTMLDivElement>;
  /** Drawn over the tile, which is then seen through: a painted copy that changes faster than the tile's elements. */
  overlay?: ReactNode;
}) {
  // A fixed size with layout containment keeps each change of the copy from laying out the page.
  const width = Math.max(1, props.boundary.width - 1);
  const height = Math.max(1, props.boundary.height - 1);
  return createPortal(
    <div
      ref={elementRef}
      style={{
        position: "fixed",
        left: 0,
        top: 0,
        transform: floatingTransform(left, top),
        willChange: "transform",
        width,
        height,
        // Not paint containment: the copy's shadow falls outside its box.
        contain: "layout size style",
        zIndex: 1300,
        pointerEvents: "none",
      }}
    >
      {overlay === undefined ? (
        <EventTileCore props={props} elevated roleDescription={roleDescription} />
      ) : (
        <>
          <div style={{ opacity: 0 }}>
            <EventTileCore props={props} elevated roleDescription={roleDescription} />
          </div>
          {overlay}
        </>
      )}
    </div>,
    document.body,
  );
}

/** A part of a tile in the tile's one cell, at its top or its foot; later parts lie over earlier ones. */
function inCell(align: "start" | "end"): CSSProperties {
  return { gridArea: "1 / 1", alignSelf: align, justifySelf: "start" };
}

interface Resize {
  pointerId: number;
  startY: number;
  /** The pointer has travelled past the slop: a pan, not a tap on the handle. */
  panned: boolean;
  change: ResizeChange;
}

/**
 * Where a tile left behind by a drag stays: the dragged tile's boundary at the start of the drag,
 * for the tile of the dragged task that is not its moving copy; null for every other tile.
 */
export function leftBehindBoundary(dragged: EventTileProps | null, tile: EventTileProps): Rect | null {
  if (dragged === null || tile.isDragging || dragged.task.timestamp !== tile.task.timestamp) return null;
  return dragged.boundary;
}

export interface DraggableEventTileProps {
  props: EventTileProps;
  /** Drawn under (−1) or over (1) the day's other tiles; 0 leaves the page order. */
  order?: number;
  /** Set while a drag has left this tile behind (see `leftBehindBoundary`). */
  frozenBoundary?: Rect | null;
  /** Kept in the page but not shown: the tile that began a drag, while the preview draws no ghost. */
  hidden?: boolean;
}

/** A task tile that moves by a long press and a drag, resizes by its bottom edge and opens on a tap. */
export const DraggableEventTile = memo(function DraggableEventTile({ props, order = 0, frozenBoundary = null, hidden = false }: DraggableEventTileProps) {
  const read = useRead();
  const derived = { leftBehind: frozenBoundary !== null, boundary: frozenBoundary };
  const boundary = derived.boundary ?? props.boundary;
  const shown = derived.boundary === null ? props : props.copyWith({ boundary });
  const elementRef = useRef<HTMLDivElement | null>(null);
  // Set from the long press on, so the pager and the page leave the pointer to the drag.
  const dragging = useRef(false);
  const [resize, setResize] = useState<Resize | null>(null);
  const resizeRef = useRef<Resize | null>(null);
  const [tileRect, setTileRect] = useState<{ left: number; top: number } | null>(null);
  usePreventTouchScroll(elementRef, () => resizeRef.current !== null);

  const task = props.task;
  const tap = useCallback(() => openTileTaskDialog(read, task), [read, task]);
  const click = useTapOnClick(() => {
    if (!derived.leftBehind) tap();
  });

  const [pressed, setPressed] = useState(false);
  const gesture = usePressGesture({
    longPressMs: LONG_PRESS_MS,
    onTapDown: () => setPressed(true),
    onTapCancel: () => {
      setPressed(false);
      click.pressEnded("other");
    },
    onTap: () => {
      setPressed(false);
      click.pressEnded("tap");
    },
    onLongPressStart: (details) => {
      dragging.current = true;
      followMoves();
      haptic("selectionClick");
      read(tileDragStateProvider.notifier).startDrag(
        props,
        new Offset(details.globalPosition.x, details.globalPosition.y),
        new Offset(details.localPosition.x, details.localPosition.y),
      );
    },
    onLongPressEnd: () => {
      dragging.current = false;
      heldMoves.stop();
      click.pressEnded("other");
      commitTileDrag(read);
    },
  });
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!dragging.current) gesture.onPointerMove(event);
  };
  // Once dragging, a move goes straight to the drag state from a window listener of its own: the
  // press gesture would measure the tile's box on every move, forcing a layout each frame. Only
  // the drag's first move goes on through the page, marked as taken, so the pager drops a swipe
  // it may have begun.
  const pressedPointer = useRef<{ id: number; type: string } | null>(null);
  const heldMoves = useHeldPointerMoves();
  const followMoves = () => {
    const held = pressedPointer.current;
    if (held === null) {
      heldMoves.stop();
      return;
    }
    heldMoves.follow(
      held.id,
      held.type,
      (event) => read(tileDragStateProvider.notifier).updateDragState(new Offset(event.clientX, event.clientY)),
      { passFirst: true },
    );
  };
  // Stable, so a redraw does not detach and attach the gesture's touch listener again.
  const gestureRef = useRef(gesture.ref);
  gestureRef.current = gesture.ref;
  const attach = useCallback((element: HTMLDivElement | null) => {
    elementRef.current = element;
    gestureRef.current(element);
  }, []);

  // The bottom-edge resize: pan gestures on the handle.
  const onResizeDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.stopPropagation();
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const box = elementRef.current?.getBoundingClientRect();
    setTileRect(box === undefined ? null : { left: box.left, top: box.top });
    const started: Resize = { pointerId: event.pointerId, startY: event.clientY, panned: false, change: { durationChange: 0, heightChange: 0 } };
    resizeRef.current = started;
    setResize(started);
  };
  const onResizeMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const r = resizeRef.current;
    if (r === null || r.pointerId !== event.pointerId) return;
    event.stopPropagation();
    event.preventDefault();
    const panned = r.panned || Math.abs(event.clientY - r.startY) > PRESS_SLOP;
    const change = resizeChange(props, event.clientY - r.startY, read(dateListProvider(props.task.date)).tasks);
    if (change.durationChange === r.change.durationChange && panned === r.panned) return;
    const next = { ...r, panned, change };
    resizeRef.current = next;
    setResize(next);
  };
  const onResizeUp = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const r = resizeRef.current;
    if (r === null || r.pointerId !== event.pointerId) return;
    event.stopPropagation();
    event.preventDefault();
    resizeRef.current = null;
    setResize(null);
    // A cancelled gesture (the browser took the pointer) saves nothing.
    if (cancelled) {
      click.pressCancelled();
      return;
    }
    // A press that never became a pan is a tap on the handle: its click opens the task as the
    // tile's does. A pan saves its record even when it ends with no change.
    click.pressEnded(r.panned ? "other" : "tap");
    if (r.panned) commitTileResize(read, props.task, r.change.durationChange);
  };

  useLayoutEffect(() => {
    if (resize === null) return;
    const box = elementRef.current?.getBoundingClientRect();
    if (box !== undefined) setTileRect({ left: box.left, top: box.top });
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the tile is measured when a resize starts, not at each of its moves.
  }, [resize === null]);

  const theme = useTheme();
  const outlineOnly = props.isDragging && props.task.startTime === null;
  const dim = derived.leftBehind || resize !== null;
  const handleHeight = Math.min(boundary.height * 0.3, 10);
  return (
    // The keys are the inner button's; the root hears the click of the pointer it holds.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      ref={attach}
      // What a drag leaves at the old place only marks it: the moving copy stands for the task.
      aria-hidden={derived.leftBehind || undefined}
      onPointerDown={(e) => {
        if (resizeRef.current !== null) return;
        pressedPointer.current = { id: e.pointerId, type: e.pointerType };
        gesture.onPointerDown(e);
      }}
      onPointerMove={onPointerMove}
      onPointerUp={gesture.onPointerUp}
      onPointerCancel={(e) => {
        gesture.onPointerCancel(e);
        click.pressCancelled();
      }}
      onClick={click.onClick}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        // Placed in its day's one-cell grid by margins and stacked by a one-cell grid of its own:
        // a positioned element is a layer of its own, and a drag made the browser sort all the
        // week's tile layers again on every frame.
        gridArea: "1 / 1",
        alignSelf: "start",
        justifySelf: "start",
        // The moving copy is a layer of its own placed by a transform: a frame that moves only
        // the copy then repaints neither its day nor the tiles under it.
        ...(props.isDragging
          ? { transform: `translate(${boundary.left}px, ${boundary.top}px)`, willChange: "transform" }
          : { marginLeft: boundary.left, marginTop: boundary.top }),
        width: boundary.width,
        height: boundary.height,
        display: "grid",
        gridTemplateColumns: `${boundary.width}px`,
        gridTemplateRows: `${boundary.height}px`,
        opacity: dim ? 0.5 : 1,
        visibility: hidden ? "hidden" : undefined,
        transition: "opacity 200ms",
        touchAction: "pan-y",
        userSelect: "none",
        cursor: "pointer",
        zIndex: order === 0 ? undefined : order,
        pointerEvents: "auto",
      }}
    >
      {outlineOnly ? (
        // Where the dragged task would land; its moving copy floats under the pointer.
        <div role="img" aria-label={`Drop place for ${tileLabel(props.task)}`} style={{ ...inCell("start"), boxSizing: "border-box", width: Math.max(1, boundary.width - 1), height: Math.max(1, boundary.height - 1), border: `1px solid ${cssColor(theme.scheme.primary)}`, borderRadius: 3 }} />
      ) : (
        <EventTileCore props={shown} elevated={props.isDragging} onTap={derived.leftBehind ? undefined : tap} />
      )}
      {pressed && (
        // The touch feedback of a press, until it becomes a tap, a drag or nothing.
        <div aria-hidden style={{ ...inCell("start"), width: Math.max(1, boundary.width - 1), height: Math.max(1, boundary.height - 1), borderRadius: 3, background: "rgba(0, 0, 0, 0.12)", pointerEvents: "none" }} />
      )}
      {!outlineOnly && (
        // The tile's bottom edge, for pointers only: keys change the duration in the task's dialog.
        <div
          role="separator"
          aria-label={`Resize ${tileLabel(props.task)}`}
          onPointerDown={onResizeDown}
          onPointerMove={onResizeMove}
          onPointerUp={(e) => onResizeUp(e, false)}
          onPointerCancel={(e) => onResizeUp(e, true)}
          style={{ ...inCell("end"), width: Math.max(0, boundary.width - 1), height: handleHeight, cursor: "ns-resize", touchAction: "none" }}
        />
      )}
      {resize !== null && tileRect !== null && (
        <FloatingTile
          props={props.copyWith({
            endTime: props.endTime.add(resize.change.durationChange * 60_000_000),
            boundary: new Rect(0, 0, boundary.width - 1, boundary.height - 1 + resize.change.heightChange),
          })}
          roleDescription={RESIZING_BLOCK}
          left={tileRect.left}
          top={tileRect.top}
        />
      )}
    </div>
  );
}, sameTileProps);

