/*
 * Drives the shortcut handling through a fake keyboard and fake timers, and checks which actions
 * fire, what the keyboard is told and what happens to an open command menu. Most tests call setUp,
 * which attaches a recording handler to a fresh container, then send keys and compare the names
 * recorded. The later groups cover the stack of page handlers, the routing of keys by page and the
 * shortcut table itself.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useFakeKeyboard, useBrowserKeyboard } from "../platform/keyboard";
import type { FakeKeyboard, KeyEvent } from "../platform/keyboard";
import { createContainer } from "../platform/providers/container";
import type { ProviderContainer } from "../platform/providers/container";
import { useFakeTimers, useRealTime } from "../platform/timers";
import type { FakeTimers } from "../platform/timers";
import type { User } from "../platform/cloud/auth";
import { AuthState, authStateProvider } from "../model/auth_state";
import { commandMenuContextProvider } from "./command_menu_state";
import { UserState, userStateProvider } from "../model/user_state";
import { taskFormStateProvider } from "../engine/task_form_state";
import type { TaskFormEditMode } from "../engine/task_form_state";
import { AppPage, currentAppPageProvider } from "../model/app_page";
import { handleAppPageKeyPress, handleShortcutKeyPress, lastKeyProvider, registerPageShortcutHandlers } from "./shortcut_dispatch";
import { PageShortcutsManager } from "./page_shortcuts";
import { Shortcut } from "./shortcuts";

const signedIn = new AuthState({ loading: false, user: { uid: "u1" } as unknown as User, isAnonymous: false });

let keyboard: FakeKeyboard;
let timers: FakeTimers;

// The fakes must be installed before setUp runs, since it attaches its handler to the keyboard
// made here.
beforeEach(() => {
  keyboard = useFakeKeyboard();
  timers = useFakeTimers();
});

afterEach(() => {
  useBrowserKeyboard();
  useRealTime();
});

/** A container whose key handler records the actions fired, answering `result` for each. */
function setUp({ auth = signedIn, mode = "none" as TaskFormEditMode, result = true } = {}) {
  // A new container for each call keeps the last key pressed in one test from completing a chord
  // in another.
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWithValue(auth),
      // The user document itself is not needed here; a loaded, empty user state keeps the cloud out.
      userStateProvider.overrideWithValue(UserState.initial().copyWith({ isLoading: false })),
    ],
  });
  container.read(taskFormStateProvider.notifier).setEditMode(mode);
  const fired: string[] = [];
  // Returns what the key handling answers, so keyboard.send reports that answer to the test.
  const handler = (event: KeyEvent) =>
    handleShortcutKeyPress(container, event, (shortcut) => {
      fired.push(shortcut.name);
      return result;
    });
  keyboard.addHandler(handler);
  return { container, fired };
}

