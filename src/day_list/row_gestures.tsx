import { useEffect, useMemo, useRef, useState } from "react";
import type { CSSProperties, FocusEvent as ReactFocusEvent, PointerEvent as ReactPointerEvent, ReactNode, RefObject } from "react";
import { isInteractiveTarget } from "../platform/keyboard";
import { animateValue } from "../kit/animation";
import { haptic } from "../kit/haptics";
import { useHeldPointerMoves } from "../kit/held_pointer_moves";
import { usePressGesture } from "../kit/press_gesture";
import type { LongPressMoveDetails, PressPoint } from "../kit/press_gesture";
import { completionMs, completionRemaining, decideSwipeEnd, HorizontalDragRecognizer } from "./swipe_gesture";
import type { DragDirection, HorizontalDragEnd, HorizontalDragUpdate, PointerSample } from "./swipe_gesture";
import type { ReorderController } from "./reorder_controller";
import type { TaskOperations } from "./task_operations";
import type { TaskState } from "../model/task_state";
import { useRead } from "../platform/providers/react";

/** How long a row is held before it is picked up. */
const LONG_PRESS_MS = 500;

export interface CustomGestureDetectorProps {
  readonly children: ReactNode;
  readonly onLongPressStart?: (details: PressPoint) => void;
  readonly onLongPressMoveUpdate?: (details: LongPressMoveDetails) => void;
  /**
   * The long press ended: lifted or cancelled. No velocity is given, since the held moves go to
   * the detector's own listener rather than through the press gesture.
   */
  readonly onLongPressEnd?: () => void;
  readonly onHorizontalDragUpdate?: (details: HorizontalDragUpdate) => void;
  readonly onHorizontalDragEnd?: (details: HorizontalDragEnd) => void;
  /** The pointer was cancelled after the swipe was accepted. */
  readonly onHorizontalDragCancel?: () => void;
  readonly onTap?: () => void;
  /** A press that may become the row's tap began at this point; not for a press on one of the row's own controls. */
  readonly onTapDown?: (details: PressPoint) => void;
  /** That press stopped being a tap of the row: it lifted, moved away, was cancelled or became a long press. */
  readonly onTapEnd?: () => void;
  readonly style?: CSSProperties;
}

function sampleOf(event: ReactPointerEvent<Element>): PointerSample {
  return { pointerId: event.pointerId, x: event.clientX, y: event.clientY, t: event.timeStamp };
}

/**
 * A row's gesture area: a sideways swipe that leaves vertical scrolling to the list, a long press
 * that picks the row up, and a tap. A long press that starts first wins the pointer from the swipe.
 */
