/*
 * Holds the fixed table of keyboard actions and finds the action that a key press fires. Each
 * action is a single shared instance that carries its key combinations, its menu texts and the
 * places it belongs to. The dispatcher passes the key, the key pressed before it and the held
 * modifiers to the table, which is searched from the top, and the first match is handed to a
 * page's handler. Order therefore matters wherever two actions end on the same key. Nothing here
 * keeps state between presses: the previous key comes in as an argument.
 */
import type { PageType } from "../model/page_type";

/** The groups of the command menu. */
export class Category {
  /**
   * The constructor is private, so these instances are the only ones and a category can be
   * compared with ===.
   */
  static readonly editTask = new Category("editTask", "Edit Task");
  static readonly task = new Category("task", "Task");
  static readonly timer = new Category("timer", "Timer");
  static readonly go = new Category("go", "Navigation");
  static readonly action = new Category("action", "Action");
  /**
   * Must stay below the instances: static fields are initialised from top to bottom, and an entry
   * read too early would be undefined.
   */
  static readonly values: readonly Category[] = [Category.editTask, Category.task, Category.timer, Category.go, Category.action];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}
}

/** Logical key ids, as `logicalKey` of the keyboard layer gives them. */
export const Keys = {
  backspace: "Backspace",
  delete: "Delete",
  space: " ",
  escape: "Escape",
  arrowLeft: "ArrowLeft",
  arrowRight: "ArrowRight",
  arrowUp: "ArrowUp",
  arrowDown: "ArrowDown",
} as const;

/** One key combination; `prefixKey` makes it a two-key chord whose first key must be the last key pressed. */
export class KeyCombo {
  /**
   * A null prefixKey means the previous key does not matter. The two modifier flags belong to the
   * press of `key` itself; for a chord, nothing about the modifiers held during its first key is
   * kept.
   */
  constructor(
    readonly prefixKey: string | null,
    readonly key: string,
    readonly metaOrCtrl: boolean,
    readonly shift: boolean,
  ) {}

  /** Modifiers must match exactly: Ctrl+C is not C, and Shift+D is not D. */
  isTriggered(key: string, lastKey: string | null, metaOrCtrl: boolean, shift: boolean): boolean {
    // Comparing both flags for equality, not just checking the needed ones, lets one key serve
    // several actions: "=" with Meta or Ctrl zooms in, "=" alone adds five minutes.
    if (this.metaOrCtrl !== metaOrCtrl || this.shift !== shift) return false;
    // For chord("g", "d") a lastKey of null or "x" fails here. The dispatcher clears the last key
    // after 500 ms, so a slow second key fails too.
    if (this.prefixKey !== null && lastKey !== this.prefixKey) return false;
    // The comparison is case-sensitive and the table uses lower-case letters, also for shifted
    // combinations: Shift+A has to arrive as "a" with shift true.
    return key === this.key;
  }
}

/**
 * These helpers must be defined above the Shortcut class, whose static fields call them as soon as
 * the module loads.
 */
const plain = (key: string) => new KeyCombo(null, key, false, false);
const shifted = (key: string) => new KeyCombo(null, key, false, true);
const withMeta = (key: string) => new KeyCombo(null, key, true, false);
const chord = (prefix: string, key: string) => new KeyCombo(prefix, key, false, false);

/** A part of an action's key caption: a key cap, or a connecting word between caps. */
export type CaptionPart = { readonly cap: string } | { readonly word: string };

export interface KeysCaption {
  readonly parts: readonly CaptionPart[];
  /** The caption sits in a full-width row aligned to its end. */
  readonly alignEnd: boolean;
}

/**
 * Puts caps side by side with no word between them, for keys held together: caps("⇧", "A") gives
 * two parts. Alternatives and sequences use `joined`, which sets "or" or "then" between two caps.
 */
const caps = (...texts: string[]): KeysCaption => ({ parts: texts.map((cap) => ({ cap })), alignEnd: false });
const joined = (first: string, word: string, second: string): KeysCaption => ({
  parts: [{ cap: first }, { word }, { cap: second }],
  alignEnd: false,
});

