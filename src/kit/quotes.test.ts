/*
 * Checks the quote list's contents and, by passing fixed numbers in place of a random source, that
 * every quote can be drawn.
 */
import { expect, it } from "vitest";
import { getRandomQuote, quotes } from "./quotes";

it("holds 107 distinct quotes with typographic apostrophes and no surrounding quote marks", () => {
  const list = quotes();
  expect(list).toHaveLength(107);
  expect(new Set(list.map((quote) => quote.text)).size).toBe(107);
  for (const quote of list) {
    expect(quote.text).not.toMatch(/'/);
    expect(quote.text).not.toMatch(/^["“]|["”]$/);
    expect(quote.author).not.toMatch(/'/);
  }
  expect(quotes()).toBe(list);
});

it("picks every index, the first and the last included", () => {
  const list = quotes();
  expect(getRandomQuote(() => 0)).toBe(list[0]);
  expect(getRandomQuote(() => 0.999999)).toBe(list[106]);
  const seen = new Set<string>();
  // The added half aims at the middle of each slot, from 0.5 / 107 to 106.5 / 107, so rounding
  // cannot tip a draw into its neighbour.
  for (let i = 0; i < 107; i++) seen.add(getRandomQuote(() => (i + 0.5) / 107).text);
  expect(seen.size).toBe(107);
});
