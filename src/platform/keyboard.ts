/**
 * The hardware keyboard: a global list of key handlers that see every key event before the
 * focused control, and the state of the Meta, Ctrl and Shift keys.
 */

export type KeyEventKind = "down" | "repeat" | "up";

export interface KeyEvent {
  readonly kind: KeyEventKind;
  /** The logical key id: single characters in lower case ("d", "=", " "), else the key name ("ArrowLeft", "Escape"). */
  readonly key: string;
  /** The event's target takes typed text (an input, a text area, an editable element). */
  readonly editableTarget: boolean;
  /** The event's target acts on keys itself (a button, a link, a field, a slider…). */
  readonly interactiveTarget: boolean;
  /** The event's target presses itself on Space (a button, a check box, a switch, a tab…). */
  readonly pressableTarget: boolean;
  /** The target holds focus the app handed it (a closing sheet gave it back), not focus the user moved there. */
  readonly focusHandedOver: boolean;
  /** Alt or Option was held. */
  readonly alt: boolean;
  /** The browser event, when there is one. */
  readonly native: KeyboardEvent | null;
}

/** Returns true when the event is handled and should not reach the browser's default action. */
export type KeyHandler = (event: KeyEvent) => boolean;

export interface HardwareKeyboard {
  addHandler(handler: KeyHandler): void;
  removeHandler(handler: KeyHandler): void;
  /**
   * Listens to key-downs that reached the window without the focused control taking them (their
   * default action not prevented). Returning true keeps the browser's default action from running,
   * except on a target that takes text. Returns the function that stops listening.
   */
  onUnhandledKey(handler: KeyHandler): () => void;
  readonly isMetaPressed: boolean;
  readonly isControlPressed: boolean;
  readonly isShiftPressed: boolean;
  /** Tab is held: focus that arrives now was moved by the user's Tab, not by the app. */
  readonly isTabPressed: boolean;
  /** Focuses `element` for the app, not the user: its key events say so until the user moves the focus. */
  handFocus(element: HTMLElement): void;
}

/** The logical key of a browser key event: letters lower-cased so that Shift+A is still "a". */
export function logicalKey(key: string): string {
  return key.length === 1 ? key.toLowerCase() : key;
}

/** Whether typing into this element changes text, so no shortcut handler may touch its keys. */
export function isEditableTarget(target: EventTarget | null): boolean {
  if (typeof Element === "undefined" || !(target instanceof Element)) return false;
  if (target instanceof HTMLElement && target.isContentEditable) return true;
  const tag = target.tagName;
  if (tag === "TEXTAREA" || tag === "SELECT") return true;
  if (tag === "INPUT") {
    const type = (target as HTMLInputElement).type;
    return !["button", "checkbox", "radio", "range", "reset", "submit", "color", "file", "image"].includes(type);
  }
  return target.closest("[contenteditable=''], [contenteditable='true'], [role='textbox'], [role='combobox']") !== null;
}

/** Whether the element acts on keys itself (buttons, links, editable fields, sliders and the like). */
export function isInteractiveTarget(target: EventTarget | null): boolean {
  if (isEditableTarget(target)) return true;
  if (typeof Element === "undefined" || !(target instanceof Element)) return false;
  return (
    target.closest(
      "button, a[href], input, select, textarea, summary, [role='button'], [role='link'], [role='slider'], [role='menuitem'], [role='option'], [role='tab'], [role='checkbox'], [role='switch'], [role='spinbutton']",
    ) !== null
  );
}

/** Whether the element is pressed by Space, as buttons, check boxes, switches and tabs are. */
export function isPressableTarget(target: EventTarget | null): boolean {
  if (typeof Element === "undefined" || !(target instanceof Element) || isEditableTarget(target)) return false;
  return (
    target.closest(
      "button, summary, input[type='checkbox'], input[type='radio'], input[type='button'], input[type='submit'], input[type='reset'], [role='button'], [role='checkbox'], [role='switch'], [role='radio'], [role='menuitem'], [role='option'], [role='tab']",
    ) !== null
  );
}

