import { useRef } from "react";
import type { PointerEvent as ReactPointerEvent } from "react";

/** A pointer on a dial: its offset from the dial's centre and the dial's drawn size. */
export interface DialPointer {
  readonly dx: number;
  readonly dy: number;
  readonly width: number;
}

export interface DialGestureHandlers {
  /** The press moved past the slop: a drag begins at this point. */
  readonly onDragStart: (at: DialPointer) => void;
  readonly onDragUpdate: (at: DialPointer) => void;
  readonly onDragEnd: () => void;
  /** Lifted without a drag, with the point where it went down. */
  readonly onTap: (at: DialPointer) => void;
}

// Movement a press may make before it counts as a drag, for a mouse and for a finger.
const MOUSE_SLOP = 2;
const TOUCH_SLOP = 8;

interface Press {
  readonly pointerId: number;
  readonly slop: number;
  readonly down: DialPointer;
  readonly downX: number;
  readonly downY: number;
  dragging: boolean;
}

function pointerOf(event: ReactPointerEvent<Element>): DialPointer {
  const box = event.currentTarget.getBoundingClientRect();
  return { dx: event.clientX - (box.left + box.width / 2), dy: event.clientY - (box.top + box.height / 2), width: box.width };
}

/** Tells a dial's taps from its drags, for one pointer at a time. */
export function useDialGesture(handlers: DialGestureHandlers) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const press = useRef<Press | null>(null);

  const onPointerDown = (event: ReactPointerEvent<Element>) => {
    if (press.current !== null || event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    press.current = {
      pointerId: event.pointerId,
      slop: event.pointerType === "mouse" ? MOUSE_SLOP : TOUCH_SLOP,
      down: pointerOf(event),
      downX: event.clientX,
      downY: event.clientY,
      dragging: false,
    };
  };

  const onPointerMove = (event: ReactPointerEvent<Element>) => {
    const p = press.current;
    if (p === null || p.pointerId !== event.pointerId) return;
    if (!p.dragging) {
      if (Math.hypot(event.clientX - p.downX, event.clientY - p.downY) <= p.slop) return;
      p.dragging = true;
      latest.current.onDragStart(pointerOf(event));
    }
    latest.current.onDragUpdate(pointerOf(event));
  };

  const onPointerUp = (event: ReactPointerEvent<Element>) => {
    const p = press.current;
    if (p === null || p.pointerId !== event.pointerId) return;
    press.current = null;
    if (p.dragging) latest.current.onDragEnd();
    else latest.current.onTap(p.down);
  };

  const onPointerCancel = (event: ReactPointerEvent<Element>) => {
    const p = press.current;
    if (p === null || p.pointerId !== event.pointerId) return;
    press.current = null;
    if (p.dragging) latest.current.onDragEnd();
  };

  return {
    handlers: { onPointerDown, onPointerMove, onPointerUp, onPointerCancel },
    isDragging: () => press.current?.dragging === true,
  };
}
