import type { ParseContext } from "./parse_context";

/**
 * Whether the remaining text begins with an ASCII digit. A form whose first parts are all words
 * checks it first: at a digit it fails having read that one character, as those parts would.
 */
export function beginsWithDigit(ctx: ParseContext): boolean {
  const code = ctx.input.charCodeAt(ctx.index);
  if (!(code >= 0x30 && code <= 0x39)) return false;
  ctx.reached(ctx.index);
  return true;
}