function toKeyEvent(event: KeyboardEvent, handedFocus: Element | null = null): KeyEvent {
  const kind: KeyEventKind = event.type === "keyup" ? "up" : event.repeat ? "repeat" : "down";
  return {
    kind,
    key: logicalKey(event.key),
    editableTarget: isEditableTarget(event.target),
    interactiveTarget: isInteractiveTarget(event.target),
    pressableTarget: isPressableTarget(event.target),
    focusHandedOver: handedFocus !== null && event.target === handedFocus,
    alt: event.altKey,
    native: event,
  };
}

/** Listens on the window in the capture phase, so handlers run before the focused control's own. */
export class BrowserKeyboard implements HardwareKeyboard {
  private readonly handlers: KeyHandler[] = [];
  private meta = false;
  private control = false;
  private shift = false;
  private tab = false;
  private attached = false;
  private keyDownOutsideField = false;
  private handedFocus: Element | null = null;
  /** Keys whose key-down a handler took: a control that acts on the key-up (a button on Space) must not act either. */
  private readonly takenDowns = new Set<string>();

  private readonly onKey = (event: KeyboardEvent) => {
    this.meta = event.metaKey;
    this.control = event.ctrlKey;
    this.shift = event.shiftKey;
    if (event.key === "Tab") this.tab = event.type === "keydown";
    const keyEvent = toKeyEvent(event, this.handedFocus);
    let handled = false;
    // A copy: a handler may add or remove handlers while the event is delivered.
    for (const handler of [...this.handlers]) handled = handler(keyEvent) || handled;
    if (event.type === "keyup" && this.takenDowns.delete(event.key)) handled = true;
    else if (event.type === "keydown" && handled) this.takenDowns.add(event.key);
    // Typing is never blocked: an editable target keeps its default action whatever a handler says.
    if (handled && !keyEvent.editableTarget) event.preventDefault();
    if (event.type === "keydown") this.keyDownOutsideField = !keyEvent.editableTarget;
  };

  // Focus the user moves (Tab, a pointer, a control's own keys) ends what the app handed over.
  private readonly onFocusIn = (event: FocusEvent) => {
    if (event.target !== this.handedFocus) this.handedFocus = null;
  };

  private readonly onPointerDown = () => {
    this.handedFocus = null;
  };

  handFocus(element: HTMLElement): void {
    element.focus({ preventScroll: true });
    this.handedFocus = document.activeElement === element ? element : null;
  }

  // A key pressed outside any field whose handling focused one (an "add task" key opening a row's
  // name) was a command: its character must not land in the field it opened.
  private readonly onKeyPress = (event: KeyboardEvent) => {
    if (this.keyDownOutsideField && isEditableTarget(event.target)) event.preventDefault();
    this.keyDownOutsideField = false;
  };

  private readonly onBlur = () => {
    // Key-ups are lost while the window has no focus; a held modifier must not stick.
    this.meta = false;
    this.control = false;
    this.shift = false;
    this.tab = false;
  };

  onUnhandledKey(handler: KeyHandler): () => void {
    if (typeof window === "undefined") return () => {};
    // The bubble phase on the window: every control on the way has had the event first.
    const listener = (event: KeyboardEvent) => {
      if (event.defaultPrevented) return;
      const keyEvent = toKeyEvent(event, this.handedFocus);
      if (handler(keyEvent) && !keyEvent.editableTarget) event.preventDefault();
    };
    window.addEventListener("keydown", listener);
    return () => window.removeEventListener("keydown", listener);
  }

