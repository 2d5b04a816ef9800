/**
 * A stand-in field: it takes the keys typed while the real field's code is on its way, so that
 * nothing typed is lost, and hands them to the real field as it appears.
 */

/** What a stand-in took. */
export interface TypedAhead {
  readonly text: string;
  /** Enter ended the text, as it does in the real fields; the real field acts on it as on its own Enter. */
  readonly done: boolean;
  /** The keys were still going to the stand-in, so the real field takes the focus over. */
  readonly focused: boolean;
}

export const nothingTypedAhead: TypedAhead = { text: "", done: false, focused: false };

type StandIn = HTMLInputElement | HTMLTextAreaElement;

const ended = new WeakSet<StandIn>();

// Enter ends the line rather than going into it: the real fields take no line breaks.
function onKeyDown(event: KeyboardEvent): void {
  const field = event.currentTarget as StandIn;
  if (event.key !== "Enter") return;
  event.preventDefault();
  ended.add(field);
  field.blur();
}

/** Makes `field` a stand-in; the returned function lets it go. */
export function holdTypeAhead(field: StandIn): () => void {
  const element: HTMLElement = field;
  element.addEventListener("keydown", onKeyDown);
  return () => element.removeEventListener("keydown", onKeyDown);
}

/** What was typed into the stand-in `field` so far. */
export function takeTypeAhead(field: StandIn): TypedAhead {
  return { text: field.value, done: ended.has(field), focused: document.activeElement === field };
}

/**
 * Puts what a stand-in took into the real `field` as it appears, with the caret after it when the
 * keys were still going there, so that the next key goes on after them.
 */
export function handTypeAheadTo(field: StandIn, typed: TypedAhead): void {
  field.value = typed.text;
  if (!typed.focused) return;
  field.focus();
  field.setSelectionRange(typed.text.length, typed.text.length);
}
