import { describe, expect, it } from "vitest";
import { emojiFromAnswerText } from "./emoji_text";

describe("emojiFromAnswerText", () => {
  it.each([
    ["absent", null, null],
    ["only spaces", "   ", null],
    ["empty", "", null],
    ["one code point", "📚", "📚"],
    ["emoji, variation selector and more text", "☀️ and more", "☀️"],
    ["two letters", "ab", "ab"],
    ["three letters with spaces around", "  abc  ", "ab"],
    ["a pair of astral code points", "🏃🏽‍♀️", "🏃🏽"],
  ])("%s", (_name, text, expected) => {
    expect(emojiFromAnswerText(text)).toBe(expected);
  });
});
