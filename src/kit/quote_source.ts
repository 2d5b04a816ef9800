import { lazyModule } from "../frame/lazy_module";
import type { Quote } from "./quotes";

/** The quote a free-time card shows before the list has arrived: one line inline, not the whole list. */
export const INLINE_QUOTE: Quote = Object.freeze({ text: "Fall seven times, stand up eight.", author: "Japanese proverb" });

/** The free-time quotes, fetched with the first card that asks (or earlier, while the browser is idle). */
export const quoteListModule = lazyModule(() => import("./quotes"));

/** A quote picked at random once the list is in; until then the inline one, and the list is fetched. */
export function pickQuote(): Quote {
  const list = quoteListModule.current;
  if (list !== null) return list.getRandomQuote();
  quoteListModule.load().catch(() => undefined);
  return INLINE_QUOTE;
}
