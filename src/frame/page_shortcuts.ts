import { hardwareKeyboard } from "../platform/keyboard";
import type { KeyEvent, KeyHandler } from "../platform/keyboard";
import { afterNextFrame } from "../platform/frames";
import { loader } from "../platform/loader";

/** The page key handlers; only the top one is attached to the keyboard. */
export class PageShortcutsManager {
  readonly stack: KeyHandler[] = [];

  addShortcutHandler(handler: KeyHandler): void {
    const top = this.top;
    if (top !== null) hardwareKeyboard().removeHandler(top);
    this.stack.push(handler);
    hardwareKeyboard().addHandler(handler);
  }

  popShortcutHandler(): void {
    const top = this.stack.pop();
    if (top === undefined) return;
    hardwareKeyboard().removeHandler(top);
    const next = this.top;
    if (next !== null) hardwareKeyboard().addHandler(next);
  }

  removeShortcutHandler(handler: KeyHandler): void {
    if (handler === this.top) {
      this.popShortcutHandler();
      return;
    }
    const index = this.stack.indexOf(handler);
    if (index >= 0) this.stack.splice(index, 1);
  }

  private get top(): KeyHandler | null {
    return this.stack.at(-1) ?? null;
  }
}

export const pageShortcutsManager = new PageShortcutsManager();

/** The modifiers held as a key went down; a key handled later is read with these. */
export interface HeldModifiers {
  readonly metaOrCtrl: boolean;
  readonly shift: boolean;
}

export function heldModifiers(): HeldModifiers {
  const keyboard = hardwareKeyboard();
  return { metaOrCtrl: keyboard.isMetaPressed || keyboard.isControlPressed, shift: keyboard.isShiftPressed };
}

/** The shortcut table and its dispatch: fetched with the first key press (or while the browser is idle). */
export const shortcutCode = loader(async () => {
  const [dispatch, { Shortcut }] = await Promise.all([import("./shortcut_dispatch"), import("./shortcuts")]);
  return { ...dispatch, Shortcut };
});

export type ShortcutCode = NonNullable<typeof shortcutCode.current>;

// Keys pressed before the code came, each with the handler that was on top then, in order.
const heldKeys: ((code: ShortcutCode) => void)[] = [];
let fetching = false;

/**
 * Handles the held keys one a frame, as they came: what a key changes reaches the state the next
 * one reads (the timer, say, takes a task's new length after a frame).
 */
function handleHeldKeys(code: ShortcutCode): void {
  const next = heldKeys.shift();
  if (next === undefined) return;
  next(code);
  afterNextFrame(() => handleHeldKeys(code));
}

function fetchForHeldKeys(): void {
  if (fetching) return;
  fetching = true;
  shortcutCode.load().then(
    (code) => {
      fetching = false;
      handleHeldKeys(code);
    },
    // The next key press asks again; the keys held so far wait for it.
    () => (fetching = false),
  );
}

/**
 * A page key handler whose code comes with the first key press: a key pressed before it has
 * arrived is kept, with the modifiers held then, and handled in order once it has. A held key is
 * left to the browser and the focused control, so waiting takes nothing from them.
 */
export function shortcutKeyHandler(handle: (code: ShortcutCode, event: KeyEvent, modifiers: HeldModifiers) => boolean): KeyHandler {
  return (event) => {
    const modifiers = heldModifiers();
    const code = shortcutCode.current;
    if (code !== null && heldKeys.length === 0) return handle(code, event, modifiers);
    heldKeys.push((arrived) => void handle(arrived, event, modifiers));
    // Keys held while the code came are still being handled: this one goes after them.
    if (code === null) fetchForHeldKeys();
    return false;
  };
}