describe("the key combinations", () => {
  // The chord window is tested at its edge: at 499 ms D still completes G, at 500 ms it stands
  // alone. A completed chord also uses up the G, so in G, D, D the second D is read as plain
  // "done".
  it.each<[string, () => void, string[]]>([
    ["D alone toggles done", () => keyboard.send("d"), ["done"]],
    ["G then D within 500 ms goes to a date", () => { keyboard.send("g"); timers.advance(499); keyboard.send("d"); }, ["goToDate"]],
    ["G then D after 500 ms toggles done", () => { keyboard.send("g"); timers.advance(500); keyboard.send("d"); }, ["done"]],
    ["G, D, D fires the chord and then done", () => { keyboard.send("g"); keyboard.send("d"); keyboard.send("d"); }, ["goToDate", "done"]],
    ["C after G still creates", () => { keyboard.send("g"); keyboard.send("c"); }, ["create"]],
    ["Ctrl+C fires nothing", () => keyboard.send("c", { control: true }), []],
    ["Shift+D fires nothing", () => keyboard.send("D", { shift: true }), []],
    ["Shift+S selects all, S hover-selects", () => { keyboard.send("S", { shift: true }); keyboard.send("s"); }, ["toggleSelectAll", "hoverSelect"]],
    ["Ctrl+= zooms, = adds time", () => { keyboard.send("=", { control: true }); keyboard.send("="); }, ["zoomIn", "incrementTimer"]],
    ["Meta+- zooms out, - subtracts time", () => { keyboard.send("-", { meta: true }); keyboard.send("-"); }, ["zoomOut", "decrementTimer"]],
    ["Backspace and Delete both delete", () => { keyboard.send("Backspace"); keyboard.send("Delete"); }, ["delete", "delete"]],
    ["Shift+arrows are their own actions", () => { keyboard.send("ArrowRight", { shift: true }); keyboard.send("ArrowUp"); }, ["shiftRight", "up"]],
    ["Space on a focused button is the button's own press", () => keyboard.send(" ", { pressableTarget: true }), []],
    ["Space on a button the app gave the focus to starts the timer", () => keyboard.send(" ", { pressableTarget: true, focusHandedOver: true }), ["space"]],
    ["Space on a focused slider starts the timer, D on a focused button toggles done", () => { keyboard.send(" ", { interactiveTarget: true }); keyboard.send("d", { pressableTarget: true }); }, ["space", "done"]],
    ["a held key's repeats and the key-up fire nothing", () => { keyboard.send("d"); keyboard.send("d", { kind: "repeat" }); keyboard.send("d", { kind: "up" }); }, ["done"]],
  ])("%s", (_name, press, expected) => {
    const { fired } = setUp();
    press();
    expect(fired).toEqual(expected);
  });

  it("fires nothing and records no last key with nobody signed in", () => {
    const { container, fired } = setUp({ auth: new AuthState({ loading: false, isAnonymous: false }) });
    // G is the key to send here because it begins a chord; with a user signed in it would be
    // remembered for the next key.
    keyboard.send("g");
    expect(fired).toEqual([]);
    expect(container.read(lastKeyProvider)).toBeNull();
  });

  // Escape has to get through while a name is being typed, or the keyboard could not leave that
  // mode. Letters are held back in the name and date modes alike.
  it.each<[TaskFormEditMode, string, string[]]>([
    ["name", "d", []],
    ["name", "Escape", ["escape"]],
    ["date", "c", []],
    ["none", "c", ["create"]],
  ])("with the form in %s mode, %s fires %j", (mode, key, expected) => {
    const { fired } = setUp({ mode });
    keyboard.send(key);
    expect(fired).toEqual(expected);
  });

  // The form's mode is "none" here, so it is the event's editable target alone that holds the
  // letter back.
  it.each([
    ["d", []],
    ["Escape", ["escape"]],
  ])("typing %s into a text field fires %j", (key, expected) => {
    const { fired } = setUp();
    keyboard.send(key, { editableTarget: true });
    expect(fired).toEqual(expected);
  });

  // Every action answers true in this setup, so the false results show that an action's own answer
  // is not passed on to the keyboard.
  it("marks a key event handled only when it took Space from a button the app gave the focus to", () => {
    setUp();
    expect(keyboard.send("d")).toBe(false);
    expect(keyboard.send("q")).toBe(false);
    expect(keyboard.send(" ")).toBe(false);
    expect(keyboard.send("d", { pressableTarget: true, focusHandedOver: true })).toBe(false);
    // Taken from the button, which must not be pressed as well.
    expect(keyboard.send(" ", { pressableTarget: true, focusHandedOver: true })).toBe(true);
    expect(keyboard.send(" ", { pressableTarget: true, focusHandedOver: true, kind: "up" })).toBe(false);
  });
});

describe("closing the command menu", () => {
  function withMenu(container: ProviderContainer) {
    const pops: string[] = [];
    container.read(commandMenuContextProvider.notifier).state = { canPop: () => true, pop: () => pops.push("pop") };
    return pops;
  }

  // The third column is the action's answer. Only the last row answers false, which leaves the
  // menu open; q and g fire no action, so their answer is never asked for and the menu closes
  // anyway.
  it.each([
    ["an unbound key", "q", true, 1],
    ["the first key of a chord", "g", true, 1],
    ["an action that finishes", "d", true, 1],
    ["an action that opens something of its own", "d", false, 0],
  ])("%s pops it: %s", (_name, key, result, popCount) => {
    const { container } = setUp({ result });
    const pops = withMenu(container);
    keyboard.send(key);
    expect(pops).toHaveLength(popCount);
  });
});

