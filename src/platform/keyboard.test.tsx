/*
 * Sends synthetic DOM events to `BrowserKeyboard` and checks what its handlers are told and
 * whether the browser's own action is prevented. Many tests share one started keyboard whose
 * handler records each event in `seen` and takes only "d". That handler is never removed, so a
 * test that reads `seen` by index empties it first. Tests that need another handler or an
 * unhandled-key listener build a keyboard of their own.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BrowserKeyboard, isEditableTarget } from "./keyboard";
import type { KeyEvent } from "./keyboard";

function keyDown(target: EventTarget, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // `cancelable` is required: without it `preventDefault` has no effect and `defaultPrevented`
  // would stay false in every test. `bubbles` lets listeners above the target hear the event.
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the browser keyboard", () => {
  const keyboard = new BrowserKeyboard();
  keyboard.start();
  const seen: KeyEvent[] = [];
  keyboard.addHandler((event) => {
    seen.push(event);
    // Returning true marks the key as handled; other keys are recorded but left alone.
    return event.key === "d";
  });

  it.each([
    ["a text field", "<input type='text'>", false],
    ["a text area", "<textarea></textarea>", false],
    ["an editable element", "<div contenteditable='true'></div>", false],
    ["a plain element", "<div tabindex='0'></div>", true],
  ])("on %s a handled key is kept from the browser only when nothing is typed there: %s", (_name, html, prevented) => {
    document.body.innerHTML = html;
    const event = keyDown(document.body.firstElementChild!, "d");
    expect(event.defaultPrevented).toBe(prevented);
  });

  it("reports the logical key, the kind and the modifiers of each event", () => {
    seen.length = 0;
    keyDown(document.body, "A", { shiftKey: true });
    // The key arrives as "A" because Shift is held, but is reported in lower case.
    expect(seen[0]).toMatchObject({ kind: "down", key: "a" });
    expect(keyboard.isShiftPressed).toBe(true);
    // No key-up for Shift was sent, so Shift must read as released from this event's own flags.
    keyDown(document.body, "a", { repeat: true, ctrlKey: true });
    expect(seen[1].kind).toBe("repeat");
    expect([keyboard.isControlPressed, keyboard.isShiftPressed]).toEqual([true, false]);
    window.dispatchEvent(new KeyboardEvent("keyup", { key: "Escape" }));
    expect(seen[2]).toMatchObject({ kind: "up", key: "Escape" });
  });

  it.each([
    ["moved into a field by the key's own handling", "<div tabindex='0'></div>", "input", true],
    ["pressed in a field all along", "<input type='text'>", "input", false],
    ["pressed outside a field, and still outside", "<div tabindex='0'></div>", "div", false],
  ])("keeps the character of a key %s out of the field: %s", (_name, html, pressTarget, prevented) => {
    document.body.innerHTML = `${html}<input type='text' class='opened'>`;
    // "x" is not taken by the shared handler, so the key-down itself goes through and only the
    // later keypress is in question.
    keyDown(document.body.firstElementChild!, "x");
    // A selector list returns the first match in document order, not in selector order. With a
    // leading div that is the `opened` field, so the key press lands somewhere new; with a leading
    // text field it is that same field, where the key went down.
    const target = pressTarget === "input" ? document.querySelector("input.opened, input")! : document.body.firstElementChild!;
    const press = new KeyboardEvent("keypress", { key: "x", bubbles: true, cancelable: true });
    target.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(prevented);
  });

  it("forgets held modifiers when the window loses focus", () => {
    keyDown(document.body, "Meta", { metaKey: true });
    // No key-up for Meta is sent, so the blur alone has to clear it.
    window.dispatchEvent(new Event("blur"));
    expect(keyboard.isMetaPressed).toBe(false);
  });

  it.each([
    ["on the page itself", "<div tabindex='0'></div>", true],
    ["in a text field", "<input type='text'>", false],
  ])("keeps an unhandled key from the browser when its listener asks, %s: %s", (_name, html, prevented) => {
    document.body.innerHTML = html;
    // A keyboard of its own, without the capture handler above that takes every key.
    const stop = new BrowserKeyboard().onUnhandledKey((event) => event.key === " ");
    const event = keyDown(document.body.firstElementChild!, " ");
    stop();
    expect(event.defaultPrevented).toBe(prevented);
    // Once `stop` has been called the same key is left to the browser again.
    expect(keyDown(document.body, " ").defaultPrevented).toBe(false);
  });

  it("leaves a key a control already took to that control", () => {
    document.body.innerHTML = "<button>go</button>";
    const seen: string[] = [];
    const stop = new BrowserKeyboard().onUnhandledKey((event) => {
      seen.push(event.key);
      return true;
    });
    // Runs on the button itself, so the key is already prevented when the event bubbles up. The
    // empty list shows that the listener is not even asked.
    document.body.firstElementChild!.addEventListener("keydown", (event) => event.preventDefault());
    keyDown(document.body.firstElementChild!, "Enter");
    stop();
    expect(seen).toEqual([]);
  });

  // Each row gives a step to run between the focus being handed over and the key press, and
  // whether the key should still count as coming from a handed-over focus.
  it.each<[string, (button: HTMLButtonElement, other: HTMLButtonElement) => void, boolean]>([
    ["while it keeps the focus the app gave it", () => {}, true],
    ["once the user moved the focus away and back", (button, other) => { other.focus(); button.focus(); }, false],
    ["once the user pressed a pointer on it", (button) => button.dispatchEvent(new Event("pointerdown", { bubbles: true })), false],
  ])("tells a button's keys that the app handed it the focus, %s", (_name, after, handedOver) => {
    document.body.innerHTML = "<button>add</button><button>other</button>";
    const [button, other] = Array.from(document.querySelectorAll("button"));
    keyboard.handFocus(button);
    // `handFocus` must move the focus itself, or the rows below would prove nothing.
    expect(document.activeElement).toBe(button);
    after(button, other);
    // Focus and pointer steps are done; emptying the list makes the next key `seen[0]`.
    seen.length = 0;
    keyDown(button, "x");
    expect(seen[0]).toMatchObject({ pressableTarget: true, focusHandedOver: handedOver });
  });

  it("keeps the key-up of a key it took from the browser too, so a button pressed on key-up is not pressed", () => {
    // A keyboard of its own whose handler takes T on its way down only, as the page's keys do.
    const own = new BrowserKeyboard();
    own.start();
    // Returns false for the key-up, so preventing that one has to follow from the key-down having
    // been taken.
    own.addHandler((event) => event.kind === "down" && event.key === "t");
    document.body.innerHTML = "<button>go</button>";
    const button = document.body.firstElementChild!;
    expect(keyDown(button, "t").defaultPrevented).toBe(true);
    // Builds a new event on each call, since a prevented one would stay prevented if sent again.
    const up = () => {
      const event = new KeyboardEvent("keyup", { key: "t", bubbles: true, cancelable: true });
      button.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(up()).toBe(true);
    // Only the one key-up that followed the taken key-down.
    expect(up()).toBe(false);
    // A key nobody took keeps both halves: neither its key-down nor its key-up is prevented.
    expect(keyDown(button, "x").defaultPrevented).toBe(false);
    const upX = new KeyboardEvent("keyup", { key: "x", bubbles: true, cancelable: true });
    button.dispatchEvent(upX);
    expect(upX.defaultPrevented).toBe(false);
  });

  it("sees a checkbox as no text field", () => {
    document.body.innerHTML = "<input type='checkbox'>";
    // A checkbox is an `input` element too, so the tag name alone cannot decide whether text is
    // typed there.
    expect(isEditableTarget(document.body.firstElementChild)).toBe(false);
  });
});
