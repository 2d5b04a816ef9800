import type { ScrollControllerLike } from "./calendar_zoom";

/**
 * The vertical scroll position of one week page. It starts at an offset before its element is on
 * screen, and reports every change of the offset to its listeners.
 */
export class ScrollController implements ScrollControllerLike {
  private element: HTMLElement | null = null;
  private pending: number;
  private readonly listeners = new Set<() => void>();
  private viewport: number | null = null;
  private observer: ResizeObserver | null = null;
  /** Where the element stood right after the last jump, until its scroll event comes. */
  private jumpEcho: number | null = null;

  constructor(initialOffset: number) {
    this.pending = initialOffset;
  }

  /**
   * The offset as of the last scroll event or jump. Reading the element's own offset would force
   * a layout on every read, and the day layers read it while a drag changes the page each frame.
   */
  get offset(): number {
    return Math.max(0, this.pending);
  }

  /** The height of the scrolled viewport, as last observed; the window's before the element is measured. */
  get viewportHeight(): number {
    return this.viewport ?? (typeof window === "undefined" ? 0 : window.innerHeight);
  }

  /** The window y of the scrolled element's top edge, or null while none is attached. */
  get viewportTop(): number | null {
    return this.element?.getBoundingClientRect().top ?? null;
  }

  /**
   * Scrolls to `offset` and tells the listeners at once. The offset is kept as asked even past
   * the end of the day as laid out now: a zoom jumps before the day is drawn at its new height,
   * and the page drawn at that height starts where the jump asked.
   */
  jumpTo(offset: number): void {
    this.pending = Math.max(0, offset);
    if (this.element !== null) {
      this.element.scrollTop = this.pending;
      this.jumpEcho = this.element.scrollTop;
    }
    for (const listener of [...this.listeners]) listener();
  }

  /** Attaches the scrolled element (a ref callback); the held offset is applied at once. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this.element !== null) this.element.removeEventListener("scroll", this.onScroll);
    this.observer?.disconnect();
    this.observer = null;
    this.element = element;
    if (element === null) return;
    element.addEventListener("scroll", this.onScroll, { passive: true });
    if (typeof ResizeObserver !== "function") {
      this.place(element);
      return;
    }
    // The held offset is applied in the observer's first call, which comes after the browser has
    // laid the page out and before it paints: set at attach, in the middle of the commit, it would
    // force a layout of the whole page.
    let placed = false;
    this.observer = new ResizeObserver((entries) => {
      if (!placed) {
        placed = true;
        this.place(element);
      }
      const height = entries[entries.length - 1]?.contentRect.height;
      if (height === undefined || height === this.viewport) return;
      this.viewport = height;
      for (const listener of [...this.listeners]) listener();
    });
    this.observer.observe(element);
  };

  /** Scrolls the element to the held offset, which becomes what the element could take. */
  private place(element: HTMLElement): void {
    element.scrollTop = this.pending;
    this.pending = element.scrollTop;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.attach(null);
    this.listeners.clear();
  }

  private readonly onScroll = (): void => {
    if (this.element === null) return;
    const top = this.element.scrollTop;
    const echo = this.jumpEcho;
    this.jumpEcho = null;
    // The scroll event of a jump, already told, and short of its offset when it ran past the day's end.
    if (top === echo) return;
    this.pending = top;
    for (const listener of [...this.listeners]) listener();
  };
}
