/*
 * Drives the tooltip with simulated pointer, focus and key events and checks when it shows, how it
 * names its control and what closes it. Time is a fake clock that moves only through `wait`, so an
 * event sequence and the delay after it are exact. The first test is a table of gestures, each run
 * on a fresh button; the others follow one control through several steps.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useBrowserKeyboard, useFakeKeyboard } from "../platform/keyboard";
import { LightTooltip } from "./light_tooltip";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The Tab row below installs a fake keyboard with Tab held. Left in place, it would make the
  // next row's plain `focus()` look like keyboard navigation.
  useBrowserKeyboard();
});

/**
 * Timers that fire here may set React state; `act` applies the resulting renders before the next
 * expectation reads the page.
 */
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe("LightTooltip", () => {
  // Enter and move are both needed: a row below shows that an enter without a move opens nothing,
  // however long the wait.
  const mouseOnto = (b: HTMLElement) => {
    fireEvent.pointerEnter(b, { pointerType: "mouse" });
    fireEvent.pointerMove(b, { pointerType: "mouse" });
  };
  it.each([
    { how: "a mouse resting on it", start: mouseOnto, after: 500, shows: true },
    { how: "a mouse for less than the delay", start: mouseOnto, after: 400, shows: false },
    // A sheet sliding away from under a mouse that has not moved.
    { how: "the page moving under a still mouse", start: (b: HTMLElement) => fireEvent.pointerEnter(b, { pointerType: "mouse" }), after: 2000, shows: false },
    { how: "a finger passing over it", start: (b: HTMLElement) => fireEvent.pointerEnter(b, { pointerType: "touch" }), after: 2000, shows: false },
    { how: "a long press", start: (b: HTMLElement) => fireEvent.pointerDown(b, { pointerType: "touch" }), after: 700, shows: true },
    {
      how: "a tap",
      start: (b: HTMLElement) => {
        fireEvent.pointerDown(b, { pointerType: "touch" });
        fireEvent.pointerUp(b, { pointerType: "touch" });
      },
      after: 2000,
      shows: false,
    },
    {
      how: "a click",
      // The press lands before the hover delay has run out, and the move after it must not start
      // the wait again, so nothing shows even after 2000 ms.
      start: (b: HTMLElement) => {
        mouseOnto(b);
        fireEvent.pointerDown(b, { pointerType: "mouse" });
        fireEvent.pointerMove(b, { pointerType: "mouse" });
      },
      after: 2000,
      shows: false,
    },
    {
      how: "focus by Tab",
      start: (b: HTMLElement) => {
        // useFakeKeyboard installs a platform layer; it is not a React hook.
        // eslint-disable-next-line react-hooks/rules-of-hooks
        useFakeKeyboard().isTabPressed = true;
        // Tab must already read as pressed when the focus arrives; the last row makes the same
        // `focus()` call without it and expects no tooltip.
        b.focus();
      },
      after: 500,
      shows: true,
    },
    // A closing sheet hands the focus back to the control that opened it.
    { how: "focus the app moved", start: (b: HTMLElement) => b.focus(), after: 2000, shows: false },
  ])("shows after $how: $shows", ({ start, after, shows }) => {
    render(
      <LightTooltip title="Next Week">
        <button type="button">›</button>
      </LightTooltip>,
    );
    start(screen.getByRole("button"));
    wait(after);
    // The query for all tooltips gives an empty list where a single query would throw, so one
    // comparison covers both outcomes and also catches a tooltip shown twice.
    expect(screen.queryAllByRole("tooltip").map((t) => t.textContent)).toEqual(shows ? ["Next Week"] : []);
  });

  it("names its control with a text title, keeps a name the control has, and only describes when told to", () => {
    render(
      <>
        <LightTooltip title="Go to Date...">
          <button type="button">G</button>
        </LightTooltip>
        <LightTooltip title="Minimize">
          <button type="button" aria-label="Close sheet">
            x
          </button>
        </LightTooltip>
        <LightTooltip title="Pin time" describeChild>
          <button type="button" aria-label="Pin">
            p
          </button>
        </LightTooltip>
      </>,
    );
    // In order: the title becomes the name of a control without one, an existing label wins over
    // the title, and with `describeChild` the label stays as it was.
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Go to Date...", "Close sheet", "Pin"]);
    const pin = screen.getByRole("button", { name: "Pin" });
    // The description refers to the tooltip's element by id, so it is absent while the tooltip is
    // closed and checked again once the hover has opened it.
    expect(pin.getAttribute("aria-describedby")).toBeNull();
    mouseOnto(pin);
    wait(500);
    expect(pin.getAttribute("aria-describedby")).toBe(screen.getByRole("tooltip").id);
  });

  it("keeps the same control, its focus and its presses while it opens and closes", () => {
    const pressed = vi.fn();
    render(
      <LightTooltip title="Toggle side panel">
        <button type="button" onClick={pressed}>
          ≡
        </button>
      </LightTooltip>,
    );
    const button = screen.getByRole("button");
    button.focus();
    mouseOnto(button);
    wait(500);
    expect(screen.getByRole("tooltip")).toBeTruthy();
    fireEvent.click(button);
    // Compares the element itself, not its label: a button mounted anew when the tooltip opens
    // would look the same but lose its focus.
    expect(screen.getByRole("button")).toBe(button);
    expect(document.activeElement).toBe(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    fireEvent.pointerLeave(button, { pointerType: "mouse" });
    // No time is advanced after the pointer leaves, so closing has no delay.
    expect(screen.queryByRole("tooltip")).toBeNull();
    expect(screen.getByRole("button")).toBe(button);
  });

  it("closes on Escape, a press's tooltip goes as the finger lifts, and a click's as the mouse presses until it leaves", () => {
    render(
      <LightTooltip title="Pin time">
        <button type="button">p</button>
      </LightTooltip>,
    );
    const button = screen.getByRole("button");
    mouseOnto(button);
    wait(500);
    // Sent to the document rather than the button, which does not have the focus here.
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("tooltip")).toBeNull();
    fireEvent.pointerDown(button, { pointerType: "touch" });
    wait(700);
    expect(screen.queryByRole("tooltip")).not.toBeNull();
    fireEvent.pointerUp(button, { pointerType: "touch" });
    expect(screen.queryByRole("tooltip")).toBeNull();

    // The mouse has counted as over the button since the first hover, through Escape and the touch
    // press. Leaving ends that hover, so the next enter begins a new one.
    fireEvent.pointerLeave(button, { pointerType: "mouse" });
    mouseOnto(button);
    wait(500);
    fireEvent.pointerDown(button, { pointerType: "mouse" });
    expect(screen.queryByRole("tooltip")).toBeNull();
    // After a mouse press closed the tooltip, leaving and coming back lets the full 500 ms wait
    // open it again.
    fireEvent.pointerLeave(button, { pointerType: "mouse" });
    mouseOnto(button);
    wait(500);
    expect(screen.queryByRole("tooltip")).not.toBeNull();
  });
});
