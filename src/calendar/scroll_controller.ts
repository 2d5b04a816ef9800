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

  jumpTo(offset: number): void {
    if (this.element === null) {
      this.pending = offset;
      return;
    }
    this.element.scrollTop = offset;
    this.pending = this.element.scrollTop;
  }

  /** Attaches the scrolled element (a ref callback); the held offset is applied at once. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this.element !== null) this.element.removeEventListener("scroll", this.onScroll);
    this.observer?.disconnect();
    this.observer = null;
    this.element = element;
    if (element === null) return;
    if (typeof ResizeObserver === "function") {
      this.observer = new ResizeObserver((entries) => {
        const height = entries[entries.length - 1]?.contentRect.height;
        if (height === undefined || height === this.viewport) return;
        this.viewport = height;
        for (const listener of [...this.listeners]) listener();
      });
      this.observer.observe(element);
    }
    element.scrollTop = this.pending;
    this.pending = element.scrollTop;
    element.addEventListener("scroll", this.onScroll, { passive: true });
  };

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
    if (this.element !== null) this.pending = this.element.scrollTop;
    for (const listener of [...this.listeners]) listener();
  };
}