describe("the handler stack", () => {
  it("attaches only its top handler", () => {
    const manager = new PageShortcutsManager();
    // Three separate functions, since handlers are told apart by identity.
    const [a, b, c] = [() => false, () => false, () => false];
    manager.addShortcutHandler(a);
    manager.addShortcutHandler(b);
    expect(keyboard.handlers).toEqual([b]);
    manager.addShortcutHandler(c);
    // b lies in the middle of the stack, so it is taken out without touching the keyboard, and c
    // stays attached.
    manager.removeShortcutHandler(b);
    expect(keyboard.handlers).toEqual([c]);
    expect(manager.stack).toEqual([a, c]);
    // Removing the top handler works as a pop: c is detached and a, the next one down, is attached
    // again.
    manager.removeShortcutHandler(c);
    expect(keyboard.handlers).toEqual([a]);
    manager.popShortcutHandler();
    expect(keyboard.handlers).toEqual([]);
    // Popping an empty stack must do nothing rather than throw.
    manager.popShortcutHandler();
    expect(manager.stack).toEqual([]);
  });
});

describe("the page's own key handler", () => {
  // The registered handlers are shared by the whole module and not held in a container, so they
  // are cleared to keep them out of later tests.
  afterEach(() => registerPageShortcutHandlers({ dateList: undefined, weekView: undefined }));

  // Each expected entry reads handler, action, page type. Tasks and planner share the "dateList"
  // type, while the inbox uses the day list's handler under a type of its own.
  it.each([
    [AppPage.tasks, ["day list actionMenu dateList"]],
    [AppPage.planner, ["day list actionMenu dateList"]],
    [AppPage.inbox, ["day list actionMenu inbox"]],
    [AppPage.calendar, ["week view actionMenu calendar"]],
    // The Parts give these pages no keys of their own: their actions come from menus and buttons.
    [AppPage.recurringTasks, []],
    [AppPage.editPreset, []],
    [AppPage.settings, []],
  ])("K on %s goes to %j", (page, expected) => {
    const fired: string[] = [];
    const record = (name: string) => (shortcut: Shortcut, _ref: unknown, pageType: string) => {
      fired.push(`${name} ${shortcut.name} ${pageType}`);
      return true;
    };
    // Both handlers are registered for every row, so an empty result means the page passes the key
    // to neither.
    registerPageShortcutHandlers({ dateList: record("day list"), weekView: record("week view") });
    const container = createContainer({
      overrides: [authStateProvider.overrideWithValue(signedIn), userStateProvider.overrideWithValue(UserState.initial().copyWith({ isLoading: false }))],
    });
    container.read(currentAppPageProvider.notifier).state = page;
    keyboard.addHandler((event) => handleAppPageKeyPress(container, event));
    keyboard.send("k");
    expect(fired).toEqual(expected);
  });
});

describe("the table", () => {
  it("keeps the command menu away from the non-menu actions", () => {
    // Filtering keeps the table's order, so the expected list pins the order of these actions as
    // well as their membership.
    const offMenu = Shortcut.values.filter((s) => !s.inCommandMenu).map((s) => s.name);
    expect(offMenu).toEqual(["hoverSelect", "actionMenu", "zoomIn", "zoomOut", "incrementTimer", "decrementTimer", "right", "shiftRight", "left", "shiftLeft"]);
  });

  // The same arrow moves by a different span on each page: right is a day in the inbox but a week
  // in the calendar, and on a date list it takes Shift to move a week.
  it.each([
    [Shortcut.right, "inbox", "Next Day"],
    [Shortcut.right, "calendar", "Next Week"],
    [Shortcut.left, "calendar", "Previous Week"],
    [Shortcut.left, "todaySheet", "Previous Day"],
    [Shortcut.shiftRight, "dateList", "Next Week"],
    [Shortcut.goToDate, "calendar", "Go to Date..."],
  ] as const)("%s on %s reads %s", (shortcut, pageType, text) => {
    expect(shortcut.getText(pageType)).toBe(text);
  });
});
