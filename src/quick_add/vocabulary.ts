// The words the grammar can match at the start of an attempt at a letter word: the keys of the
// word tables and the literal words each field tries there first, registered by field. A letter
// word that is no prefix of any of one field's words and has none of them as a prefix starts no
// match of that field, and the field's attempt at it reads the same as at any such word, which
// lets the parser pass it over without trying that field's grammar.

// The registered words as a tree of their lower-case letters, so that a word of the line is
// looked up without slicing it. A registered word's letters end at its first other character:
// such a word can be no prefix of a word of letters, only have one as its prefix. The tree lives
// in flat typed arrays, one row of 26 children per node (0 for none: no node leads back to the
// root), which the look-up at every word of a line walks far faster than linked node objects.
let capacity = 64;
let nodeCount = 1;
/** The child of node n by letter l at n * 26 + l. */
let children: Int32Array = new Int32Array(capacity * 26);
/** Groups with a registered word that runs through node n (the words ending there included). */
let prefixGroups: Int32Array = new Int32Array(capacity);
/** Groups with a registered word that ends at node n. */
let wordGroups: Int32Array = new Int32Array(capacity);

function childOf(node: number, letter: number): number {
  const slot = node * 26 + letter;
  const known = children[slot];
  if (known !== 0) return known;
  if (nodeCount === capacity) {
    capacity *= 2;
    children = grown(children, capacity * 26);
    prefixGroups = grown(prefixGroups, capacity);
    wordGroups = grown(wordGroups, capacity);
  }
  children[slot] = nodeCount;
  return nodeCount++;
}

function grown(array: Int32Array, length: number): Int32Array {
  const next = new Int32Array(length);
  next.set(array);
  return next;
}

/** The probes under way, innermost last; the words each tries at its start are registered under its group. */
const recordings: { readonly start: number; readonly group: number; readonly words: string[] }[] = [];
let groups = 0;
/** Counts the registrations, so that what was looked up in the tree is known to be still true. */
let registrations = 0;

/** A word the grammar knows nothing of, before words that would continue any field. */
export const PROBE_WORD = "zqxv";
export const PROBE_LINE = `${PROBE_WORD} 1st and 15th monday of every month 15 march 2026 at 5pm for 2h`;

/** A new group of words: one for each field, and one for each part of the grammar passed over on its own. */
export function wordGroup(): number {
  if (groups === 31) throw new Error("No word group is left: a group is one bit of a 31-bit mask");
  return groups++;
}

function registerWords(list: Iterable<string>, group: number): void {
  const bit = 1 << group;
  registrations++;
  for (const word of list) {
    const lower = word.toLowerCase();
    let node = 0;
    let letters = true;
    for (let i = 0; i < lower.length && letters; i++) {
      const letter = lower.charCodeAt(i) - 0x61;
      if (letter < 0 || letter >= 26) letters = false;
      else {
        node = childOf(node, letter);
        prefixGroups[node] |= bit;
      }
    }
    if (letters && lower.length > 0) wordGroups[node] |= bit;
  }
}

/**
 * Runs `attempts` and registers under `group` the literal words and word tables tried at `start`
 * meanwhile: those a part of the grammar tries before anything has matched. Words tried only
 * after a match (units after a number, "st" after a digit) cannot start it. Returns the words too.
 */
export function registeringWordsTriedAt<T>(start: number, group: number, attempts: () => T): { value: T; words: readonly string[] } {
  const recording = { start, group, words: [] as string[] };
  recordings.push(recording);
  try {
    return { value: attempts(), words: recording.words };
  } finally {
    recordings.pop();
  }
}

/** Whether a probe is registering the words tried: then every part must try its words in full. */
export function registeringWords(): boolean {
  return recordings.length > 0;
}

/** Called by a literal parser or a word table as it tries its words at `index`. */
export function noteWordsTried(index: number, lowered: readonly string[]): void {
  if (recordings.length === 0) return;
  for (const recording of recordings) {
    if (index !== recording.start) continue;
    registerWords(lowered, recording.group);
    recording.words.push(...lowered);
  }
}

function letterIndex(code: number): number {
  if (code >= 0x61 && code <= 0x7a) return code - 0x61;
  if (code >= 0x41 && code <= 0x5a) return code - 0x41;
  return -1;
}

/** Changes whenever words are registered: a look-up made under another version may be out of date. */
export function vocabularyVersion(): number {
  return registrations;
}

/**
 * Whether `text` from `start` to `end`, a whole word, is ASCII letters that no word registered
 * under `group` (under any group when none is given) shares a prefix with: no such word begins
 * it, and it begins none.
 */
export function isUnknownWord(text: string, start = 0, end = text.length, group?: number): boolean {
  const unknown = unknownWordGroups(text, start, end);
  if (group !== undefined) return (unknown & (1 << group)) !== 0;
  const all = 2 ** groups - 1;
  return (unknown & all) === all;
}

/**
 * The groups, one bit each, that `text` from `start` to `end` is an unknown word of (see
 * `isUnknownWord`): one walk of the tree answers for every group.
 */
export function unknownWordGroups(text: string, start: number, end: number): number {
  if (end <= start) return 0;
  /** Groups whose words the letters so far still run along. */
  let alive = -1;
  /** Groups with a word that the letters so far run past: it begins the word. */
  let known = 0;
  /** The node the letters so far lead to; −1 once they run past every group's words. */
  let node = 0;
  for (let i = start; i < end; i++) {
    const letter = letterIndex(text.charCodeAt(i));
    if (letter < 0) return 0;
    if (node < 0) continue;
    node = children[node * 26 + letter];
    alive = node === 0 ? 0 : alive & prefixGroups[node];
    // Past every group's words the walk goes no further: the letters left need only be letters.
    if (alive === 0) node = -1;
    else if (i < end - 1) known |= wordGroups[node] & alive;
  }
  return ~alive & ~known;
}
