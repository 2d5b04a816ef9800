/*
 * Checks that a change of window size reaches just the dependants of the side that changed, and
 * that the bottom empty space has a lower limit. The first test swaps the size that a stub
 * navigator reports, then asks the notifier to measure again. The second sets the keyboard height
 * by hand and reads the space that results.
 */
import { describe, expect, it } from "vitest";
import { createContainer } from "../platform/providers/container";
import { provider } from "../platform/providers/provider";
import { NavigationService } from "./navigation_service";
import { bottomEmptySpaceProvider, keyboardHeightProvider } from "./keyboard_height_state";
import { screenHeightProvider, screenSizeNotifierProvider, screenWidthProvider } from "./screen_size_state";

describe("the screen size", () => {
  it("follows the window; a width-only change leaves the height's dependants alone", () => {
    let size = { width: 1200, height: 800 };
    const detach = NavigationService.navigatorKey.attach({ go: () => {}, screenSize: () => size });
    const container = createContainer();
    let heightBuilds = 0;
    const heightDependant = provider((ref) => {
      heightBuilds += 1;
      return ref.watch(screenHeightProvider) * 2;
    });
    expect(container.read(screenWidthProvider)).toBe(1200);
    container.listen(heightDependant, () => {});
    // The listen above has already built the dependant, so the later count is compared with this
    // value and not with zero.
    const buildsBefore = heightBuilds;
    size = { width: 1000, height: 800 };
    container.read(screenSizeNotifierProvider.notifier).updateScreenSize();
    expect(container.read(screenWidthProvider)).toBe(1000);
    expect(container.read(heightDependant)).toBe(1600);
    expect(heightBuilds).toBe(buildsBefore);
    detach();
  });
});

describe("the bottom empty space", () => {
  // The latest height counts, not the largest, and 336 is the least: 400 followed by 300 gives
  // 336.
  it.each([
    [[], 336],
    [[400], 400],
    [[300], 336],
    [[400, 300], 336],
  ])("after keyboards of %j it is %s", (heights, expected) => {
    const container = createContainer();
    for (const height of heights) container.read(keyboardHeightProvider.notifier).state = height;
    expect(container.read(bottomEmptySpaceProvider)).toBe(expected);
  });
});
