/*
 * Checks which entries the side panel offers at each window width, and that its state starts again
 * when the sign-in changes. The second test is one sequence on one container, so its steps depend
 * on their order.
 */
import { describe, expect, it } from "vitest";
import { createContainer } from "../platform/providers/container";
import type { User } from "../platform/cloud/auth";
import { authStateProvider } from "../model/auth_state";
import { SidePanelState, sidePanelStateProvider, topSidePanelOptions } from "./side_panel_state";

describe("the side panel", () => {
  // 1100 and 1099 sit on either side of the width where the single Calendar entry gives way to Day
  // and Week.
  it.each([
    [1200, ["Calendar", "Recurring", "Routines"]],
    [1100, ["Calendar", "Recurring", "Routines"]],
    [1099, ["Day", "Week", "Recurring", "Routines"]],
    [900, ["Day", "Week", "Recurring", "Routines"]],
  ])("at %s px offers %j at the top", (width, labels) => {
    expect(topSidePanelOptions(width).map((o) => o.label)).toEqual(labels);
  });

  it("is disabled from the start, and a new controller after a sign-in is too", () => {
    const container = createContainer();
    expect(container.read(sidePanelStateProvider)).toEqual(new SidePanelState(0, false, 0, true));
    const first = container.read(sidePanelStateProvider.notifier);
    first.togglePanel();
    // Toggling changes only the open flag and the width; isDisabled stays true.
    expect(container.read(sidePanelStateProvider)).toEqual(new SidePanelState(0, true, 200, true));
    first.togglePanel();
    expect(container.read(sidePanelStateProvider).sidePanelWidth).toBe(57);
    // The signed-in flag turns from false to true, which the controller watches, so the next read
    // builds a new one.
    container.read(authStateProvider.notifier).setUser({ uid: "u1", isAnonymous: true } as unknown as User);
    const second = container.read(sidePanelStateProvider.notifier);
    expect(second).not.toBe(first);
    expect(second.isSignedIn).toBe(true);
    expect(first.mounted).toBe(false);
    expect(container.read(sidePanelStateProvider)).toEqual(new SidePanelState(0, false, 0, true));
  });
});
