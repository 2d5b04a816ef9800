import { debounce } from "../platform/debounce";
import type { KeyEvent } from "../platform/keyboard";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import type { Ref } from "../platform/providers/ref";
import { authStateProvider } from "../model/auth_state";
import { taskFormStateProvider } from "../engine/task_form_state";
import { AppPage, currentAppPageProvider } from "../model/app_page";
import { commandMenuContextProvider, popCommandMenu } from "./command_menu_state";
import type { PageType } from "../model/page_type";
import { Keys, Shortcut } from "./shortcuts";
import { heldModifiers } from "./page_shortcuts";
import type { HeldModifiers } from "./page_shortcuts";

type Reader = Pick<Ref, "read">;

/** How long a key stays the "last key" that a chord's second key looks for. */
export const LAST_KEY_MS = 500;

/** The last key pressed, for two-key chords; it clears itself 500 ms after the last press. */
export class LastKeyNotifier extends Notifier<string | null> {
  build(): string | null {
    return null;
  }

  set(key: string): void {
    this.state = key;
    debounce("last-key", LAST_KEY_MS, () => {
      if (this.mounted) this.state = null;
    });
  }
}

export const lastKeyProvider = notifierProvider(() => new LastKeyNotifier(), { name: "lastKeyProvider" });

/**
 * Turns a key press into the first action of the table it fires and hands that to `pageHandler`.
 * It leaves the key to the focused control as well, and so answers false, except for one case:
 * Space fired on a button the app gave the focus to is the page's alone (true, handled).
 */
export function handleShortcutKeyPress(
  ref: Reader,
  event: KeyEvent,
  pageHandler: (shortcut: Shortcut) => boolean,
  { metaOrCtrl, shift }: HeldModifiers = heldModifiers(),
): boolean {
  if (ref.read(authStateProvider).user === null) return false;
  // Letters typed into any text field (a dialog's, a search box) are text, not commands.
  if (event.editableTarget && event.key !== Keys.escape) return false;
  // A focused button or check box takes Space as its own press; the page's Space would act twice.
  // Not one the app handed the focus to (a closing sheet gives it back to the button that opened
  // it): the user did not choose it, and Space there is the page's key, which the button then misses.
  const takesSpaceFromControl = event.pressableTarget && event.key === Keys.space;
  if (takesSpaceFromControl && !event.focusHandedOver) return false;
  // While a field of the form is edited, typing must reach it; only Escape gets through.
  if (ref.read(taskFormStateProvider).editMode !== "none" && event.key !== Keys.escape) return false;
  if (event.kind !== "down") return false;
  const lastKey = ref.read(lastKeyProvider);
  const fired = Shortcut.triggeredBy(event.key, lastKey, metaOrCtrl, shift);
  const finished = fired === null ? true : pageHandler(fired);
  if (finished) popCommandMenu(ref.read(commandMenuContextProvider));
  ref.read(lastKeyProvider.notifier).set(event.key);
  return takesSpaceFromControl && fired !== null;
}

/** A page's action handler: true when the action is finished and an open command menu may close. */
export type PageShortcutHandler = (shortcut: Shortcut, ref: Reader, pageType: PageType) => boolean;
export type ListShortcutHandler = (shortcut: Shortcut, ref: Reader, listId: string) => boolean;

/**
 * The handlers of the page kinds. The pages that own them register them when their modules load
 * (the day list, the week view, the recurring tasks, the routine lists), since those modules
 * are loaded on demand and the frame never imports them.
 */
export interface PageShortcutHandlers {
  dateList?: PageShortcutHandler;
  weekView?: PageShortcutHandler;
  recurringTasks?: PageShortcutHandler;
  presetList?: ListShortcutHandler;
}

const handlers: PageShortcutHandlers = {};

export function registerPageShortcutHandlers(registered: PageShortcutHandlers): void {
  Object.assign(handlers, registered);
}

/** Runs the day-list handler for a key press on a day list (the today sheet's key handler). */
export function handleDateListPageKeyPress(ref: Reader, event: KeyEvent, pageType: PageType, modifiers?: HeldModifiers): boolean {
  return handleShortcutKeyPress(ref, event, (shortcut) => handlers.dateList?.(shortcut, ref, pageType) ?? true, modifiers);
}

/** The list kind whose keys a page hears while the today sheet is closed; none for pages without keys. */
function pageKeyType(page: AppPage): PageType | null {
  if (page === AppPage.tasks || page === AppPage.planner) return "dateList";
  if (page === AppPage.inbox) return "inbox";
  if (page === AppPage.calendar) return "calendar";
  return null;
}

/**
 * The page's key handler, at the bottom of the stack: the today sheet's goes over it while the
 * sheet is open, so the page's keys work whenever the sheet is closed. The page is read at each
 * key, so one handler serves every page the shell shows.
 */
export function handleAppPageKeyPress(ref: Reader, event: KeyEvent, modifiers?: HeldModifiers): boolean {
  const page = ref.read(currentAppPageProvider);
  const pageType = pageKeyType(page);
  if (pageType === null) return false;
  return handleShortcutKeyPress(ref, event, (shortcut) => triggerShortcut(page, shortcut, ref, null, pageType), modifiers);
}

/** Sends an action to the handler of a page, as the command menu and the command button do. */
export function triggerShortcut(
  page: AppPage,
  shortcut: Shortcut,
  ref: Reader,
  listId: string | null,
  pageType: PageType,
): boolean {
  if (page === AppPage.tasks || page === AppPage.planner || page === AppPage.inbox) {
    return handlers.dateList?.(shortcut, ref, pageType) ?? false;
  }
  if (page === AppPage.calendar) return handlers.weekView?.(shortcut, ref, "calendar") ?? false;
  if (page === AppPage.recurringTasks) return handlers.recurringTasks?.(shortcut, ref, pageType) ?? false;
  if (page === AppPage.editPreset && listId !== null) return handlers.presetList?.(shortcut, ref, listId) ?? false;
  return false;
}
