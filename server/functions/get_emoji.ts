import { createRequire } from "node:module";

// emojilib maps each emoji to its snake_case name followed by keywords.
const emojiKeywords = createRequire(import.meta.url)("emojilib") as Record<string, string[]>;

const STOP_WORDS = new Set(
  (
    "a an the and or but with without for to of in on at by from into onto up down out over under about " +
    "my your our their his her its me you we they i he she it them us this that these those some any all " +
    "is are be been am was were do does did done doing go goes going get gets got make makes have has had " +
    "take takes will would should can could may might must just also then than very really more most " +
    "play practice check today tomorrow tonight morning afternoon evening week day daily weekly time new quick"
  ).split(" "),
);

/**
 * Everyday task words that emojilib lacks, mapped to words it has. They count a little less than
 * the word itself, so a direct keyword hit still wins.
 */
const SYNONYMS: Record<string, string[]> = {
  mom: ["mother"],
  mum: ["mother"],
  dad: ["father"],
  report: ["document"],
  essay: ["document"],
  paper: ["document"],
  grocery: ["groceries", "shopping"],
  groceries: ["shopping"],
  shop: ["shopping"],
  read: ["book"],
  journal: ["notebook"],
  diary: ["notebook"],
  code: ["computer"],
  coding: ["computer"],
  program: ["computer"],
  programming: ["computer"],
  homework: ["study"],
  learn: ["study"],
  meditate: ["meditation"],
  run: ["running"],
  jog: ["running"],
  jogging: ["running"],
  gym: ["weightlifter"],
  workout: ["exercise"],
  friend: ["friends"],
  meet: ["handshake", "people"],
  call: ["telephone"],
  clean: ["broom", "sponge"],
  coffee: ["hot beverage"],
  pray: ["folded hands"],
  bill: ["money"],
  rent: ["money"],
  budget: ["money"],
  dentist: ["tooth"],
  doctor: ["hospital"],
  laundry: ["basket"],
  vacuum: ["clean"],
  tidy: ["clean"],
  email: ["mail"],
  emails: ["mail"],
  inbox: ["mail"],
  plant: ["seedling"],
  garden: ["seedling"],

  bake: ["bread"],
  nap: ["sleep"],
  bed: ["sleep"],
};