/** A Material icon name, or "metaKeyCap" for the meta-key cap drawn in its place. */
export type ShortcutIcon = string;

interface ShortcutFields {
  icon: ShortcutIcon;
  label: string;
  keysCaption: KeysCaption;
  category: Category;
  keyCombos: readonly KeyCombo[];
  /** Four letters: in command menu, on the recurring-tasks page, on the routine-list page, on the calendar. */
  flags: string;
}

/** The app's keyboard actions, in the order the dispatcher tests them. */
export class Shortcut {
  /**
   * Has to be tested before `done`, which is bound to plain D and ignores the previous key. If
   * `done` came first in `values`, G then D would toggle a task instead of opening the date
   * choice.
   */
  static readonly goToDate = new Shortcut("goToDate", { icon: "arrow_right_alt_rounded", label: "Go to Date...", keysCaption: joined("G", "then", "D"), category: Category.go, keyCombos: [chord("g", "d")], flags: "YYYY" });
  /**
   * No other action ends on T, so T without a G before it fires nothing.
   */
  static readonly goToToday = new Shortcut("goToToday", { icon: "arrow_right_alt_rounded", label: "Go to Today", keysCaption: joined("G", "then", "T"), category: Category.go, keyCombos: [chord("g", "t")], flags: "YnnY" });
  static readonly done = new Shortcut("done", { icon: "check_circle_outline", label: "Toggle Done", keysCaption: caps("D"), category: Category.editTask, keyCombos: [plain("d")], flags: "Ynnn" });
  static readonly create = new Shortcut("create", { icon: "add", label: "Create Task", keysCaption: caps("C"), category: Category.task, keyCombos: [plain("c")], flags: "YYYY" });
  static readonly addToEnd = new Shortcut("addToEnd", { icon: "add", label: "Add Task To End", keysCaption: caps("A"), category: Category.task, keyCombos: [plain("a")], flags: "YnYn" });
  static readonly addToStart = new Shortcut("addToStart", { icon: "add", label: "Add Task To Start", keysCaption: caps("⇧", "A"), category: Category.task, keyCombos: [shifted("a")], flags: "YnYn" });
  static readonly moveToDay = new Shortcut("moveToDay", { icon: "edit_calendar_rounded", label: "Move to Day...", keysCaption: caps("M"), category: Category.editTask, keyCombos: [plain("m")], flags: "Ynnn" });
  /**
   * Two combinations for one action: either key fires it, and the caption joins them with "or".
   */
  static readonly delete = new Shortcut("delete", { icon: "delete", label: "Delete Task", keysCaption: joined("⌫", "or", "Del"), category: Category.editTask, keyCombos: [plain(Keys.backspace), plain(Keys.delete)], flags: "YYYn" });
  static readonly space = new Shortcut("space", { icon: "play_arrow_rounded", label: "Start/Pause Timer", keysCaption: caps("Space"), category: Category.timer, keyCombos: [plain(Keys.space)], flags: "Ynnn" });
  static readonly resetTimes = new Shortcut("resetTimes", { icon: "refresh_rounded", label: "Reset Times", keysCaption: caps("R"), category: Category.timer, keyCombos: [plain("r")], flags: "Ynnn" });
  static readonly hoverSelect = new Shortcut("hoverSelect", { icon: "keyboard_arrow_down_rounded", label: "Hover Select", keysCaption: caps("S"), category: Category.task, keyCombos: [plain("s")], flags: "nYYn" });
  static readonly actionMenu = new Shortcut("actionMenu", { icon: "metaKeyCap", label: "Action", keysCaption: { parts: [{ cap: "K" }], alignEnd: true }, category: Category.action, keyCombos: [plain("k")], flags: "nYYY" });
  static readonly zoomIn = new Shortcut("zoomIn", { icon: "zoom_in", label: "Zoom In", keysCaption: caps("="), category: Category.action, keyCombos: [withMeta("=")], flags: "nYYY" });
  static readonly zoomOut = new Shortcut("zoomOut", { icon: "zoom_out", label: "Zoom Out", keysCaption: caps("-"), category: Category.action, keyCombos: [withMeta("-")], flags: "nYYY" });
  /**
   * All four flags are off, yet the key still works: `triggeredBy` looks only at the combinations
   * and never at the flags.
   */
  static readonly incrementTimer = new Shortcut("incrementTimer", { icon: "more_time", label: "Add 5 mins", keysCaption: caps("+"), category: Category.timer, keyCombos: [plain("=")], flags: "nnnn" });
  static readonly decrementTimer = new Shortcut("decrementTimer", { icon: "remove", label: "Subtract 5 mins", keysCaption: caps("-"), category: Category.timer, keyCombos: [plain("-")], flags: "nnnn" });
  static readonly nextTask = new Shortcut("nextTask", { icon: "check_circle_rounded", label: "Next Task", keysCaption: caps("N"), category: Category.timer, keyCombos: [plain("n")], flags: "Ynnn" });
  static readonly right = new Shortcut("right", { icon: "keyboard_arrow_right_rounded", label: "Next Day", keysCaption: caps("→"), category: Category.action, keyCombos: [plain(Keys.arrowRight)], flags: "nnnY" });
  static readonly shiftRight = new Shortcut("shiftRight", { icon: "keyboard_arrow_right_rounded", label: "Next Week", keysCaption: caps("⇧", "→"), category: Category.action, keyCombos: [shifted(Keys.arrowRight)], flags: "nnnY" });
  static readonly left = new Shortcut("left", { icon: "keyboard_arrow_left_rounded", label: "Previous Day", keysCaption: caps("←"), category: Category.action, keyCombos: [plain(Keys.arrowLeft)], flags: "nnnY" });
  static readonly shiftLeft = new Shortcut("shiftLeft", { icon: "keyboard_arrow_left_rounded", label: "Previous Week", keysCaption: caps("⇧", "←"), category: Category.action, keyCombos: [shifted(Keys.arrowLeft)], flags: "nnnY" });
  static readonly up = new Shortcut("up", { icon: "move_up_rounded", label: "Move up", keysCaption: caps("↑"), category: Category.editTask, keyCombos: [plain(Keys.arrowUp)], flags: "YnYn" });
  static readonly down = new Shortcut("down", { icon: "move_down_rounded", label: "Move down", keysCaption: caps("↓"), category: Category.editTask, keyCombos: [plain(Keys.arrowDown)], flags: "YnYn" });
  static readonly shiftUp = new Shortcut("shiftUp", { icon: "vertical_align_top", label: "Send to top", keysCaption: caps("⇧", "↑"), category: Category.editTask, keyCombos: [shifted(Keys.arrowUp)], flags: "YnYn" });
  static readonly shiftDown = new Shortcut("shiftDown", { icon: "vertical_align_bottom", label: "Send to bottom", keysCaption: caps("⇧", "↓"), category: Category.editTask, keyCombos: [shifted(Keys.arrowDown)], flags: "YnYn" });
  /**
   * Shares the S key with `hoverSelect`; only the shift flag tells them apart, so their order does
   * not matter.
   */
  static readonly toggleSelectAll = new Shortcut("toggleSelectAll", { icon: "select_all_rounded", label: "Toggle Select All", keysCaption: caps("⇧", "S"), category: Category.action, keyCombos: [shifted("s")], flags: "YYYn" });
  /**
   * The one key the dispatcher lets through while a form field is edited or a text field has the
   * focus.
   */
  static readonly escape = new Shortcut("escape", { icon: "close", label: "Cancel / Select none", keysCaption: caps("Esc"), category: Category.action, keyCombos: [plain(Keys.escape)], flags: "YYYY" });

