import { clock } from "../platform/clock";
import { stateProvider } from "../platform/providers/notifier";
import { dateTimeToId } from "../model/task_id";
import { go } from "../frame/navigation";
import type { Reader } from "./page_shortcut_steps";
import { holdTypeAhead, takeTypeAhead } from "../platform/type_ahead";
import type { TypedAhead } from "../platform/type_ahead";

/**
 * The id "Create new routine list" has just opened: that page knows at once that its list is new,
 * so its name field takes the keys typed at once, before the list's first read answers.
 */
export const newPresetListIdProvider = stateProvider<string | null>(() => null, { name: "newPresetListIdProvider" });

let held: { readonly id: string; readonly field: HTMLInputElement } | null = null;

function dropHeld(): void {
  const field = held?.field;
  // Cleared first: removing the focused field blurs it, and its blur handler comes back here.
  held = null;
  field?.remove();
}

/**
 * Keeps the keys typed until the new list's page is drawn in a field off screen, so that they
 * neither go nowhere nor fire the page's keys; the page's name field takes them as it mounts.
 */
function holdTypedName(id: string): void {
  dropHeld();
  const field = document.createElement("input");
  field.setAttribute("aria-label", "Naming the new routine list");
  field.autocomplete = "off";
  field.maxLength = 30;
  field.tabIndex = -1;
  Object.assign(field.style, { position: "fixed", top: "0", left: "-10000px", width: "1px", opacity: "0" });
  holdTypeAhead(field);
  // Left before anything was typed (a click elsewhere, the page never came): nothing to keep.
  field.addEventListener("blur", () => {
    if (held?.field === field && field.value === "") dropHeld();
  });
  document.body.append(field);
  field.focus({ preventScroll: true });
  held = { id, field };
}

/** Takes what was typed for list `id` while its page was on its way; none when nothing was. */
export function takeTypedName(id: string): TypedAhead | null {
  if (held === null || held.id !== id) return null;
  const typed = takeTypeAhead(held.field);
  dropHeld();
  return typed;
}

/** Opens the edit page of a list made now. */
export function createNewPresetList(ref: Reader): void {
  const id = dateTimeToId(clock.now());
  ref.read(newPresetListIdProvider.notifier).state = id;
  holdTypedName(id);
  go(`/edit-preset/${id}`);
}
