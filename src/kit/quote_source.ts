import { lazyModule } from "../frame/lazy_module";
import type { Quote } from "./quotes";

/** The quote a free-time card shows before the list has arrived: one line inline, not the whole list. */
export const INLINE_QUOTE: Quote = Object.freeze({ text: "Fall seven times, stand up eight.", author: "Japanese proverb" });

/** The free-time quotes, fetched with the first card that asks (or earlier, while the browser is idle). */
export const quoteListModule = lazyModule(() => import("./quotes"));

// The quote a stand-in of the first screen drew: the first card built after it shows it too.
let heldOver: Quote | null = null;

/** The quote for a stand-in of the first screen's free-time card; the real card that replaces it keeps it. */
export function standInQuote(): Quote {
  heldOver = INLINE_QUOTE;
  return INLINE_QUOTE;
}

/** A quote picked at random once the list is in; until then the inline one, and the list is fetched. */
export function pickQuote(): Quote {
  if (heldOver !== null) {
    const quote = heldOver;
    heldOver = null;
    return quote;
  }
  const list = quoteListModule.current;
  if (list !== null) return list.getRandomQuote();
  quoteListModule.load().catch(() => undefined);
  return INLINE_QUOTE;
}
