/*
 * Covers both sides of the list's arrival in one run, so order matters: the first check needs the
 * list still unloaded.
 */
import { expect, it } from "vitest";
import { INLINE_QUOTE, pickQuote, quoteListModule } from "./quote_source";

it("shows the inline quote, one of the list's, until the list has arrived; then one from the list", async () => {
  expect(pickQuote()).toBe(INLINE_QUOTE);
  const { quotes } = await quoteListModule.load();
  expect(quotes()).toContainEqual(INLINE_QUOTE);
  expect(quotes()).toContain(pickQuote());
});
