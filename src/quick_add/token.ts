import { IntRange } from "../model/int_range";
import { isWhitespaceCode } from "./parse_context";

/** One word of the line with the offsets of its first and last character (both inclusive). */
export class Token {
  constructor(
    readonly tokenIndex: number,
    readonly value: string,
    readonly range: IntRange,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Token && other.tokenIndex === this.tokenIndex && other.value === this.value && other.range.equals(this.range)
    );
  }

  toString(): string {
    return `Token(tokenIndex: ${this.tokenIndex}, value: ${this.value}, range: ${this.range})`;
  }
}

export interface TokenMap {
  readonly tokens: readonly Token[];
  /** The token of every character position, plus one entry for the end of the text. */
  readonly charTokenIndexes: readonly number[];
}

/** Cuts a line into maximal runs of non-whitespace; whitespace maps to the token before it. */
export function stringToTokenMap(text: string): TokenMap {
  const tokens: Token[] = [];
  // A plain array: every entry is written, and a typed array costs far more to make at these lengths.
  const charTokenIndexes = new Array<number>(text.length + 1);
  let start = -1;
  let previous = 0;
  for (let i = 0; i < text.length; i++) {
    if (isWhitespaceCode(text.charCodeAt(i))) {
      if (start >= 0) {
        tokens.push(new Token(tokens.length, text.slice(start, i), new IntRange(start, i - 1)));
        start = -1;
      }
    } else {
      if (start < 0) start = i;
      previous = tokens.length;
    }
    charTokenIndexes[i] = previous;
  }
  if (start >= 0) tokens.push(new Token(tokens.length, text.slice(start), new IntRange(start, text.length - 1)));
  charTokenIndexes[text.length] = text.length === 0 ? 0 : charTokenIndexes[text.length - 1];
  return { tokens, charTokenIndexes };
}

/**
 * The first token an edit can have touched. A token counts as unchanged only when it and all the
 * text before it are unchanged, so that a shift or a whitespace-only edit re-parses from there.
 */
export function firstDifferentToken(oldText: string, oldTokens: readonly Token[], newText: string, newTokens: readonly Token[]): number {
  if (newTokens.length === 0) return 0;
  const common = commonPrefixLength(oldText, newText);
  const shorter = Math.min(oldTokens.length, newTokens.length);
  for (let i = 0; i < shorter; i++) {
    const before = oldTokens[i].range;
    const after = newTokens[i].range;
    if (!before.equals(after) || after.end >= common) return i;
  }
  return shorter;
}

function commonPrefixLength(a: string, b: string): number {
  if (a === b) return a.length + 1;
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}
