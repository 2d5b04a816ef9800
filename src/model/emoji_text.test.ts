/*
 * Pins down how an answer's text is trimmed and cut to two code points, and which answer shapes
 * give null instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { emojiFromAnswer, emojiFromAnswerText } from "./emoji_text";

describe("emojiFromAnswerText", () => {
  // The cut counts code points, not visible symbols: the sun keeps its variation selector as the
  // second one, while the running woman loses everything after the skin tone.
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

describe("emojiFromAnswer", () => {
  it.each([
    ["no data", undefined, null],
    ["null data", null, null],
    ["no text entry", {}, null],
    ["a null text", { text: null }, null],
    ["only spaces", { text: "  " }, null],
    ["an emoji", { text: " 📚 " }, "📚"],
  ])("%s gives its emoji or none", (_name, data, expected) => {
    expect(emojiFromAnswer(data)).toBe(expected);
  });

  // Missing data means no emoji, but data of the wrong type must throw.
  it.each([
    ["a number as text", { text: 5 }],
    ["a text instead of a map", "📚"],
    ["a list", ["📚"]],
  ])("%s is refused", (_name, data) => {
    expect(() => emojiFromAnswer(data)).toThrow(TypeError);
  });
});
