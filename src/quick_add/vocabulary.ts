/**
 * Every word the grammar can match at the start of a letter word: the literal words, the word
 * tables' keys. A letter word that is no prefix of any of them and has none of them as a prefix
 * can start no field, which lets the parser pass it without trying each field's grammar.
 */
const words = new Set<string>();
// Every prefix of every word, the words included.
const prefixes = new Set<string>();

/** Called by each literal parser and word table as it is built, before any parse runs. */
export function registerWords(list: Iterable<string>): void {
  for (const word of list) {
    const lower = word.toLowerCase();
    words.add(lower);
    for (let end = 1; end <= lower.length; end++) prefixes.add(lower.slice(0, end));
  }
}

function isAsciiLetters(text: string): boolean {
  if (text.length === 0) return false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (!((code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a))) return false;
  }
  return true;
}

/** Whether `text`, a whole word, is ASCII letters that no grammar word shares a prefix with. */
export function isUnknownWord(text: string): boolean {
  if (!isAsciiLetters(text)) return false;
  const lower = text.toLowerCase();
  if (prefixes.has(lower)) return false;
  for (let end = 1; end < lower.length; end++) if (words.has(lower.slice(0, end))) return false;
  return true;
}
