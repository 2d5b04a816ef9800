/** The share of a pointer's first travel that must be sideways before a row takes it as a swipe. */
export const DIRECTION_RATIO = 0.95;
/** How far a pointer travels before the swipe test is made; the bound is strict. */
export const SWIPE_SLOP = 18;
// Only moves this recent count towards the release velocity, and a pointer that rested this long
// before lifting is taken to have stopped.
const VELOCITY_WINDOW_MS = 100;
const STOPPED_MS = 40;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface PointerSample extends Point {
  readonly pointerId: number;
  /** Milliseconds, as the event's time stamp gives them. */
  readonly t: number;
}

export interface HorizontalDragUpdate {
  /** The event's movement with its vertical part dropped. */
  readonly delta: Point;
  readonly primaryDelta: number;
  readonly globalPosition: Point;
}

export interface HorizontalDragEnd {
  /** Pixels per second at release. */
  readonly velocity: Point;
  readonly primaryVelocity: number;
}

export interface HorizontalDragHandlers {
  readonly onAccept?: () => void;
  readonly onUpdate?: (details: HorizontalDragUpdate) => void;
  readonly onEnd?: (details: HorizontalDragEnd) => void;
  /** The pointer was cancelled after the swipe was accepted; no end report follows. */
  readonly onCancel?: () => void;
}

/** The pointer's velocity at release, from its moves in the last 100 ms; 0 when it had come to rest. */
export function releaseVelocity(samples: readonly PointerSample[], releaseT: number): Point {
  const recent = samples.filter((s) => releaseT - s.t <= VELOCITY_WINDOW_MS);
  if (recent.length < 2) return { x: 0, y: 0 };
  const first = recent[0];
  const last = recent[recent.length - 1];
  if (releaseT - last.t > STOPPED_MS) return { x: 0, y: 0 };
  const seconds = (last.t - first.t) / 1000;
  if (seconds <= 0) return { x: 0, y: 0 };
  return { x: (last.x - first.x) / seconds, y: (last.y - first.y) / seconds };
}

/**
 * Claims one pointer only when its first 18 px of travel are almost purely sideways, and from then
 * on reports sideways movement alone, so a row can be swiped without taking the list's scrolling.
 * The travel up to the accepting move is not reported.
 */
export class HorizontalDragRecognizer {
  private pointer: number | null = null;
  private initial: Point | null = null;
  private last: Point | null = null;
  private accepted = false;
  private samples: PointerSample[] = [];

  constructor(public handlers: HorizontalDragHandlers) {}

  get isTracking(): boolean {
    return this.pointer !== null;
  }

  get isAccepted(): boolean {
    return this.accepted;
  }

  /** A pointer went down; a second pointer while one is tracked is ignored. */
  addPointer(event: PointerSample): void {
    if (this.pointer !== null) return;
    this.pointer = event.pointerId;
    this.initial = { x: event.x, y: event.y };
    this.last = this.initial;
    this.samples = [event];
  }

  move(event: PointerSample): void {
    if (event.pointerId !== this.pointer || this.initial === null || this.last === null) return;
    const dx = event.x - this.last.x;
    this.last = { x: event.x, y: event.y };
    this.samples.push(event);
    if (this.samples.length > 20) this.samples.shift();
    if (this.accepted) {
      this.handlers.onUpdate?.({ delta: { x: dx, y: 0 }, primaryDelta: dx, globalPosition: { x: event.x, y: event.y } });
      return;
    }
    const offX = event.x - this.initial.x;
    const offY = event.y - this.initial.y;
    const dist = Math.hypot(offX, offY);
    if (dist <= SWIPE_SLOP) return;
    if (Math.abs(offX) / dist >= DIRECTION_RATIO) {
      this.accepted = true;
      this.handlers.onAccept?.();
      return;
    }
    // The first stretch was not sideways enough: leave the pointer to scrolling and long presses.
    this.reset();
  }

  up(event: PointerSample): void {
    if (event.pointerId !== this.pointer) return;
    if (this.accepted) {
      const velocity = releaseVelocity([...this.samples, event], event.t);
      this.handlers.onEnd?.({ velocity, primaryVelocity: velocity.x });
    }
    this.reset();
  }

  cancel(pointerId: number): void {
    if (pointerId !== this.pointer) return;
    const wasAccepted = this.accepted;
    this.reset();
    if (wasAccepted) this.handlers.onCancel?.();
  }

  /** Gives the pointer up without a report, as when a long press wins it. */
  reset(): void {
    this.pointer = null;
    this.initial = null;
    this.last = null;
    this.accepted = false;
    this.samples = [];
  }
}

export type DragDirection = "left" | "right";

/** What the end of a swipe does to a row. */
export type SwipeEndAction = "abandonNew" | "completeLeft" | "completeRight" | "revert";

/** The swipe-end decision; −150 px/s is a strict bound while 150 counts at equality. */
export function decideSwipeEnd({
  isNew,
  offset,
  direction,
  velocity,
}: {
  isNew: boolean;
  offset: number;
  direction: DragDirection | null;
  velocity: number;
}): SwipeEndAction {
  if (isNew && (Math.abs(offset) > 40 || Math.abs(velocity) > 500)) return "abandonNew";
  if ((offset < -40 && direction === "left") || (velocity < -150 && offset < 0)) return "completeLeft";
  if ((offset > 40 && direction === "right") || (offset > 0 && velocity >= 150)) return "completeRight";
  return "revert";
}

/** How much further a completing swipe carries the card: on to ±distance (80 by default), never back. */
export function completionRemaining(action: "completeLeft" | "completeRight", offset: number, distance = 80): number {
  return action === "completeLeft" ? Math.min(-distance - offset, 0) : Math.max(distance - offset, 0);
}

/** The completion's length: 2 ms per whole pixel still to go. */
export function completionMs(remaining: number): number {
  return Math.trunc(Math.abs(remaining)) * 2;
}