  /**
   * This list, not the declarations above, is what the lookups search. An action left out would
   * never fire and would have the index -1. It must follow the instances, which are initialised in
   * the order they are written, and chords must stay ahead of plain combinations that end on the
   * same key.
   */
  static readonly values: readonly Shortcut[] = [
    Shortcut.goToDate, Shortcut.goToToday, Shortcut.done, Shortcut.create, Shortcut.addToEnd, Shortcut.addToStart,
    Shortcut.moveToDay, Shortcut.delete, Shortcut.space, Shortcut.resetTimes, Shortcut.hoverSelect, Shortcut.actionMenu,
    Shortcut.zoomIn, Shortcut.zoomOut, Shortcut.incrementTimer, Shortcut.decrementTimer, Shortcut.nextTask, Shortcut.right,
    Shortcut.shiftRight, Shortcut.left, Shortcut.shiftLeft, Shortcut.up, Shortcut.down, Shortcut.shiftUp, Shortcut.shiftDown,
    Shortcut.toggleSelectAll, Shortcut.escape,
  ];

  readonly icon: ShortcutIcon;
  readonly label: string;
  readonly keysCaption: KeysCaption;
  readonly category: Category;
  readonly keyCombos: readonly KeyCombo[];
  readonly inCommandMenu: boolean;
  readonly onRecurringTasksPage: boolean;
  readonly onRoutineListPage: boolean;
  readonly onCalendarPage: boolean;

