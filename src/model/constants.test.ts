import { afterEach, describe, expect, it } from "vitest";
import { createContainer } from "../platform/providers/container";
import { screenSizeNotifierProvider } from "./screen_size_state";
import { floatingBoxWidthProvider, inboxDate, isDesktop, metaKey } from "./constants";
import { NavigationService } from "./navigation_service";

let detach: (() => void) | null = null;
afterEach(() => {
  detach?.();
  detach = null;
});

function attachScreen(width: number, height = 800): void {
  detach = NavigationService.navigatorKey.attach({ go: () => {}, screenSize: () => ({ width, height }) });
}

describe("screen-width rules", () => {
  // The floating box is the smaller of the width less 16 and 300: 320 gives 304, capped to 300,
  // while 300 gives 284.
  it.each([
    [1000, 350, 300],
    [320, 288, 300],
    [300, 268, 284],
  ])("on a screen %i wide: presets %i, floating box %i", (width, presets, floating) => {
    attachScreen(width);
    const container = createContainer();
    expect(NavigationService.presetsScreenWidth()).toBe(presets);
    expect(container.read(floatingBoxWidthProvider)).toBe(floating);
  });

  it("follows a resize", () => {
    let width = 320;
    detach = NavigationService.navigatorKey.attach({ go: () => {}, screenSize: () => ({ width, height: 600 }) });
    const container = createContainer();
    expect(container.read(floatingBoxWidthProvider)).toBe(300);
    // Changing the variable alone is not enough; the provider gives a new value once
    // updateScreenSize has read the screen again, and 200 less 16 is 184.
    width = 200;
    container.read(screenSizeNotifierProvider.notifier).updateScreenSize();
    expect(container.read(floatingBoxWidthProvider)).toBe(184);
  });

  it("refuses screen queries before the navigator is attached", () => {
    expect(() => NavigationService.getScreenWidth()).toThrow("The navigator is not attached");
    expect(() => NavigationService.go("/calendar")).toThrow("The navigator is not attached");
  });
});

describe("constants", () => {
  it("puts the inbox at local midnight of 1 January 1970", () => {
    // The date must be local, since a UTC midnight would fall on another local day in zones behind
    // UTC.
    expect(inboxDate.isUtc).toBe(false);
    expect([inboxDate.year, inboxDate.month, inboxDate.day, inboxDate.hour, inboxDate.minute]).toEqual([1970, 1, 1, 0, 0]);
  });

  it("labels the command key Ctrl off a Mac and is no desktop program", () => {
    expect(metaKey()).toBe("Ctrl");
    expect(isDesktop()).toBe(false);
  });
});
