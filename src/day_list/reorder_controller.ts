import { flushSync } from "react-dom";

/** Marks the element of one list item; the controller moves these while a row is dragged. */
export const REORDER_ITEM_ATTRIBUTE = "data-reorder-item";
// Rows make room in this time, and a refused row slides back in this time.
const SHIFT_MS = 250;
const RETURN_MS = 200;

export interface ReorderListCallbacks {
  /** May the row at `index` be picked up? */
  mayStart(index: number): boolean;
  onStart?(index: number): void;
  /** The row at `from` was dropped so that it ends at `to`; true when the drop is accepted. */
  onDrop(from: number, to: number): boolean;
}

interface Drag {
  readonly from: number;
  readonly items: HTMLElement[];
  readonly tops: number[];
  readonly heights: number[];
  readonly startY: number;
  to: number;
  lastY: number;
  /** The dragged row's last written offset. */
  delta: number | null;
  /** The rows now sliding aside or back, by index. */
  readonly shifts: Map<number, Shift>;
}

/** One row's slide from one offset to another, linear over `ms` from `start` (frame time). */
export interface Shift {
  readonly from: number;
  readonly to: number;
  readonly start: number;
  readonly ms: number;
}

/** Where a sliding row is at `now`. */
export function shiftOffsetAt(shift: Shift, now: number): number {
  const t = shift.ms <= 0 ? 1 : Math.max(0, (now - shift.start) / shift.ms);
  return t >= 1 ? shift.to : shift.from + (shift.to - shift.from) * t;
}

/**
 * The slide of a row towards `to`: from `resting` when it is still, else from wherever `running`
 * has it at `now`. A row turned back to where its slide began returns in the time it has slid so
 * far, as a reversed transition does; any other slide takes the full time.
 */
export function retarget(running: Shift | undefined, resting: number, to: number, now: number, ms: number): Shift {
  if (running === undefined) return { from: resting, to, start: now, ms };
  const at = shiftOffsetAt(running, now);
  const reversed = to === running.from && running.to !== running.from;
  const duration = reversed ? ms * Math.abs((at - running.from) / (running.to - running.from)) : ms;
  return { from: at, to, start: now, ms: duration };
}

/** Where the dragged row lands: past every row whose middle its own middle has crossed. */
export function reorderTarget(tops: readonly number[], heights: readonly number[], from: number, delta: number): number {
  const middle = tops[from] + delta + heights[from] / 2;
  let to = from;
  for (let i = from + 1; i < tops.length; i++) if (middle > tops[i] + heights[i] / 2) to = i;
  for (let i = from - 1; i >= 0; i--) if (middle < tops[i] + heights[i] / 2) to = i;
  return to;
}

/** How far the row at `index` moves aside while the row at `from` hovers at `to`. */
export function shiftFor(index: number, from: number, to: number, draggedHeight: number): number {
  if (from < to && index > from && index <= to) return -draggedHeight;
  if (to < from && index >= to && index < from) return draggedHeight;
  return 0;
}

/**
 * The reorder drag of one list: a row reports where the pointer is, in viewport coordinates, and the
 * controller moves the row and makes room among the others by transforms alone, so a drag across a
 * long list redraws only what moves. Positions count in the scroller's content, so the list may
 * scroll during the drag.
 */
export class ReorderController {
  private drag: Drag | null = null;

  constructor(
    private readonly list: () => HTMLElement | null,
    private readonly scroller: () => HTMLElement | null,
    public callbacks: ReorderListCallbacks,
  ) {}

  get isDragging(): boolean {
    return this.drag !== null;
  }

  private scrollTop(): number {
    return this.scroller()?.scrollTop ?? 0;
  }

  private itemsOf(): HTMLElement[] {
    const list = this.list();
    if (list === null) return [];
    return [...list.children].filter((child): child is HTMLElement => child instanceof HTMLElement && child.hasAttribute(REORDER_ITEM_ATTRIBUTE));
  }

