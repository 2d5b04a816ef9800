import { useEffect, useRef } from "react";
import type { PointerEvent as ReactPointerEvent } from "react";
import { setTimer } from "../platform/timers";
import type { Cancel } from "../platform/timers";

export interface PressPoint {
  /** In page (viewport) coordinates. */
  readonly globalPosition: { x: number; y: number };
  /** In the pressed element's own coordinates. */
  readonly localPosition: { x: number; y: number };
}

export interface LongPressMoveDetails extends PressPoint {
  /** How far the pointer is from where the long press began. */
  readonly offsetFromOrigin: { x: number; y: number };
}

export interface LongPressEndDetails extends PressPoint {
  /** Pixels per second over the last moves before the lift. */
  readonly velocity: { x: number; y: number };
}

export interface PressGestureHandlers {
  /** How long a press must be held to become a long press; 0 starts it on the press itself. */
  readonly longPressMs: number;
  readonly onTapDown?: (details: PressPoint) => void;
  readonly onTapUp?: (details: PressPoint) => void;
  readonly onTap?: () => void;
  /** The press stopped being a tap: it moved away, was cancelled, or became a long press. */
  readonly onTapCancel?: () => void;
  readonly onLongPressStart?: (details: PressPoint) => void;
  readonly onLongPressMoveUpdate?: (details: LongPressMoveDetails) => void;
  readonly onLongPressEnd?: (details: LongPressEndDetails) => void;
}

// How far a press may wander before it is neither a tap nor a long press, for a finger and a mouse.
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 4;
// Moves older than this do not count towards the lift's velocity.
const VELOCITY_WINDOW_MS = 100;

interface Press {
  readonly pointerId: number;
  readonly slop: number;
  readonly down: PressPoint;
  longPress: boolean;
  origin: PressPoint | null;
  timer: Cancel | null;
  samples: { t: number; x: number; y: number }[];
}

function pointOf(event: ReactPointerEvent<Element>): PressPoint {
  const box = event.currentTarget.getBoundingClientRect();
  return {
    globalPosition: { x: event.clientX, y: event.clientY },
    localPosition: { x: event.clientX - box.left, y: event.clientY - box.top },
  };
}

/**
 * One pointer's press: a tap, or a long press that then drags. It is what both the ink response
 * and the plain long-press detector recognise, so the two agree on slop, timing and order.
 */
export function usePressGesture(handlers: PressGestureHandlers) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const press = useRef<Press | null>(null);

  useEffect(
    () => () => {
      press.current?.timer?.();
      press.current = null;
    },
    [],
  );

  const startLongPress = (p: Press) => {
    p.timer = null;
    p.longPress = true;
    p.origin = p.down;
    latest.current.onTapCancel?.();
    latest.current.onLongPressStart?.(p.down);
  };

  const onPointerDown = (event: ReactPointerEvent<Element>) => {
    if (press.current !== null || (event.pointerType === "mouse" && event.button !== 0)) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    const down = pointOf(event);
    const p: Press = {
      pointerId: event.pointerId,
      slop: event.pointerType === "mouse" ? MOUSE_SLOP : TOUCH_SLOP,
      down,
      longPress: false,
      origin: null,
      timer: null,
      samples: [{ t: event.timeStamp, x: event.clientX, y: event.clientY }],
    };
    press.current = p;
    const { longPressMs } = latest.current;
    if (longPressMs <= 0) {
      startLongPress(p);
      return;
    }
    latest.current.onTapDown?.(down);
    p.timer = setTimer(longPressMs, () => {
      if (press.current === p) startLongPress(p);
    });
  };

  const onPointerMove = (event: ReactPointerEvent<Element>) => {
    const p = press.current;
    if (p === null || p.pointerId !== event.pointerId) return;
    const at = pointOf(event);
    p.samples.push({ t: event.timeStamp, x: event.clientX, y: event.clientY });
    if (p.samples.length > 20) p.samples.shift();
    if (p.longPress) {
      const origin = p.origin ?? p.down;
      latest.current.onLongPressMoveUpdate?.({
        ...at,
        offsetFromOrigin: { x: at.globalPosition.x - origin.globalPosition.x, y: at.globalPosition.y - origin.globalPosition.y },
      });
      return;
    }
    const dx = at.globalPosition.x - p.down.globalPosition.x;
    const dy = at.globalPosition.y - p.down.globalPosition.y;
    if (Math.hypot(dx, dy) > p.slop) {
      // Moved away before the long press was accepted: neither a tap nor a long press.
      p.timer?.();
      press.current = null;
      latest.current.onTapCancel?.();
    }
  };

  const onPointerUp = (event: ReactPointerEvent<Element>) => {
    const p = press.current;
    if (p === null || p.pointerId !== event.pointerId) return;
    press.current = null;
    p.timer?.();
    const at = pointOf(event);
    if (p.longPress) {
      const recent = p.samples.filter((s) => event.timeStamp - s.t <= VELOCITY_WINDOW_MS);
      const first = recent[0] ?? p.samples[0];
      const seconds = Math.max((event.timeStamp - first.t) / 1000, 0.001);
      latest.current.onLongPressEnd?.({
        ...at,
        velocity: recent.length < 2 ? { x: 0, y: 0 } : { x: (event.clientX - first.x) / seconds, y: (event.clientY - first.y) / seconds },
      });
      return;
    }
    latest.current.onTapUp?.(at);
    latest.current.onTap?.();
  };

  const onPointerCancel = (event: ReactPointerEvent<Element>) => {
    const p = press.current;
    if (p === null || p.pointerId !== event.pointerId) return;
    press.current = null;
    p.timer?.();
    if (p.longPress) latest.current.onLongPressEnd?.({ ...p.down, velocity: { x: 0, y: 0 } });
    else latest.current.onTapCancel?.();
  };

  // Once a long press holds, a finger's moves drag rather than scroll the page.
  const guarded = useRef<{ element: Element; listener: (event: Event) => void } | null>(null);
  const ref = (element: Element | null) => {
    if (guarded.current !== null) guarded.current.element.removeEventListener("touchmove", guarded.current.listener);
    guarded.current = null;
    if (element === null) return;
    const listener = (event: Event) => {
      if (press.current?.longPress === true) event.preventDefault();
    };
    element.addEventListener("touchmove", listener, { passive: false });
    guarded.current = { element, listener };
  };

  return { ref, onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
}
