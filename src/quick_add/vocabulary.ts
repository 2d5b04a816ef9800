/**
 * The words the grammar can match at the start of an attempt at a letter word: the word tables'
 * keys, and the literal words a field tries first. A letter word that is no prefix of any of them
 * and has none of them as a prefix starts no field, and every field's attempt at it reads the
 * same, which lets the parser pass it without trying each field's grammar.
 */
const words = new Set<string>();
// Every prefix of every word, the words included.
const prefixes = new Set<string>();
let recordingStart: number | null = null;

/** Called by each word table as it is built. */
export function registerWords(list: Iterable<string>): void {
  for (const word of list) {
    const lower = word.toLowerCase();
    words.add(lower);
    for (let end = 1; end <= lower.length; end++) prefixes.add(lower.slice(0, end));
  }
}

/**
 * Runs `attempts` and registers the literal words tried at `start` meanwhile: those a field tries
 * before anything has matched. Literal words tried only after a match (units after a number,
 * "st" after a digit) cannot start a field.
 */
export function registeringWordsTriedAt<T>(start: number, attempts: () => T): T {
  recordingStart = start;
  try {
    return attempts();
  } finally {
    recordingStart = null;
  }
}

/** Called by a literal parser as it tries its words at `index`. */
export function noteWordsTried(index: number, lowered: readonly string[]): void {
  if (index === recordingStart) registerWords(lowered);
}

function isAsciiLetters(text: string): boolean {
  if (text.length === 0) return false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (!((code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a))) return false;
  }
  return true;
}

/** Whether `text`, a whole word, is ASCII letters that no registered word shares a prefix with. */
export function isUnknownWord(text: string): boolean {
  if (!isAsciiLetters(text)) return false;
  const lower = text.toLowerCase();
  if (prefixes.has(lower)) return false;
  for (let end = 1; end < lower.length; end++) if (words.has(lower.slice(0, end))) return false;
  return true;
}