  /** Starts a drag of the item that holds `row`; false when that row may not be moved. */
  start(row: Element, y: number): boolean {
    if (this.drag !== null) return false;
    const items = this.itemsOf();
    const item = row.closest(`[${REORDER_ITEM_ATTRIBUTE}]`);
    const from = items.findIndex((element) => element === item);
    if (from < 0 || !this.callbacks.mayStart(from)) return false;
    const scrollTop = this.scrollTop();
    const rects = items.map((element) => element.getBoundingClientRect());
    this.drag = {
      from,
      items,
      tops: rects.map((r) => r.top + scrollTop),
      heights: rects.map((r) => r.height),
      startY: y + scrollTop,
      to: from,
      lastY: y,
      delta: null,
      shifts: new Map(),
    };
    const dragged = items[from];
    dragged.style.position = "relative";
    dragged.style.zIndex = "3";
    dragged.style.transition = "none";
    // No will-change: on a layer of its own the row was painted again on every move, while a
    // plain transform change only moves its already painted chunks. The other rows slide on the
    // drag's own frames rather than by transitions, whose running animations made every frame
    // restyle and re-layer the list.
    this.callbacks.onStart?.(from);
    return true;
  }

  /**
   * The pointer is at `y`; called again after every auto-scroll step with the last position. The
   * rows move on the next frame, once per frame however many moves arrive, so that reading the
   * layout between moves never has to work out new styles.
   */
  update(y: number = this.drag?.lastY ?? 0): void {
    const drag = this.drag;
    if (drag === null) return;
    drag.lastY = y;
    this.schedule();
  }

  private frame: number | null = null;

  private schedule(): void {
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame((now) => {
      this.frame = null;
      this.apply(now);
    });
  }

  private apply(now: number = performance.now()): void {
    const drag = this.drag;
    if (drag === null) return;
    const delta = drag.lastY + this.scrollTop() - drag.startY;
    if (delta !== drag.delta) drag.items[drag.from].style.transform = `translateY(${delta}px)`;
    drag.delta = delta;
    const to = reorderTarget(drag.tops, drag.heights, drag.from, delta);
    if (to !== drag.to) {
      const height = drag.heights[drag.from];
      for (let i = 0; i < drag.items.length; i++) {
        if (i === drag.from) continue;
        const before = shiftFor(i, drag.from, drag.to, height);
        const after = shiftFor(i, drag.from, to, height);
        if (before !== after) drag.shifts.set(i, retarget(drag.shifts.get(i), before, after, now, SHIFT_MS));
      }
      drag.to = to;
    }
    for (const [i, shift] of drag.shifts) {
      const offset = shiftOffsetAt(shift, now);
      drag.items[i].style.transform = offset === 0 ? "" : `translateY(${offset}px)`;
      if (offset === shift.to) drag.shifts.delete(i);
    }
    if (drag.shifts.size > 0) this.schedule();
  }

  /** Drops the row. An accepted drop re-renders the list in its new order before the transforms go. */
  stop(): void {
    const drag = this.drag;
    if (drag === null) return;
    if (this.frame !== null) {
      cancelAnimationFrame(this.frame);
      this.frame = null;
      this.apply();
    }
    this.drag = null;
    let accepted = false;
    flushSync(() => {
      accepted = this.callbacks.onDrop(drag.from, drag.to);
    });
    const dragged = drag.items[drag.from];
    if (accepted) {
      for (const element of drag.items) clearStyles(element);
      return;
    }
    dragged.style.transition = `transform ${RETURN_MS}ms ease-out`;
    dragged.style.transform = "";
    for (const [i, element] of drag.items.entries()) {
      if (i === drag.from || element.style.transform === "") continue;
      element.style.transition = `transform ${SHIFT_MS}ms linear`;
      element.style.transform = "";
    }
    window.setTimeout(() => {
      for (const element of drag.items) clearStyles(element);
    }, Math.max(RETURN_MS, SHIFT_MS));
  }
}

function clearStyles(element: HTMLElement): void {
  element.style.transition = "";
  element.style.transform = "";
  element.style.zIndex = "";
  element.style.position = "";
}
