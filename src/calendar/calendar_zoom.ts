import type { DateTime } from "../platform/date_time";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import type { ReadFunction } from "../model/task_notifier";

export const MIN_HEIGHT_PER_MINUTE = 0.45;
export const MAX_HEIGHT_PER_MINUTE = 3.0;
/** The page's header row (40) and the row of day headers (54) above minute 0. */
export const CALENDAR_TOP_OFFSET = 40 + 54;

function clampZoom(value: number): number {
  return Math.min(MAX_HEIGHT_PER_MINUTE, Math.max(MIN_HEIGHT_PER_MINUTE, value));
}

/** The calendar's zoom: logical pixels per minute of the day. It is not stored; each run starts at 0.8. */
export class HeightPerMinuteNotifier extends Notifier<number> {
  build(): number {
    return 0.8;
  }

  set(value: number): number {
    this.state = clampZoom(value);
    return this.state;
  }

  scaleBy(factor: number): number {
    return this.set(this.state * factor);
  }
}

export const heightPerMinuteProvider = notifierProvider(() => new HeightPerMinuteNotifier(), {
  name: "heightPerMinuteProvider",
});

/** The vertical scroll position of the page on screen. */
export interface ScrollControllerLike {
  readonly offset: number;
  /** The window y of the scrolled view's top edge, where minute 0 sits at offset 0; null before it is on screen. */
  readonly viewportTop: number | null;
  jumpTo(offset: number): void;
}

/** What the week view offers through its key. */
export interface WeekViewHandle {
  nextPage(): void;
  previousPage(): void;
  jumpToWeek(date: DateTime): void;
  animateToWeek(date: DateTime): Promise<void>;
  readonly currentScrollController: ScrollControllerLike | null;
}

/** The one key through which the page, the shortcuts and the zoom reach the week view on screen. */
export class WeekViewKey {
  private _state: WeekViewHandle | null = null;

  get currentState(): WeekViewHandle | null {
    return this._state;
  }

  /** Attaches a view and returns the detach function, which detaches only that view. */
  attach(view: WeekViewHandle): () => void {
    this._state = view;
    return () => {
      if (this._state === view) this._state = null;
    };
  }
}

export const weekViewKey = new WeekViewKey();

export function getCurrentScrollOffset(): number {
  return weekViewKey.currentState?.currentScrollController?.offset ?? 0;
}

/** The window y of minute 0 at offset 0: the view's measured top, or the two header rows' height while no page is on screen. */
function viewTop(): number {
  return weekViewKey.currentState?.currentScrollController?.viewportTop ?? CALENDAR_TOP_OFFSET;
}

/**
 * The minute of the day under a window y, at the zoom held right now. The view's top is measured,
 * so a calendar lower in the window (a safe-area inset, a frame above it) keeps its minute too.
 */
export function getMinuteFocalPoint(read: ReadFunction, y: number): number {
  return (getCurrentScrollOffset() + y - viewTop()) / read(heightPerMinuteProvider);
}

/** Scrolls the page on screen so `minute` sits at window height `y` at the zoom held right now. */
function keepMinuteAt(read: ReadFunction, minute: number, y: number): void {
  const controller = weekViewKey.currentState?.currentScrollController;
  if (controller === null || controller === undefined) return;
  controller.jumpTo(minute * read(heightPerMinuteProvider) - (y - viewTop()));
}

/**
 * Zooms by a factor about a window height: the minute under it, read at the zoom before the
 * change, stays under it.
 */
export function updateCalendarScale(read: ReadFunction, factor: number, focalY: number): void {
  const minute = getMinuteFocalPoint(read, focalY);
  read(heightPerMinuteProvider.notifier).scaleBy(factor);
  keepMinuteAt(read, minute, focalY);
}

export interface PointerPosition {
  readonly x: number;
  readonly y: number;
}

/**
 * The two-finger zoom of the calendar page, fed with raw pointer events. Only vertical positions
 * count; a gesture is live while exactly two pointers are down, taken in the order they went down.
 */
export class PinchZoom {
  private readonly positions = new Map<number, PointerPosition>();
  private startDistance = 0;
  private startHeightPerMinute = 1;
  /**
   * The minute between the two fingers as they went down, and that window height. Each move puts
   * that minute back at that height: a step kept about the fingers' midpoint of the moment let the
   * day creep, as the two fingers' moves come one at a time.
   */
  private focalMinute = 0;
  private focalY = 0;

  constructor(
    private readonly read: ReadFunction,
    private readonly setScrollEnabled: (enabled: boolean) => void,
  ) {}

  private pair(): [PointerPosition, PointerPosition] {
    const [p0, p1] = [...this.positions.values()];
    return [p0, p1];
  }

  pointerDown(id: number, position: PointerPosition): void {
    this.positions.set(id, position);
    if (this.positions.size > 1) this.setScrollEnabled(false);
    if (this.positions.size === 2) {
      const [p0, p1] = this.pair();
      this.startDistance = Math.abs(p1.y - p0.y);
      this.startHeightPerMinute = this.read(heightPerMinuteProvider);
      this.focalY = (p0.y + p1.y) / 2;
      this.focalMinute = getMinuteFocalPoint(this.read, this.focalY);
    }
  }

  pointerMove(id: number, position: PointerPosition): void {
    // Moves are heard on the whole window: only a pointer that went down on the page counts.
    if (!this.positions.has(id)) return;
    this.positions.set(id, position);
    if (this.positions.size !== 2) return;
    const [p0, p1] = this.pair();
    // Spreading the fingers 60 px further apart than at the start adds 1.0.
    this.read(heightPerMinuteProvider.notifier).set(this.startHeightPerMinute + (Math.abs(p1.y - p0.y) - this.startDistance) / 60);
    keepMinuteAt(this.read, this.focalMinute, this.focalY);
  }

  pointerUp(id: number): void {
    this.positions.delete(id);
    if (this.positions.size !== 2) this.setScrollEnabled(true);
  }
}