  private constructor(
    readonly name: string,
    fields: ShortcutFields,
  ) {
    this.icon = fields.icon;
    this.label = fields.label;
    this.keysCaption = fields.keysCaption;
    this.category = fields.category;
    this.keyCombos = fields.keyCombos;
    // Spreads the string into letters and assigns them by position, so "nYYn" gives false, true,
    // true, false. Only a capital Y counts as true, and a string shorter than four letters would
    // leave the last fields undefined.
    [this.inCommandMenu, this.onRecurringTasksPage, this.onRoutineListPage, this.onCalendarPage] = [...fields.flags].map((f) => f === "Y");
  }

  /**
   * The position in `values`, counted from 0: `goToDate` is 0 and `done` is 2. Reordering the list
   * changes these numbers along with the test order.
   */
  get index(): number {
    return Shortcut.values.indexOf(this);
  }

  toString(): string {
    return `Shortcut.${this.name}`;
  }

  /** The action's name as shown on a page of the given kind: the arrows say what they do there. */
  getText(pageType: PageType): string {
    // The shifted arrows' labels already name weeks; only the plain arrows change meaning.
    if (pageType === "calendar" && this === Shortcut.right) return "Next Week";
    // On the calendar the plain and the shifted arrow thus show the same text, though they remain
    // two separate actions.
    if (pageType === "calendar" && this === Shortcut.left) return "Previous Week";
    return this.label;
  }

  /** The first action, in table order, that one of whose combinations the key press fires. */
  static triggeredBy(key: string, lastKey: string | null, metaOrCtrl: boolean, shift: boolean): Shortcut | null {
    // With "d" after "g" the loop stops at `goToDate`. With "d" and no last key the chord fails
    // and `done` is returned. With Shift+D nothing matches.
    for (const shortcut of Shortcut.values) {
      if (shortcut.keyCombos.some((combo) => combo.isTriggered(key, lastKey, metaOrCtrl, shift))) return shortcut;
    }
    // A chord's first key ends here too: "g" alone fires nothing. The dispatcher still records it
    // as the last key, which is what lets the second key complete the chord.
    return null;
  }

  /** Whether any action uses this key without Meta or Ctrl (used to keep such keys away from the browser). */
  static bindsPlainKey(key: string): boolean {
    // Shift and the prefix are ignored. "t" counts although it needs G first, and "=" counts
    // through `incrementTimer` although `zoomIn` needs Meta or Ctrl. "g" does not count, being
    // only a prefix.
    return Shortcut.values.some((s) => s.keyCombos.some((c) => !c.metaOrCtrl && c.key === key));
  }
}
