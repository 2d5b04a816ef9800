import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LightTooltip } from "./light_tooltip";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe("LightTooltip", () => {
  it.each([
    { how: "a mouse resting on it", start: (b: HTMLElement) => fireEvent.pointerEnter(b, { pointerType: "mouse" }), after: 500, shows: true },
    { how: "a mouse for less than the delay", start: (b: HTMLElement) => fireEvent.pointerEnter(b, { pointerType: "mouse" }), after: 400, shows: false },
    { how: "a finger passing over it", start: (b: HTMLElement) => fireEvent.pointerEnter(b, { pointerType: "touch" }), after: 2000, shows: false },
    { how: "a long press", start: (b: HTMLElement) => fireEvent.pointerDown(b, { pointerType: "touch" }), after: 700, shows: true },
  ])("shows after $how: $shows", ({ start, after, shows }) => {
    render(
      <LightTooltip title="Next Week">
        <button type="button">›</button>
      </LightTooltip>,
    );
    start(screen.getByRole("button"));
    wait(after);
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
    expect(screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["Go to Date...", "Close sheet", "Pin"]);
    const pin = screen.getByRole("button", { name: "Pin" });
    expect(pin.getAttribute("aria-describedby")).toBeNull();
    fireEvent.pointerEnter(pin, { pointerType: "mouse" });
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
    fireEvent.pointerEnter(button, { pointerType: "mouse" });
    wait(500);
    expect(screen.getByRole("tooltip")).toBeTruthy();
    fireEvent.click(button);
    expect(screen.getByRole("button")).toBe(button);
    expect(document.activeElement).toBe(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    fireEvent.pointerLeave(button, { pointerType: "mouse" });
    expect(screen.queryByRole("tooltip")).toBeNull();
    expect(screen.getByRole("button")).toBe(button);
  });

  it("closes on Escape, and a press's tooltip goes a while after the finger lifts", () => {
    render(
      <LightTooltip title="Pin time">
        <button type="button">p</button>
      </LightTooltip>,
    );
    const button = screen.getByRole("button");
    fireEvent.pointerEnter(button, { pointerType: "mouse" });
    wait(500);
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByRole("tooltip")).toBeNull();
    fireEvent.pointerDown(button, { pointerType: "touch" });
    wait(700);
    fireEvent.pointerUp(button, { pointerType: "touch" });
    wait(1000);
    expect(screen.queryByRole("tooltip")).not.toBeNull();
    wait(500);
    expect(screen.queryByRole("tooltip")).toBeNull();
  });
});
