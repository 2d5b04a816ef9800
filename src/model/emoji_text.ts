/**
 * The emoji in the data of a getEmoji answer: its "text" trimmed and cut to the first two code
 * points; none when there is no data or the text is blank. An answer of another shape throws.
 */
export function emojiFromAnswer(data: unknown): string | null {
  if (data === null || data === undefined) return null;
  if (typeof data !== "object" || Array.isArray(data)) throw new TypeError(`getEmoji: expected a map, got ${typeof data}`);
  const text: unknown = (data as { text?: unknown }).text;
  if (text === null || text === undefined) return null;
  if (typeof text !== "string") throw new TypeError(`getEmoji: "text" must be text, got ${typeof text}`);
  return emojiFromAnswerText(text);
}

/** The emoji part of a getEmoji answer: trimmed and cut to its first two code points; none when blank. */
export function emojiFromAnswerText(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const codePoints = Array.from(text.trim());
  if (codePoints.length === 0) return null;
  return codePoints.slice(0, 2).join("");
}
