/*
 * Runs the emoji chooser over real task names and the emojilib data, then pins down the word
 * handling beneath it. A description is cut into stems by descriptionTerms, and chooseEmoji scores
 * those stems against each emoji, so a change to stemming or stop words can shift the picks in the
 * first table.
 */
import { describe, expect, it } from "vitest";
import { chooseEmoji, descriptionTerms, stem } from "./get_emoji";

// Everyday task names, each with the emojis a person would call fitting.
const everydayTasks: [string, string[]][] = [
  ["Reading", ["📖", "📚", "📕", "📗", "📘", "📙"]],
  ["Gym workout", ["🏋️", "💪"]],
  ["Call mom", ["📞", "☎️", "📱", "📲"]],
  ["Dinner with friends", ["🍽️", "🍲", "🍝"]],
  ["Write report", ["📝", "✍️", "📄", "📊"]],
  ["Meditate", ["🧘"]],
  ["Grocery shopping", ["🛒", "🛍️", "🏪"]],
  ["Walk the dog", ["🐕", "🐶", "🦮"]],
  ["Team meeting", ["👥", "🤝", "📅"]],
  ["Cook lunch", ["🍳", "🧑‍🍳", "🍽️", "🥪", "🍱"]],
  ["Study math", ["📚", "🧮", "📐", "📝"]],
  ["Go for a run", ["🏃", "👟"]],
  ["Clean the kitchen", ["🧹", "🧽", "🧼"]],
  ["Pay bills", ["💸", "💵", "💳", "💰"]],
  ["Doctor appointment", ["🩺", "🏥", "🧑‍⚕️", "💉"]],
  ["Water the plants", ["🌱", "🪴", "💧"]],
  ["Do laundry", ["🧺", "👕"]],
  ["Check email", ["📧", "✉️", "📨", "📩", "📬"]],
  ["Go to sleep", ["😴", "🛌", "💤"]],
  ["Brush teeth", ["🪥", "🦷"]],
];

describe("getEmoji's choice", () => {
  it.each(everydayTasks)("%s gets a fitting emoji", (name, fitting) => {
    expect(fitting).toContain(chooseEmoji(name));
  });

  // Blank text, stop words and bare digits leave no terms, so null comes back before any scoring;
  // "asdfgh qwerty" is scored but matches no entry.
  it.each(["", "   ", "the and with", "asdfgh qwerty", "42"])("finds nothing in %j", (description) => {
    expect(chooseEmoji(description)).toBeNull();
  });

  it("is deterministic and ignores case, punctuation and stop-words", () => {
    expect(chooseEmoji("WALK THE DOG!!")).toBe(chooseEmoji("walk dog"));
    expect(chooseEmoji("Reading")).toBe(chooseEmoji("Reading"));
  });

  // "Take" and "a" are stop words, so "shower" decides alone: 3 for a whole name against 2 for a
  // keyword.
  it("ranks a name match above a loose keyword hit", () => {
    // "shower" is the whole name of 🚿 and only a keyword of 🛀 and 🛁.
    expect(chooseEmoji("Take a shower")).toBe("🚿");
  });

  it("does not pick a prohibition sign for the thing itself", () => {
    expect(chooseEmoji("Ride bike")).not.toBe("🚳");
  });

  // "ring" stays whole because "ing" is cut only from words longer than five letters.
  it.each([
    ["reading", "read"],
    ["friends", "friend"],
    ["shopping", "shop"],
    ["running", "run"],
    ["groceries", "grocery"],
    ["dishes", "dish"],
    ["boss", "boss"],
    ["ring", "ring"],
  ])("stems %s to %s", (word, expected) => {
    expect(stem(word)).toBe(expected);
  });

  // "friends'" loses its apostrophe and stems to "friend", which is already listed.
  it("keeps the words that carry meaning, in order, once each", () => {
    expect(descriptionTerms("Dinner with my friends and friends' kids")).toEqual(["dinner", "friend", "kid"]);
  });
});