/** A light suffix stemmer: enough to meet "reading"/"read", "friends"/"friend", "shopping"/"shop". */
export function stem(word: string): string {
  let w = word.toLowerCase().replace(/'s$/, "");
  if (w.length > 4 && w.endsWith("ies")) return `${w.slice(0, -3)}y`;
  if (w.length > 5 && w.endsWith("ing")) w = w.slice(0, -3);
  else if (w.length > 4 && w.endsWith("ed")) w = w.slice(0, -2);
  else if (w.length > 4 && /(ches|shes|sses|xes)$/.test(w)) return w.slice(0, -2);
  else if (w.length > 3 && w.endsWith("s") && !w.endsWith("ss") && !w.endsWith("us")) return w.slice(0, -1);
  else return w;
  // "shopping" → "shopp" → "shop"; "running" → "run".
  if (/([b-df-hj-np-tv-z])\1$/.test(w) && !/(ll|ss|zz)$/.test(w)) w = w.slice(0, -1);
  return w;
}

interface Entry {
  emoji: string;
  order: number;
  codePoints: number;
  /** The name as one text of stems ("open book"), and its stems. */
  name: string;
  nameStems: string[];
  head: string;
  isFlag: boolean;
  isProhibition: boolean;
  /** Each keyword stem with the position of its first keyword. */
  keywordRanks: Map<string, number>;
}

// Words that end many names without being what the emoji shows: a "sleeping face" is about sleep.
const HEAD_FILLERS = new Set(["face", "person", "man", "woman", "sign", "symbol", "button", "mark"]);

let index: Entry[] | null = null;

function buildIndex(): Entry[] {
  return Object.entries(emojiKeywords).map(([emoji, words], order) => {
    const isFlag = words[0].startsWith("flag_");
    const nameWords = words[0].split(/[_\s]+/).filter((w) => w && (!isFlag || w !== "flag"));
    const nameStems = nameWords.map(stem);
    const head = [...nameStems].reverse().find((w) => !HEAD_FILLERS.has(w)) ?? "";
    const keywordRanks = new Map<string, number>();
    words.slice(1).forEach((keyword, rank) => {
      const stems = [stem(keyword.toLowerCase()), ...keyword.toLowerCase().split(/[\s_-]+/).filter(Boolean).map(stem)];
      for (const keywordStem of stems) if (!keywordRanks.has(keywordStem)) keywordRanks.set(keywordStem, rank);
    });
    return {
      emoji,
      order,
      codePoints: [...emoji.replace(/\uFE0F/g, "")].length,
      name: nameStems.join(" "),
      nameStems,
      head,
      isFlag,
      isProhibition: words[0].startsWith("no_"),
      keywordRanks,
    };
  });
}

/** The description's meaningful words, as stems, in order, without repeats. */
export function descriptionTerms(description: string): string[] {
  const words = description.toLowerCase().match(/[\p{L}\p{N}']+/gu) ?? [];
  const terms: string[] = [];
  for (const word of words) {
    const bare = word.replace(/^'+|'+$/g, "");
    if (bare.length < 2 || STOP_WORDS.has(bare) || /^\d+$/.test(bare)) continue;
    const term = stem(bare);
    if (!STOP_WORDS.has(term) && !terms.includes(term)) terms.push(term);
  }
  return terms;
}

function formsOf(term: string): { form: string; weight: number }[] {
  const forms = [{ form: term, weight: 1 }];
  for (const synonym of SYNONYMS[term] ?? []) forms.push({ form: synonym.split(" ").map(stem).join(" "), weight: 0.9 });
  return forms;
}

/**
 * How well one form names the emoji: its whole name, the head (last word) of its name, one of its
 * keywords, or only a modifier in its name ("kitchen" in "kitchen knife" is not a kitchen).
 */
function formStrength(entry: Entry, form: string): { strength: number; rank: number } {
  if (entry.name === form) return { strength: 3, rank: 0 };
  if (entry.isFlag) return { strength: 0, rank: 0 };
  if (entry.head === form) return { strength: 2.5, rank: 0 };
  const rank = entry.keywordRanks.get(form);
  if (rank !== undefined) return { strength: 2, rank };
  if (entry.nameStems.includes(form)) return { strength: 1.5, rank: 0 };
  return { strength: 0, rank: 0 };
}

interface Ranked {
  entry: Entry;
  score: number;
  termsMatched: number;
  /** Sum of the keyword positions that matched: emojilib lists an emoji's closest keywords first. */
  keywordRank: number;
  firstTermStrength: number;
}

function better(a: Ranked, b: Ranked): boolean {
  if (a.score !== b.score) return a.score > b.score;
  if (a.termsMatched !== b.termsMatched) return a.termsMatched > b.termsMatched;
  // The first word usually says what the task is ("Dinner with friends").
  if (a.firstTermStrength !== b.firstTermStrength) return a.firstTermStrength > b.firstTermStrength;
  // Plain emoji before gendered and skin-tone sequences.
  if (a.entry.codePoints !== b.entry.codePoints) return a.entry.codePoints < b.entry.codePoints;
  if (a.keywordRank !== b.keywordRank) return a.keywordRank < b.keywordRank;
  return a.entry.order < b.entry.order;
}

/** Picks an emoji for a task description, or null when none of its words fits any emoji. */
export function chooseEmoji(description: string): string | null {
  const terms = descriptionTerms(description);
  if (terms.length === 0) return null;
  index ??= buildIndex();
  const termForms = terms.map(formsOf);
  let best: Ranked | null = null;
  for (const entry of index) {
    let score = 0;
    let termsMatched = 0;
    let keywordRank = 0;
    let firstTermStrength = 0;
    termForms.forEach((forms, position) => {
      let strength = 0;
      let rank = 0;
      for (const { form, weight } of forms) {
        const match = formStrength(entry, form);
        if (match.strength * weight > strength) {
          strength = match.strength * weight;
          rank = match.rank;
        }
      }
      if (strength === 0) return;
      termsMatched += 1;
      keywordRank += rank;
      score += strength;
      if (position === 0) firstTermStrength = strength;
    });
    if (score === 0) continue;
    // Prohibition signs ("no bicycles") rarely fit a task about the thing itself.
    if (entry.isProhibition && !terms.includes("no")) score /= 2;
    const ranked = { entry, score, termsMatched, keywordRank, firstTermStrength };
    if (!best || better(ranked, best)) best = ranked;
  }
  return best?.entry.emoji ?? null;
}