  start(): void {
    if (this.attached || typeof window === "undefined") return;
    window.addEventListener("keydown", this.onKey, true);
    window.addEventListener("keyup", this.onKey, true);
    window.addEventListener("keypress", this.onKeyPress, true);
    window.addEventListener("focusin", this.onFocusIn, true);
    window.addEventListener("pointerdown", this.onPointerDown, true);
    window.addEventListener("blur", this.onBlur);
    this.attached = true;
  }

  addHandler(handler: KeyHandler): void {
    this.handlers.push(handler);
  }

  removeHandler(handler: KeyHandler): void {
    const index = this.handlers.indexOf(handler);
    if (index >= 0) this.handlers.splice(index, 1);
  }

  get isMetaPressed(): boolean {
    return this.meta;
  }

  get isControlPressed(): boolean {
    return this.control;
  }

  get isShiftPressed(): boolean {
    return this.shift;
  }

  get isTabPressed(): boolean {
    return this.tab;
  }
}

/** A keyboard that tests drive: `press` delivers events to the attached handlers and records them. */
export class FakeKeyboard implements HardwareKeyboard {
  readonly handlers: KeyHandler[] = [];
  readonly unhandledKeyHandlers = new Set<KeyHandler>();
  readonly delivered: KeyEvent[] = [];
  isMetaPressed = false;
  isControlPressed = false;
  isShiftPressed = false;
  isTabPressed = false;

  handFocus(element: HTMLElement): void {
    element.focus({ preventScroll: true });
  }

  addHandler(handler: KeyHandler): void {
    this.handlers.push(handler);
  }

  removeHandler(handler: KeyHandler): void {
    const index = this.handlers.indexOf(handler);
    if (index >= 0) this.handlers.splice(index, 1);
  }

  onUnhandledKey(handler: KeyHandler): () => void {
    this.unhandledKeyHandlers.add(handler);
    return () => this.unhandledKeyHandlers.delete(handler);
  }

  /** Sends one event with the given modifiers held; returns whether any handler handled it. */
  send(key: string, options: FakeKeyOptions = {}): boolean {
    const event = this.event(key, options);
    this.delivered.push(event);
    let handled = false;
    for (const handler of [...this.handlers]) handled = handler(event) || handled;
    return handled;
  }

  /** Sends a key-down no control took; returns whether the browser's default action would be kept from running. */
  sendUnhandled(key: string, options: FakeKeyOptions = {}): boolean {
    const event = this.event(key, { ...options, kind: "down" });
    let prevented = false;
    for (const handler of [...this.unhandledKeyHandlers]) prevented = handler(event) || prevented;
    return prevented && !event.editableTarget;
  }

  private event(
    key: string,
    {
      kind = "down",
      meta = false,
      control = false,
      shift = false,
      alt = false,
      editableTarget = false,
      pressableTarget = false,
      focusHandedOver = false,
      interactiveTarget = editableTarget || pressableTarget,
    }: FakeKeyOptions,
  ): KeyEvent {
    this.isMetaPressed = meta;
    this.isControlPressed = control;
    this.isShiftPressed = shift;
    return { kind, key: logicalKey(key), editableTarget, interactiveTarget, pressableTarget, focusHandedOver, alt, native: null };
  }
}

export interface FakeKeyOptions {
  kind?: KeyEventKind;
  meta?: boolean;
  control?: boolean;
  shift?: boolean;
  alt?: boolean;
  editableTarget?: boolean;
  interactiveTarget?: boolean;
  pressableTarget?: boolean;
  focusHandedOver?: boolean;
}

let current: HardwareKeyboard = new BrowserKeyboard();

export function hardwareKeyboard(): HardwareKeyboard {
  return current;
}

/** Start-up attaches the browser keyboard to the window. */
export function startBrowserKeyboard(): void {
  if (current instanceof BrowserKeyboard) current.start();
}

export function useFakeKeyboard(): FakeKeyboard {
  const fake = new FakeKeyboard();
  current = fake;
  return fake;
}

export function useBrowserKeyboard(): void {
  current = new BrowserKeyboard();
}