export function CustomGestureDetector(props: CustomGestureDetectorProps) {
  const latest = useRef(props);
  latest.current = props;
  const element = useRef<HTMLDivElement | null>(null);
  const pointer = useRef<number | null>(null);
  const pointerType = useRef<string | null>(null);
  const longPressing = useRef(false);
  const pressOnControl = useRef(false);
  // Once the row owns the pointer, the page around it (its pull-to-refresh) must not see the moves.
  const keep = (event: ReactPointerEvent<Element>) => {
    if (longPressing.current || recognizer.isAccepted) event.stopPropagation();
  };
  // Captured only once a gesture is ours, so that a plain tap still reaches the row's own buttons.
  const capture = () => {
    if (pointer.current !== null) element.current?.setPointerCapture?.(pointer.current);
  };
  const hasPress = props.onTap !== undefined || props.onLongPressStart !== undefined;
  // A held drag's moves are taken on the window before anything else sees them, so React's root
  // listeners do not route two events through the whole tree on every frame of the drag.
  const heldMoves = useHeldPointerMoves();
  const followMoves = (origin: PressPoint) => {
    const pointerId = pointer.current;
    if (pointerId === null || latest.current.onLongPressMoveUpdate === undefined) return;
    heldMoves.follow(pointerId, pointerType.current ?? "", (event) => {
      const { clientX: x, clientY: y } = event;
      const area = element.current;
      latest.current.onLongPressMoveUpdate?.({
        globalPosition: { x, y },
        // Measured only when read: the rows follow the global position, and a measurement on every
        // move would work out the styles the last frame left.
        get localPosition() {
          const box = area?.getBoundingClientRect();
          return { x: x - (box?.left ?? 0), y: y - (box?.top ?? 0) };
        },
        offsetFromOrigin: { x: x - origin.globalPosition.x, y: y - origin.globalPosition.y },
      });
    });
  };
  const recognizer = useMemo(
    () =>
      new HorizontalDragRecognizer({
        onAccept: () => capture(),
        onUpdate: (details) => latest.current.onHorizontalDragUpdate?.(details),
        onEnd: (details) => latest.current.onHorizontalDragEnd?.(details),
        onCancel: () => latest.current.onHorizontalDragCancel?.(),
      }),
    [],
  );
  const press = usePressGesture({
    longPressMs: LONG_PRESS_MS,
    onTapDown: (details) => {
      if (!pressOnControl.current) latest.current.onTapDown?.(details);
    },
    onTapUp: () => latest.current.onTapEnd?.(),
    onTapCancel: () => latest.current.onTapEnd?.(),
    onTap: () => {
      if (!pressOnControl.current) latest.current.onTap?.();
    },
    onLongPressStart: (details) => {
      if (latest.current.onLongPressStart === undefined) return;
      recognizer.reset();
      longPressing.current = true;
      capture();
      latest.current.onLongPressStart(details);
      followMoves(details);
    },
    onLongPressEnd: () => {
      heldMoves.stop();
      longPressing.current = false;
      latest.current.onLongPressEnd?.();
    },
  });
  const swipes = props.onHorizontalDragUpdate !== undefined || props.onHorizontalDragEnd !== undefined;
  return (
    <div
      ref={(node) => {
        element.current = node;
        if (hasPress) press.ref(node);
      }}
      style={{ touchAction: "pan-y", userSelect: "none", WebkitUserSelect: "none", ...props.style }}
      onContextMenu={hasPress ? (event) => event.preventDefault() : undefined}
      onPointerDown={(event) => {
        if (swipes && (event.pointerType !== "mouse" || event.button === 0)) recognizer.addPointer(sampleOf(event));
        pointer.current = event.pointerId;
        pointerType.current = event.pointerType;
        // A tap on one of the row's own controls (its done button, a chip) is that control's; held, it still picks the row up.
        pressOnControl.current = event.target !== event.currentTarget && isInteractiveTarget(event.target);
        if (hasPress) press.onPointerDown(event);
        if (event.currentTarget.hasPointerCapture?.(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId);
      }}
      onPointerMove={(event) => {
        keep(event);
        if (swipes) recognizer.move(sampleOf(event));
        if (hasPress) press.onPointerMove(event);
      }}
      onPointerUp={(event) => {
        keep(event);
        if (swipes) recognizer.up(sampleOf(event));
        if (hasPress) press.onPointerUp(event);
      }}
      onPointerCancel={(event) => {
        keep(event);
        if (swipes) recognizer.cancel(event.pointerId);
        if (hasPress) press.onPointerCancel(event);
      }}
    >
      {props.children}
    </div>
  );
}

const linear = (t: number) => t;
const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

/** Runs `onFrame` from `from` to `to` over `ms` and resolves at the end; 0 ms lands at once. */
function run(from: number, to: number, ms: number, easing: (t: number) => number, onFrame: (v: number) => void, hold: { cancel: (() => void) | null }): Promise<void> {
  hold.cancel?.();
  return new Promise((resolve) => {
    if (ms <= 0) {
      onFrame(to);
      hold.cancel = null;
      resolve();
      return;
    }
    const cancel = animateValue(from, to, ms, (v) => {
      onFrame(v);
      if (v === to) {
        hold.cancel = null;
        resolve();
      }
    }, easing);
    hold.cancel = () => {
      cancel();
      hold.cancel = null;
      resolve();
    };
  });
}

export interface SwipeCardOptions {
  readonly isNew: boolean;
  /** A swipe of a row being created abandons the new task. */
  readonly onAbandonNew: () => void;
  readonly onCompleteLeft: () => void;
  readonly onCompleteRight: () => void;
}

/**
 * The card's sideways offset under a swipe: it follows the pointer, carries on to ±80 px when the
 * swipe completes (then slides back and the action runs), and slides back otherwise.
 */
export function useSwipeCard(options: SwipeCardOptions) {
  const latest = useRef(options);
  latest.current = options;
  const [offset, setOffset] = useState(0);
  const [isSwiping, setIsSwiping] = useState(false);
  const state = useRef({ offset: 0, direction: null as DragDirection | null, animating: false, mounted: true });
  const hold = useRef<{ cancel: (() => void) | null }>({ cancel: null });
  useEffect(() => {
    // Both holders are made once and never replaced, so the cleanup may keep them.
    const gesture = state.current;
    const held = hold.current;
    gesture.mounted = true;
    return () => {
      gesture.mounted = false;
      held.cancel?.();
    };
  }, []);

  const set = (value: number) => {
    state.current.offset = value;
    if (state.current.mounted) setOffset(value);
  };

  const revert = async (ms: number) => {
    state.current.animating = true;
    const start = state.current.offset;
    await run(1, 0, ms, linear, (v) => set(start * v), hold.current);
    set(0);
    state.current.animating = false;
  };

  const complete = async (action: "completeLeft" | "completeRight") => {
    if (state.current.animating) return;
    state.current.animating = true;
    const start = state.current.offset;
    const remaining = completionRemaining(action, start);
    haptic("vibrate");
    await run(0, 1, completionMs(remaining), easeOut, (v) => set(start + remaining * v), hold.current);
    await revert(200);
    if (!state.current.mounted) return;
    if (action === "completeLeft") latest.current.onCompleteLeft();
    else latest.current.onCompleteRight();
  };

  const onHorizontalDragUpdate = (details: HorizontalDragUpdate) => {
    if (state.current.animating) return;
    setIsSwiping(true);
    state.current.direction = details.primaryDelta > 0 ? "right" : "left";
    set(state.current.offset + details.primaryDelta);
  };

  const onHorizontalDragEnd = (details: HorizontalDragEnd) => {
    setIsSwiping(false);
    const action = decideSwipeEnd({
      isNew: latest.current.isNew,
      offset: state.current.offset,
      direction: state.current.direction,
      velocity: details.primaryVelocity,
    });
    if (action === "abandonNew") {
      latest.current.onAbandonNew();
      void revert(100);
    } else if (action === "revert") {
      if (!state.current.animating) void revert(100);
    } else {
      void complete(action);
    }
  };

  // A pointer the system took away mid-swipe (a scroll, a call) must not leave the card aside.
  const onHorizontalDragCancel = () => {
    setIsSwiping(false);
    if (!state.current.animating) void revert(100);
  };

  return { offset, isSwiping, detectorProps: { onHorizontalDragUpdate, onHorizontalDragEnd, onHorizontalDragCancel } };
}

export interface ReorderDragOptions {
  readonly controller: ReorderController | null;
  readonly scroller: RefObject<HTMLElement | null>;
  /** Whether the pointer (and, for the day rows, the card's edge) lies in the auto-scroll band; −1 up, +1 down, 0 neither. */
  readonly band: (y: number) => -1 | 0 | 1;
}

// While a dragged row is held in a band at the screen's edge, the list scrolls this far per step.
const AUTO_SCROLL_STEP = 15;
const AUTO_SCROLL_MS = 50;

/** Scrolls `element` by `step` over 50 ms, reporting each frame; resolves when done. */
export function scrollStep(element: HTMLElement, step: number, onFrame: () => void, hold: { cancel: (() => void) | null }): Promise<void> {
  const start = element.scrollTop;
  return run(0, 1, AUTO_SCROLL_MS, linear, (t) => {
    element.scrollTop = start + t * step;
    onFrame();
  }, hold);
}

/** A row's part of a reorder drag: it starts and feeds the list's drag and scrolls at the edges. */
export function useReorderDrag(options: ReorderDragOptions) {
  const latest = useRef(options);
  latest.current = options;
  const hold = useRef<{ cancel: (() => void) | null }>({ cancel: null });
  const scrolling = useRef(false);
  useEffect(() => () => hold.current.cancel?.(), []);

  return useMemo(() => {
    const stopScrolling = () => {
      scrolling.current = false;
      hold.current.cancel?.();
    };
    const autoScroll = async (direction: -1 | 1) => {
      scrolling.current = true;
      for (;;) {
        const { controller, scroller } = latest.current;
        const element = scroller.current;
        if (!scrolling.current || controller?.isDragging !== true || element === null) break;
        await scrollStep(element, direction * AUTO_SCROLL_STEP, () => controller.update(), hold.current);
      }
      scrolling.current = false;
    };
    return {
      onDragStart: (row: Element, y: number): boolean => latest.current.controller?.start(row, y) ?? false,
      onDragUpdate: (y: number) => {
        const { controller, band } = latest.current;
        if (controller?.isDragging !== true) return;
        controller.update(y);
        const direction = band(y);
        if (direction === 0) stopScrolling();
        else if (!scrolling.current) void autoScroll(direction);
      },
      onDragEnd: () => {
        stopScrolling();
        latest.current.controller?.stop();
      },
      scrollBy: (step: number) => {
        const element = latest.current.scroller.current;
        if (element !== null) void scrollStep(element, step, () => latest.current.controller?.update(), hold.current);
      },
    };
  }, []);
}

// Where the mouse last moved. A row that slides under a still mouse (its list reordered by a key)
// hears the pointer enter or leave at just that spot: the list moved, not the user, so the hover
// stays with the task the keys are moving, and "Move up" pressed twice moves it twice. A turn of
// the wheel moves the page under the mouse by the user's hand, and counts as a move.
let mouseAt: { x: number; y: number } | null = null;
let trackingMouse = false;

function trackMouse(): void {
  if (trackingMouse || typeof window === "undefined") return;
  trackingMouse = true;
  window.addEventListener("pointermove", (event) => {
    if (event.pointerType === "mouse") mouseAt = { x: event.clientX, y: event.clientY };
  }, true);
  window.addEventListener("wheel", () => (mouseAt = null), { capture: true, passive: true });
}

const underStillMouse = (event: ReactPointerEvent<Element>): boolean => mouseAt !== null && event.clientX === mouseAt.x && event.clientY === mouseAt.y;

/**
 * The hovered row names the task that keyboard actions apply to when nothing is selected. A row
 * with the keyboard focus in it counts as hovered, so the row keys (S, K) reach it without a mouse.
 */
export function useRowHover(operations: TaskOperations, task: TaskState) {
  trackMouse();
  const read = useRead();
  const hover = () => read(operations.hoverStateProvider.notifier);
  const focused = useRef<{ task: TaskState } | null>(null);
  // A focused row that leaves the page (another day shown, the task moved) hears no blur: it lets
  // go of the hover here, or the keys would act on a row no longer there.
  useEffect(
    () => () => {
      const held = focused.current;
      const notifier = read(operations.hoverStateProvider.notifier);
      if (held !== null && notifier.state?.timestamp === held.task.timestamp) notifier.clear();
    },
    [read, operations],
  );
  return {
    onFocus: () => {
      focused.current = { task };
      hover().state = task;
    },
    onBlur: (event: ReactFocusEvent<Element>) => {
      const into = event.relatedTarget;
      if (into instanceof Node && event.currentTarget.contains(into)) return;
      focused.current = null;
      if (hover().state?.timestamp === task.timestamp) hover().clear();
    },
    onPointerEnter: (event: ReactPointerEvent<Element>) => {
      if (event.pointerType === "mouse" && !underStillMouse(event)) hover().state = task;
    },
    // Once the mouse moves again, the row under it is the hovered one.
    onPointerMove: (event: ReactPointerEvent<Element>) => {
      if (event.pointerType === "mouse" && hover().state?.timestamp !== task.timestamp) hover().state = task;
    },
    onPointerLeave: (event: ReactPointerEvent<Element>) => {
      if (event.pointerType === "mouse" && !underStillMouse(event)) hover().clear();
    },
  };
}
