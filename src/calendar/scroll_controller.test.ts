/*
 * Runs the scroll controller against a fake element that clamps its offset as a browser does, and
 * checks which offset is kept and how often listeners are told after jumps, scroll events and a
 * late attach.
 */
import { describe, expect, it } from "vitest";
import { ScrollController } from "./scroll_controller";

/** A scrolled element whose offset the browser keeps inside 0..max, and whose scroll events a test sends. */
function fakeElement(max: number) {
  let top = 0;
  let onScroll: () => void = () => {};
  const element = {
    get scrollTop() {
      return top;
    },
    set scrollTop(value: number) {
      top = Math.min(max, Math.max(0, value));
    },
    addEventListener: (_type: string, listener: () => void) => {
      onScroll = listener;
    },
    removeEventListener: () => {},
    getBoundingClientRect: () => ({ top: 95 }),
  };
  // The user's scroll sets the offset directly and sends the event, while a jump sends none until
  // the test calls for it.
  return { element: element as unknown as HTMLElement, scrolled: () => onScroll(), userScroll: (value: number) => ((top = value), onScroll()) };
}

describe("a week page's scroll position", () => {
  it.each([
    // name, the day's scroll range as laid out, jump, offset after the jump and after its scroll event
    ["a jump inside the day", 1000, 400, 400],
    ["a zoom's jump past the end of the day as laid out now", 500, 900, 900],
    ["a jump above the top", 500, -50, 0],
  ])("%s is told at once and kept through its own scroll event", (_case, max, jump, kept) => {
    const { element, scrolled } = fakeElement(max);
    const scroll = new ScrollController(0);
    scroll.attach(element);
    const told: number[] = [];
    scroll.addListener(() => told.push(scroll.offset));
    scroll.jumpTo(jump);
    expect(told).toEqual([kept]);
    // In the zoom case the element could only reach 500, and its event reports that same 500, so
    // it is taken as the jump's echo and 900 stays.
    scrolled();
    expect(scroll.offset).toBe(kept);
    expect(told).toEqual([kept]);
    expect(scroll.viewportTop).toBe(95);
  });

  it("follows the user's scroll after a jump", () => {
    const { element, userScroll } = fakeElement(500);
    const scroll = new ScrollController(0);
    scroll.attach(element);
    scroll.jumpTo(900);
    // Differs from the 500 where the jump left the element, so it counts as a real scroll.
    userScroll(300);
    expect(scroll.offset).toBe(300);
  });

  it("holds a jump made before its element is on screen, and applies it then", () => {
    const scroll = new ScrollController(100);
    expect(scroll.viewportTop).toBeNull();
    scroll.jumpTo(250);
    const { element } = fakeElement(1000);
    // The offset is applied inside this call only where ResizeObserver does not exist, which the
    // checks below rely on.
    scroll.attach(element);
    expect(element.scrollTop).toBe(250);
    expect(scroll.offset).toBe(250);
  });
});
