/** The emoji part of a getEmoji answer: trimmed and cut to its first two code points; none when blank. */
export function emojiFromAnswerText(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const codePoints = Array.from(text.trim());
  if (codePoints.length === 0) return null;
  return codePoints.slice(0, 2).join("");
}
