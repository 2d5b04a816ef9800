import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { useTheme } from "@mui/material/styles";
import type { DateTime } from "../platform/date_time";
import { stateProvider } from "../platform/providers/notifier";
import { useContainer } from "../platform/providers/react";
import { isTwentyFourHourTimeProvider } from "../model/derived_settings";
import { FloatingTile, MOVING_BLOCK, floatingTransform } from "./event_tile";
import { restingHandOver } from "./resting_drag_target";
import { TILE_PAINT_MARGIN, paintCopy } from "./tile_painter";
import type { TilePalette } from "./tile_painter";
import { draggedTilePropsProvider } from "./tile_drag_state";
import type { EventTileProps } from "./tile_drag_state";

/** Where the floating copy of a dragged unpinned task shows: the start under the pointer, found by `column`. */
export interface FloatingCopyPlace {
  /** The day of the column the pointer is over; only that column takes the copy away again. */
  readonly column: DateTime;
  readonly start: DateTime;
  /** The copy's top-left corner in window coordinates. */
  readonly left: number;
  readonly top: number;
}

export const floatingCopyPlaceProvider = stateProvider<FloatingCopyPlace | null>(() => null, {
  name: "floatingCopyPlaceProvider",
});

interface Shown {
  readonly dragged: EventTileProps;
  readonly start: DateTime;
}

/** The copy's props at its start: the dragged tile's length from there. */
function copyProps(shown: Shown): EventTileProps {
  const length = shown.dragged.endTime.difference(shown.dragged.startTime);
  return shown.dragged.copyWith({ startTime: shown.start, endTime: shown.start.add(length) });
}

/**
 * The one floating copy of an unpinned task's drag, over every column. Each move goes straight to
 * its transform, and a new start is painted on its canvas at once; its elements (what screen
 * readers meet, seen through under the canvas) follow once the start rests.
 */
export function DragFloatingCopy() {
  const container = useContainer();
  const theme = useTheme();
  const [shown, setShown] = useState<Shown | null>(null);
  const element = useRef<HTMLDivElement | null>(null);
  const shadowCanvas = useRef<HTMLCanvasElement | null>(null);
  const tileCanvas = useRef<HTMLCanvasElement | null>(null);
  // Its own subscriptions and state, drawn at once: a store hook would leave an effect to run
  // after every drawing, a task of its own on every frame of a drag.
  useEffect(() => {
    const palette: TilePalette = { scheme: theme.scheme, divider: theme.colors.dividerColor };
    let live: Shown | null = null;
    // What the copy's elements show: a copy that comes, goes or stands for another tile at once,
    // drawn before the move's task ends; a new start once it rests.
    const elements = restingHandOver<Shown | null>((value, atOnce) => (atOnce ? flushSync(() => setShown(value)) : setShown(value)));
    const next = (held: Shown | null): Shown | null => {
      const dragged = container.read(draggedTilePropsProvider);
      const place = container.read(floatingCopyPlaceProvider);
      if (dragged === null || place === null) return null;
      if (held !== null && held.dragged === dragged && held.start.equals(place.start)) return held;
      return { dragged, start: place.start };
    };
    const paint = () => {
      if (live === null || shadowCanvas.current === null || tileCanvas.current === null) return;
      const look = { props: copyProps(live), dim: false, outlineOnly: false, elevated: true };
      paintCopy(shadowCanvas.current, tileCanvas.current, look, palette, container.read(isTwentyFourHourTimeProvider), window.devicePixelRatio || 1);
    };
    // Moved once the move's task has run its listeners: a canvas resolves a font against the
    // page's style, and a move before a day's painter paints would make each font of its labels
    // bring the page's style up to date first.
    let moveQueued = false;
    const move = () => {
      if (moveQueued) return;
      moveQueued = true;
      queueMicrotask(() => {
        moveQueued = false;
        const place = container.read(floatingCopyPlaceProvider);
        if (place !== null && element.current !== null) element.current.style.transform = floatingTransform(place.left, place.top);
      });
    };
    const update = () => {
      const held = live;
      live = next(held);
      if (live === held) {
        move();
        return;
      }
      elements.offer(live, held === null || live === null || held.dragged !== live.dragged);
      // A new start is painted at once.
      paint();
      move();
    };
    const subscriptions = [container.listen(draggedTilePropsProvider, update), container.listen(floatingCopyPlaceProvider, update)];
    update();
    return () => {
      for (const subscription of subscriptions) subscription.close();
      elements.stop();
    };
  }, [container, theme]);
  if (shown === null) return null;
  const place = container.read(floatingCopyPlaceProvider);
  if (place === null) return null;
  const props = copyProps(shown);
  // Sized by their painter.
  const canvasStyle = { position: "absolute", left: -TILE_PAINT_MARGIN, top: -TILE_PAINT_MARGIN } as const;
  return (
    <FloatingTile
      props={props}
      roleDescription={MOVING_BLOCK}
      left={place.left}
      top={place.top}
      elementRef={element}
      overlay={
        <>
          <canvas ref={shadowCanvas} aria-hidden style={canvasStyle} />
          <canvas ref={tileCanvas} aria-hidden data-testid="floating-tile-paint" style={canvasStyle} />
        </>
      }
    />
  );
}
