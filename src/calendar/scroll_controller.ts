import type { ScrollControllerLike } from "./calendar_zoom";

/**
 * The vertical scroll position of one week page. It starts at an offset before its element is on
 * screen, and reports every change of the offset to its listeners.
 */
export class ScrollController implements ScrollControllerLike {
  private element: HTMLElement | null = null;
  private pending: number;
  private readonly listeners = new Set<() => void>();

  constructor(initialOffset: number) {
    this.pending = initialOffset;
  }

  get offset(): number {
    return this.element === null ? Math.max(0, this.pending) : this.element.scrollTop;
  }

  jumpTo(offset: number): void {
    if (this.element === null) {
      this.pending = offset;
      return;
    }
    this.element.scrollTop = offset;
  }

  /** Attaches the scrolled element (a ref callback); the held offset is applied at once. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this.element !== null) this.element.removeEventListener("scroll", this.onScroll);
    this.element = element;
    if (element === null) return;
    element.scrollTop = this.pending;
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
